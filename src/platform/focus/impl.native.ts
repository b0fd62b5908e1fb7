export function setInert(_node: unknown, _inert: boolean): void {
  // Native views are hidden from the screen reader by their accessibility props.
}

export function moveFocusInto(_node: unknown): () => void {
  return () => undefined;
}

export function trapFocus(_node: unknown): () => void {
  // A native modal keeps the screen reader's focus by itself.
  return () => undefined;
}

export function focusOnceSettled(_node: unknown): () => void {
  // A native alert's buttons are reached by the screen reader itself.
  return () => undefined;
}
