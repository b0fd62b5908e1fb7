// Longest wait for a frame: a page loaded in a background tab gets none.
const FRAME_WAIT_MS = 100;

/**
 * Runs `start` once the page's static start screen is on screen. When the script has arrived before the
 * browser drew the page, its second of module set-up would otherwise run first and hold that screen
 * back; one frame is the price.
 */
export function afterShellPaint(start: () => void): void {
  if (performance.getEntriesByName('first-contentful-paint').length > 0) {
    start();
    return;
  }
  let started = false;
  const once = () => {
    if (started) return;
    started = true;
    start();
  };
  // An animation-frame callback runs before its frame is drawn; a posted task runs after it.
  requestAnimationFrame(() => {
    const after = new MessageChannel();
    after.port1.onmessage = once;
    after.port2.postMessage(null);
  });
  setTimeout(once, FRAME_WAIT_MS);
}
