/*
 * Tests the dialog promises and the snackbar runners against a mocked `showAlert`: no dialog
 * opens, and a test plays the user by calling the callbacks the mock was given. One
 * `SnackbarStore` and the runners bound to it serve the tests up to the sign-out case, and
 * outcomes are read from its queue as pairs of text and background. The helpers look at the latest
 * recorded dialog, so `press` and `dismiss` have to come after the call that opens it. The
 * sign-out case builds its own store and runners, because `endSession` acts on state that a set of
 * runners shares.
 */
import { UNAUTHORIZED } from '@/models/answers';
import { showAlert, type AlertButton, type AlertOptions } from '@/platform/alert';
import { SnackbarStore } from '@/stores/SnackbarStore';

import { createSnackbarRunners, showConfirmAlert, showInfoAlert } from './alerts';

jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

const snackbarStore = new SnackbarStore();
const { runAsyncWithSnackbars, runScheduleCommandWithSnackbars } = createSnackbarRunners(snackbarStore);

const shown = () => {
  const calls = jest.mocked(showAlert).mock.calls;
  // Takes the newest call, as a test may open several dialogs. With no call recorded the
  // destructuring throws, so a dialog that was not shown fails the test here.
  const [title, message, buttons, options] = calls[calls.length - 1]!;
  return { title, message, buttons: buttons as AlertButton[], options: options as AlertOptions };
};
const press = (text: string) => shown().buttons.find((b) => b.text === text)!.onPress!();
const dismiss = () => shown().options.onDismiss!();
/**
 * `setImmediate` fires after the waiting promise callbacks have run, so whatever could settle
 * without further input has settled once this resolves.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));
const snackbars = () => snackbarStore.queue.map(({ message, backgroundColor }) => [message, backgroundColor]);

beforeEach(() => {
  jest.mocked(showAlert).mockClear();
  // The queue is emptied and the store kept, because the runners above are bound to this very
  // object.
  snackbarStore.queue = [];
});

describe('showConfirmAlert', () => {
  it('offers confirm then cancel, cancel styled as cancelling, and may be dismissed', () => {
    void showConfirmAlert('Delete Command', 'Delete command?');
    const { title, message, buttons, options } = shown();
    expect([title, message]).toEqual(['Delete Command', 'Delete command?']);
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Confirm', undefined],
      ['Cancel', 'cancel'],
    ]);
    expect(options.cancelable).toBe(true);
  });

  it('uses the given button texts', () => {
    void showConfirmAlert('t', 'm', 'Yes', 'No');
    expect(shown().buttons.map((b) => b.text)).toEqual(['Yes', 'No']);
  });

  it.each([
    ['the confirm button', () => press('Confirm'), true],
    ['the cancel button', () => press('Cancel'), false],
    ['a dismissal', dismiss, false],
  ])('answers after %s', async (_case, act, answer) => {
    const result = showConfirmAlert('t', 'm');
    // The promise executor runs synchronously, so the dialog's callbacks are already recorded
    // although nothing has been awaited yet.
    act();
    await expect(result).resolves.toBe(answer);
  });
});

describe('showInfoAlert', () => {
  it('shows one "OK" button by default', () => {
    void showInfoAlert('Re-login', 'Please sign in again');
    expect(shown()).toMatchObject({ title: 'Re-login', message: 'Please sign in again' });
    expect(shown().buttons.map((b) => b.text)).toEqual(['OK']);
  });

  it.each([
    ['its button', () => press('Got it')],
    ['a dismissal', dismiss],
  ])('completes after %s', async (_case, act) => {
    let done = false;
    void showInfoAlert('t', 'm', 'Got it').then(() => (done = true));
    // Waiting before the user acts catches an alert that completes by itself; without it `done`
    // would be false here in any case.
    await flush();
    expect(done).toBe(false);
    act();
    await flush();
    expect(done).toBe(true);
  });
});

describe('runAsyncWithSnackbars', () => {
  it('returns the result and shows the success text on the info background, without asking', async () => {
    await expect(runAsyncWithSnackbars(async () => 42, 'Updated', 'Failed')).resolves.toBe(42);
    expect(showAlert).not.toHaveBeenCalled();
    expect(snackbars()).toEqual([['Updated', 'black']]);
  });

  it('swallows a failure and shows the failure text on the error background', async () => {
    // The runner logs the error it swallows through `console.warn`; the stub keeps that expected
    // line out of the test output.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const result = runAsyncWithSnackbars(
      () => Promise.reject(new Error('boom')),
      'Updated',
      'Failed to delete',
    );
    await expect(result).resolves.toBeUndefined();
    expect(snackbars()).toEqual([['Failed to delete', 'red']]);
    warn.mockRestore();
  });

  it('claims no success when the credentials were refused', async () => {
    // The operation resolves here, it does not reject: the refusal is an ordinary answer that
    // passes the `catch` and is stopped by the check behind it. Hence neither the black nor the
    // red snackbar appears.
    await expect(
      runAsyncWithSnackbars(async () => UNAUTHORIZED, 'Updated', 'Failed'),
    ).resolves.toBeUndefined();
    expect(snackbars()).toEqual([]);
  });

  it('asks "Are you sure?" with the confirmation and runs only once confirmed', async () => {
    const operation = jest.fn(async () => 'done');
    const result = runAsyncWithSnackbars(operation, 'Command was deleted', 'Failed', 'Delete this?');
    expect(shown()).toMatchObject({ title: 'Are you sure?', message: 'Delete this?' });
    // Gives a premature run time to happen, so that the next expectation would notice it.
    await flush();
    expect(operation).not.toHaveBeenCalled();
    press('Confirm');
    await expect(result).resolves.toBe('done');
    expect(operation).toHaveBeenCalledTimes(1);
    expect(snackbars()).toEqual([['Command was deleted', 'black']]);
  });

  it.each([
    ['declined', () => press('Cancel')],
    ['dismissed', dismiss],
  ])('does not run the operation and shows no snackbar when the confirmation is %s', async (_case, act) => {
    const operation = jest.fn(async () => 'done');
    const result = runAsyncWithSnackbars(operation, 'ok', 'failed', 'Sure?');
    act();
    await expect(result).resolves.toBeUndefined();
    expect(operation).not.toHaveBeenCalled();
    // Declining gives the same `undefined` as a failure; the empty queue is what tells the two
    // apart.
    expect(snackbarStore.queue).toHaveLength(0);
  });
});

describe('runScheduleCommandWithSnackbars', () => {
  it.each([
    ['success', () => Promise.resolve('sent'), ['Command sent successfully', 'black']],
    ['failure', () => Promise.reject(new Error('offline')), ['Failed to send command', 'red']],
  ])('reports %s with the command texts and asks nothing', async (_case, operation, snackbar) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await runScheduleCommandWithSnackbars(operation);
    expect(showAlert).not.toHaveBeenCalled();
    expect(snackbars()).toEqual([snackbar]);
    warn.mockRestore();
  });
});

describe('a sign-out while an operation runs', () => {
  it.each([
    ['a success', () => Promise.resolve('sent')],
    ['a failure', () => Promise.reject(new Error('timeout'))],
  ])('silences %s of the session that ended, not the operations of the next', async (_case, settle) => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const queue = new SnackbarStore();
    const runners = createSnackbarRunners(queue);
    // Filled in when the operation starts. Without a confirmation the runner calls the operation
    // before its first `await`, so `answer` is set as soon as the call below returns.
    let answer!: () => void;
    const before = runners.runScheduleCommandWithSnackbars(() =>
      new Promise<void>((resolve) => (answer = resolve)).then(settle),
    );
    // The order matters: `before` joined the session when it was called, this call ends that
    // session, and `after` joins the next one. Moving it below `after` would silence both.
    runners.endSession();
    const after = runners.runAsyncWithSnackbars(async () => 1, 'Updated', 'Failed');
    // Lets the old operation settle after the sign-out, as a success or a failure; either way its
    // snackbar is dropped and 'Updated' stands alone.
    answer();
    await Promise.all([before, after]);
    expect(queue.queue.map((m) => m.message)).toEqual(['Updated']);
    warn.mockRestore();
  });
});
