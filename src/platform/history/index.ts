/**
 * The browser's Back button. On the web it would otherwise leave the app (the navigator keeps its own
 * history); native platforms have their hardware back handled by the navigator itself.
 *
 * `keepBackInApp(onBack)`: from now on a Back press calls `onBack` and the page stays. Returns the undo.
 * `dismissOnBack(dismiss)`: while registered, a Back press calls `dismiss` instead (the latest
 * registration first), so that Back closes an open sheet or dialog rather than the screen under it.
 * Returns the undo.
 */
export { dismissOnBack, keepBackInApp } from './impl';
