/**
 * Keyboard focus of the browser. A native screen reader skips hidden views by their accessibility
 * props alone; a browser keeps them in the Tab order unless they are made inert.
 *
 * `setInert(node, inert)`: while `inert`, nothing inside the view can take focus or is read out.
 * `moveFocusInto(node)`: focuses the first control inside the view; the returned function gives the
 * focus back to where it was, when it is still inside the view (or nowhere).
 * `trapFocus(node)`: Tab and Shift+Tab go round the controls inside the view and never leave it for
 * the page behind, until the returned function is called.
 * `focusOnceSettled(node)`: focuses the first control inside the view once the layers opening with it
 * have placed their own focus (a modal opened over another moves the focus in the frames after it
 * shows, and would take it back from a control focused before); the returned function stops trying.
 */
export { focusOnceSettled, moveFocusInto, setInert, trapFocus } from './impl';
