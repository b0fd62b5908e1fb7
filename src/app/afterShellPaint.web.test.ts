/*
 * Checks when the browser's afterShellPaint calls its callback, using mocks for the paint record,
 * animation frames and message channel. Frame and message callbacks wait in arrays until a test
 * runs them, so each stage before the start can be checked separately.
 */
import { afterShellPaint } from './afterShellPaint.web';

describe('afterShellPaint (web)', () => {
  let frames: (() => void)[];
  let painted: boolean;
  let posted: (() => void)[];

  beforeEach(() => {
    jest.useFakeTimers();
    frames = [];
    painted = false;
    posted = [];
    // A posted message is a task of its own, after the frame.
    class Channel {
      port1: { onmessage?: () => void } = {};
      port2 = { postMessage: () => posted.push(() => this.port1.onmessage?.()) };
    }
    jest.spyOn(global, 'MessageChannel').mockImplementation(() => new Channel() as unknown as MessageChannel);
    jest.spyOn(global, 'requestAnimationFrame').mockImplementation((run) => {
      frames.push(() => run(0));
      return frames.length;
    });
    // The flag is read at call time, so a test can set it after this set-up.
    jest
      .spyOn(performance, 'getEntriesByName')
      .mockImplementation(() => (painted ? [{} as PerformanceEntry] : []));
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  test('starts at once when the shell is already on screen', () => {
    painted = true;
    const start = jest.fn();
    afterShellPaint(start);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('otherwise after the next frame has been drawn, once', async () => {
    const start = jest.fn();
    afterShellPaint(start);
    frames.forEach((f) => f());
    expect(start).not.toHaveBeenCalled();
    posted.forEach((p) => p());
    expect(start).toHaveBeenCalledTimes(1);
    // The 100 ms fallback timer is still pending here; running past it shows that it does not
    // start the app a second time.
    await jest.advanceTimersByTimeAsync(1000);
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('without a frame (a background tab) it starts after a short wait', async () => {
    const start = jest.fn();
    afterShellPaint(start);
    // No frame callback is run, so only the timer can start the app: not at 99 ms, but at 100.
    await jest.advanceTimersByTimeAsync(99);
    expect(start).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    expect(start).toHaveBeenCalledTimes(1);
  });
});
