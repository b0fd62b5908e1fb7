const MARK = { gyrolaneBack: true };

/**
 * Keeps one history entry of our own on top: a Back press pops it, and we put it back after handing
 * the press to the app, so that the page never leaves.
 */
export function keepBackInApp(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  window.history.pushState(MARK, '');
  const onPopState = () => {
    window.history.pushState(MARK, '');
    onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}
