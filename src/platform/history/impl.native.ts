/** The navigator handles the hardware back button on phones. */
export function keepBackInApp(_onBack: () => void): () => void {
  return () => undefined;
}
