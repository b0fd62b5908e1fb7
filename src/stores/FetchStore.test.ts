/*
 * Covers the life of one fetch in FetchStore: the running flag, the kept result, a recorded
 * failure, a retry and a clear that overtakes a pending answer. Deferred promises hold an answer
 * back where the state in between matters. The last test shows a subclass adding a computed value
 * on top of the observable data.
 */
import { computed, makeObservable } from 'mobx';

import { deferred } from '@test/fakes';

import { FetchStore } from './FetchStore';

describe('FetchStore', () => {
  it('flags the fetch while it runs and keeps the result', async () => {
    const answer = deferred<string[]>();
    const store = new FetchStore((_arg: { id: number }) => answer.promise);
    const running = store.fetch({ id: 1 });
    expect(store.isFetching).toBe(true);
    answer.resolve(['a']);
    await running;
    expect(store).toMatchObject({ data: ['a'], isFetching: false, error: undefined });
  });

  it('keeps the previous data on a failure, records it and does not pass it on', async () => {
    const fn = jest.fn(async (_arg: number): Promise<string> => 'first');
    const store = new FetchStore(fn);
    await store.fetch(1);
    const failure = new Error('failed to query: groups/sub_groups - down');
    fn.mockRejectedValueOnce(failure);
    // Resolving here proves that the failure ends up in `error` and is not rethrown to the caller.
    await expect(store.fetch(2)).resolves.toBeUndefined();
    expect(store).toMatchObject({ data: 'first', isFetching: false, error: failure });
    await store.fetch(3);
    expect(store.error).toBeUndefined();
    store.clear();
    expect(store.data).toBeUndefined();
  });

  it('retry repeats the last fetch; clear forgets it, the failure and an answer still on its way', async () => {
    const fn = jest.fn(async (arg: number): Promise<number> => {
      if (arg === 1) throw new Error('down');
      return arg;
    });
    const store = new FetchStore(fn);
    await store.fetch(1);
    // Argument 1 normally throws; this one-time answer turns it into 10, which shows that retry
    // passed the same argument again.
    fn.mockImplementationOnce(async (arg) => arg * 10);
    await store.retry();
    expect(fn.mock.calls.map((c) => c[0])).toEqual([1, 1]);
    expect(store).toMatchObject({ data: 10, error: undefined });

    const late = deferred<number>();
    fn.mockImplementationOnce(() => late.promise);
    const running = store.fetch(2);
    // Clearing ends the turn of the running fetch, so the 2 that arrives afterwards is dropped.
    store.clear();
    late.resolve(2);
    await running;
    expect(store).toMatchObject({ data: undefined, error: undefined, isFetching: false });
    await store.retry();
    // The three calls are fetch 1, its retry and fetch 2; the last retry adds none because clear
    // dropped the argument.
    expect(fn).toHaveBeenCalledTimes(3);
  });

  it('can be extended with derived values', async () => {
    class CountStore extends FetchStore<void, number[]> {
      constructor() {
        super(async () => [1, 2, 3]);
        // Only the subclass's own member is annotated here; the base constructor has already
        // annotated `data`, which `total` depends on.
        makeObservable(this, { total: computed });
      }
      get total() {
        return (this.data ?? []).reduce((a, b) => a + b, 0);
      }
    }
    const store = new CountStore();
    await store.fetch();
    expect(store.total).toBe(6);
  });
});
