/*
 * Pins down the contract between a dialog and the code that asks a question through it: ask shows
 * the dialog and returns a promise, which a confirm fulfils and a cancel rejects. Several tests
 * must show that a promise has not settled, which awaiting it cannot do, so they record its state
 * with track and let callbacks run with flush before looking.
 */
import { ConfirmModalStore, ModalCancelledError, ModalStore, createModalStores } from './ModalStore';

/** Reports how a promise has settled so far, without waiting for it. */
function track<T>(promise: Promise<T>) {
  const state: { status: 'pending' | 'fulfilled' | 'rejected'; value?: T; reason?: unknown } = {
    status: 'pending',
  };
  // Handling both outcomes in one call also keeps a rejection from going unhandled. The returned
  // object is changed in place, so later reads see the new status.
  promise.then(
    (value) => Object.assign(state, { status: 'fulfilled', value }),
    (reason: unknown) => Object.assign(state, { status: 'rejected', reason }),
  );
  return state;
}

/**
 * Promise callbacks already queued run before setImmediate fires, so track has recorded any
 * settled answer by then.
 */
const flush = () => new Promise((resolve) => setImmediate(resolve));

describe('ModalStore', () => {
  it('starts hidden and shows the message on ask', () => {
    const store = new ModalStore<number>();
    expect(store.visible).toBe(false);
    void store.ask('Pick a position');
    expect(store.visible).toBe(true);
    expect(store.message).toBe('Pick a position');
  });

  it('completes the answer with the confirmed value and hides', async () => {
    const store = new ModalStore<{ position: number }>();
    const answer = store.ask('where?');
    store.onConfirm({ position: 90 });
    expect(store.visible).toBe(false);
    await expect(answer).resolves.toEqual({ position: 90 });
  });

  it('fails the answer on cancel and hides', async () => {
    const store = new ModalStore<string>();
    const answer = store.ask('PIN');
    store.onCancel();
    expect(store.visible).toBe(false);
    await expect(answer).rejects.toBeInstanceOf(ModalCancelledError);
  });

  it('hide closes the dialog without answering; the question can still be answered', async () => {
    const store = new ModalStore<string>();
    const answer = track(store.ask('PIN'));
    store.hide();
    await flush();
    expect(store.visible).toBe(false);
    expect(answer.status).toBe('pending');
    store.onConfirm('1234');
    await flush();
    expect(answer).toEqual({ status: 'fulfilled', value: '1234' });
  });

  it('a second ask takes over: the first answer never completes', async () => {
    const store = new ModalStore<string>();
    const first = track(store.ask('first'));
    const second = track(store.ask('second'));
    expect(store.message).toBe('second');
    // Only the latest question receives the confirm; the first stays pending even after the cancel
    // that follows.
    store.onConfirm('yes');
    store.onCancel();
    await flush();
    expect(first.status).toBe('pending');
    expect(second).toEqual({ status: 'fulfilled', value: 'yes' });
  });

  it('answers once: a late cancel after confirm changes nothing', async () => {
    const store = new ModalStore<string>();
    const answer = track(store.ask('q'));
    store.onConfirm('a');
    store.onCancel();
    await flush();
    expect(answer).toEqual({ status: 'fulfilled', value: 'a' });
  });

  it('keeps its operations bound so views can pass them as callbacks', async () => {
    const store = new ModalStore<number>();
    const answer = store.ask();
    // Taken off the store, the function is called without its receiver, so this fails unless the
    // method is bound.
    const { onConfirm } = store;
    onConfirm(7);
    await expect(answer).resolves.toBe(7);
  });
});

describe('ConfirmModalStore', () => {
  it('completes on confirm and hides', async () => {
    const store = new ConfirmModalStore();
    const answer = track(store.ask('Login Failed'));
    expect(store.visible).toBe(true);
    // Without this wait the status would read pending even if ask had completed at once.
    await flush();
    expect(answer.status).toBe('pending');
    store.onConfirm();
    expect(store.visible).toBe(false);
    await flush();
    expect(answer.status).toBe('fulfilled');
  });
});

describe('modalStores', () => {
  it('offers the class and one instance per dialog, each its own', () => {
    // The rest pattern gathers every remaining key, so adding or removing a dialog breaks the list
    // below.
    const { ModalStore: Klass, loginFailModalStore, ...questions } = createModalStores();
    expect(Klass).toBe(ModalStore);
    expect(Object.keys(questions).sort()).toEqual([
      'canalSetupModalStore',
      'issueModalStore',
      'pinModalStore',
      'scheduledPositionModalStore',
    ]);
    for (const store of Object.values(questions)) expect(store).toBeInstanceOf(ModalStore);
    // A Set drops repeated references, so a size of 4 shows that no two dialogs share an instance.
    expect(new Set(Object.values(questions)).size).toBe(4);
    expect(loginFailModalStore).toBeInstanceOf(ConfirmModalStore);
  });
});
