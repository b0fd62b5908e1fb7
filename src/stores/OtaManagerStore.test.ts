/*
 * Runs the store against an updates adapter and a key writer that append to one shared `calls`
 * list, so a test can check which calls were made and in what order.
 */
import { OtaManagerStore } from './OtaManagerStore';

function make(available: boolean | Error) {
  const calls: string[] = [];
  const store = new OtaManagerStore({
    updates: {
      subscribe: () => ({ remove: () => calls.push('remove') }),
      checkForUpdate: async () => {
        calls.push('check');
        // An Error passed as `available` makes the check reject; the store swallows it, so the
        // awaited call still resolves without a 'fetch'.
        if (available instanceof Error) throw available;
        return available;
      },
      fetchUpdate: async () => {
        calls.push('fetch');
      },
    },
    setItem: async (k, v) => {
      calls.push(`${k}=${v}`);
    },
  });
  return { store, calls };
}

describe('OtaManagerStore', () => {
  it.each([
    [true, ['check', 'fetch']],
    [false, ['check']],
    [new Error('offline'), ['check']],
  ])('fetches an update only when one is available (%s)', async (available, expected) => {
    const { store, calls } = make(available);
    await store.checkForNewAppVersion();
    expect(calls).toEqual(expected);
  });

  it('stores the prompt flag as text and clears it', () => {
    const { store, calls } = make(false);
    store.setSkippedPromptAfterInstall(true);
    expect(store.skippedPromptAfterInstall).toBe(true);
    store.clear();
    expect(store.skippedPromptAfterInstall).toBe(false);
    // The store does not await its writes, but `setItem` records them synchronously.
    expect(calls).toEqual(['prompt=true', 'prompt=false']);
  });
});
