/**
 * The browser's Back button. On the web it would otherwise leave the app (the navigator keeps its own
 * history); native platforms have their hardware back handled by the navigator itself.
 *
 * `keepBackInApp(onBack)`: from now on a Back press calls `onBack` and the page stays. Returns the undo.
 */
export { keepBackInApp } from './impl';
