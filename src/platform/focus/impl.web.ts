const TABBABLE = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

const isElement = (node: unknown): node is HTMLElement =>
  typeof HTMLElement !== 'undefined' && node instanceof HTMLElement;

export function setInert(node: unknown, inert: boolean): void {
  if (!isElement(node)) return;
  node.inert = inert;
  // Said twice: tools that read the page's roles (and older readers) look at aria-hidden only.
  if (inert) node.setAttribute('aria-hidden', 'true');
  else node.removeAttribute('aria-hidden');
}

/** The controls Tab stops at inside the view, in order: none disabled or made inert. */
const stopsIn = (node: HTMLElement): HTMLElement[] =>
  Array.from(node.querySelectorAll<HTMLElement>(TABBABLE)).filter(
    (el) =>
      el.tabIndex >= 0 &&
      !el.hasAttribute('disabled') &&
      el.getAttribute('aria-disabled') !== 'true' &&
      el.closest('[inert]') === null,
  );

export function moveFocusInto(node: unknown): () => void {
  if (!isElement(node)) return () => undefined;
  const before = document.activeElement;
  const first = stopsIn(node)[0];
  // Without preventScroll the browser scrolls a view still sliding in (the drawer) to show the control.
  first?.focus({ preventScroll: true });
  return () => {
    const now = document.activeElement;
    const lost = now === null || now === document.body || node.contains(now);
    if (lost && isElement(before) && before.isConnected) before.focus({ preventScroll: true });
  };
}

export function trapFocus(node: unknown): () => void {
  if (!isElement(node)) return () => undefined;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Tab') return;
    const stops = stopsIn(node);
    const first = stops[0];
    const last = stops.at(-1);
    const now = document.activeElement;
    const inside = now instanceof Node && node.contains(now);
    // Between the view's own controls the browser moves the focus; off either end it goes round.
    if (inside && stops.length > 0 && now !== (event.shiftKey ? first : last)) return;
    event.preventDefault();
    (event.shiftKey ? last : first)?.focus({ preventScroll: true });
  };
  document.addEventListener('keydown', onKeyDown, true);
  return () => document.removeEventListener('keydown', onKeyDown, true);
}

/** Frames to keep trying: the layers settle within a few. */
const SETTLE_FRAMES = 10;

export function focusOnceSettled(node: unknown): () => void {
  let frame = 0;
  let tries = 0;
  const attempt = () => {
    const target = isElement(node) && node.isConnected ? stopsIn(node)[0] : undefined;
    if (!target) return;
    // Still focused a frame after the last attempt: no layer took it away again.
    if (tries > 0 && document.activeElement === target) return;
    target.focus({ preventScroll: true });
    if (++tries < SETTLE_FRAMES) frame = requestAnimationFrame(attempt);
  };
  frame = requestAnimationFrame(attempt);
  return () => cancelAnimationFrame(frame);
}
