const MARK = { gyrolaneBack: true };

// Open sheets and dialogs, the latest on top: Back closes the top one, as a phone's back key does.
const dismissers: { dismiss: () => void }[] = [];

/**
 * Keeps one history entry of our own on top: a Back press pops it, and we put it back after handing
 * the press to the app, so that the page never leaves.
 */
export function keepBackInApp(onBack: () => void): () => void {
  if (typeof window === 'undefined' || !window.history) return () => undefined;
  window.history.pushState(MARK, '');
  const onPopState = () => {
    window.history.pushState(MARK, '');
    const top = dismissers[dismissers.length - 1];
    if (top) top.dismiss();
    else onBack();
  };
  window.addEventListener('popstate', onPopState);
  return () => window.removeEventListener('popstate', onPopState);
}

export function dismissOnBack(dismiss: () => void): () => void {
  const entry = { dismiss };
  dismissers.push(entry);
  return () => {
    const i = dismissers.indexOf(entry);
    if (i >= 0) dismissers.splice(i, 1);
  };
}
