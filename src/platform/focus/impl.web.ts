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

export function moveFocusInto(node: unknown): () => void {
  if (!isElement(node)) return () => undefined;
  const before = document.activeElement;
  const first = Array.from(node.querySelectorAll<HTMLElement>(TABBABLE)).find(
    (el) => !el.hasAttribute('disabled'),
  );
  // Without preventScroll the browser scrolls a view still sliding in (the drawer) to show the control.
  first?.focus({ preventScroll: true });
  return () => {
    const now = document.activeElement;
    const lost = now === null || now === document.body || node.contains(now);
    if (lost && isElement(before) && before.isConnected) before.focus({ preventScroll: true });
  };
}
