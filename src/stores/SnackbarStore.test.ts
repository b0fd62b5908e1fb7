/*
 * Checks SnackbarStore with a scripted clock, so that keys are known numbers and two messages can
 * be made to share a millisecond.
 */
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';

import { SnackbarStore } from './SnackbarStore';

/**
 * Each addMessage takes the next time from the list; once it is used up the clock answers 0.
 */
function storeAt(...times: number[]) {
  const now = jest.fn(() => times.shift() ?? 0);
  return new SnackbarStore({ now });
}

describe('SnackbarStore', () => {
  it('queues messages in arrival order, keyed by their creation time, black unless told', () => {
    const store = storeAt(1000, 1005);
    store.addMessage({ message: 'first' });
    store.addMessage({ message: 'second', backgroundColor: SNACKBAR_BACKGROUNDS.ERROR, duration: 10000 });
    expect(store.queue).toMatchObject([
      { message: 'first', key: 1000, backgroundColor: 'black', duration: undefined },
      { message: 'second', key: 1005, backgroundColor: 'red', duration: 10000 },
    ]);
  });

  it('removes by key only the matching messages', () => {
    const store = storeAt(1, 2, 3);
    ['a', 'b', 'c'].forEach((message) => store.addMessage({ message }));
    store.removeMessage(2);
    expect(store.queue.map((m) => m.message)).toEqual(['a', 'c']);
    store.removeMessage(99);
    expect(store.queue).toHaveLength(2);
  });

  // The keys are 7, 7 and 8 but the ids 1, 2 and 3: a view can tell 'a' from 'b', removal by key
  // cannot, so only 'c' is left.
  it('two messages of the same millisecond share a key: removing one removes both', () => {
    const store = storeAt(7, 7, 8);
    ['a', 'b', 'c'].forEach((message) => store.addMessage({ message }));
    expect(store.queue[0]!.key).toBe(store.queue[1]!.key);
    expect(store.queue[0]!.id).not.toBe(store.queue[1]!.id);
    store.removeMessage(7);
    expect(store.queue.map((m) => m.message)).toEqual(['c']);
  });
});
