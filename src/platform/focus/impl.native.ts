export function setInert(_node: unknown, _inert: boolean): void {
  // Native views are hidden from the screen reader by their accessibility props.
}

export function moveFocusInto(_node: unknown): () => void {
  return () => undefined;
}
