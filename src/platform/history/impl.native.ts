/** The navigator handles the hardware back button on phones. */
export function keepBackInApp(_onBack: () => void): () => void {
  return () => undefined;
}

/** A phone's back key reaches the open modal's `onRequestClose` by itself. */
export function dismissOnBack(_dismiss: () => void): () => void {
  return () => undefined;
}
