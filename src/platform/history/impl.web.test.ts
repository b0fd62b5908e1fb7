/*
 * Checks that a Back press reaches a single handler: the latest registered dismisser, or the
 * screen's when none is left. The dismissers live in one module-level list that both tests share,
 * so each test undoes its own registrations before it ends.
 */
import { dismissOnBack, keepBackInApp } from './impl.web';

/** A browser history that records our entries and lets the test press Back. */
function fakeBrowser() {
  const listeners: (() => void)[] = [];
  const pushed: unknown[] = [];
  const win = {
    history: { pushState: (state: unknown) => pushed.push(state) },
    addEventListener: (_type: string, l: () => void) => listeners.push(l),
    removeEventListener: (_type: string, l: () => void) => listeners.splice(listeners.indexOf(l), 1),
  };
  return { win, pushed, back: () => listeners.forEach((l) => l()) };
}

describe("the browser's Back", () => {
  const saved = (globalThis as { window?: unknown }).window;
  afterEach(() => {
    (globalThis as { window?: unknown }).window = saved;
  });

  it('closes the latest open sheet or dialog first, and goes back a screen only when none is open', () => {
    const browser = fakeBrowser();
    (globalThis as { window?: unknown }).window = browser.win;
    const calls: string[] = [];
    // Registering pushes the first history entry; the three presses below push one each, making
    // four.
    const stop = keepBackInApp(() => calls.push('screen'));
    const undoSheet = dismissOnBack(() => calls.push('sheet'));
    const undoDialog = dismissOnBack(() => calls.push('dialog'));

    browser.back();
    // A press only calls the handler; the entry stays on top until its undo runs.
    undoDialog();
    browser.back();
    undoSheet();
    browser.back();
    expect(calls).toEqual(['dialog', 'sheet', 'screen']);
    // Every press puts our entry back, so the page itself never leaves.
    expect(browser.pushed).toHaveLength(4);
    stop();
  });

  it('forgets one registration of the same action without dropping another', () => {
    const browser = fakeBrowser();
    (globalThis as { window?: unknown }).window = browser.win;
    const calls: string[] = [];
    const stop = keepBackInApp(() => calls.push('screen'));
    const close = () => calls.push('close');
    const first = dismissOnBack(close);
    // Both registrations hold the same function, yet each undo removes its own entry by identity.
    // Calling `first` twice is harmless: the second call finds nothing to remove.
    dismissOnBack(close)();
    first();
    first();
    browser.back();
    expect(calls).toEqual(['screen']);
    stop();
  });
});
