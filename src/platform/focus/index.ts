/**
 * Keyboard focus of the browser. A native screen reader skips hidden views by their accessibility
 * props alone; a browser keeps them in the Tab order unless they are made inert.
 *
 * `setInert(node, inert)`: while `inert`, nothing inside the view can take focus or is read out.
 * `moveFocusInto(node)`: focuses the first control inside the view; the returned function gives the
 * focus back to where it was, when it is still inside the view (or nowhere).
 * `trapFocus(node)`: Tab and Shift+Tab go round the controls inside the view and never leave it for
 * the page behind, until the returned function is called.
 */
export { moveFocusInto, setInert, trapFocus } from './impl';
