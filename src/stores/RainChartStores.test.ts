/*
 * Tests both rain chart stores with an injected `request`, so each case decides what the server
 * answers and when. A fetch is followed through parsing to the plots and the midpoint derived from
 * them, or to the failure flag. The late-answer cases hold a request open, clear the store and
 * then settle the request, which must leave the cleared state alone.
 */
import { AccumulatedRainStore, RainTotalsStore } from './RainChartStores';

function deferred<T>() {
  // The assertion is sound because a Promise runs its executor synchronously, so `resolve` is set
  // before the function returns.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

const log = jest.fn();

describe('accumulated rain store', () => {
  it('converts the times, keeps the totals and halves the largest for the midpoint', async () => {
    // The second total is text and must come out as the number 1.5; the third point has an
    // unreadable time and must be left out.
    const request = jest.fn(async () => ({
      accumulated: 1.5,
      plots: [
        { date_time: '2025-06-12T10:00:00Z', accumulated: 0.5 },
        { date_time: '2025-06-12T11:00:00Z', accumulated: '1.5' },
        { date_time: 'not a time', accumulated: 2 },
      ],
    }));
    const store = new AccumulatedRainStore('rain/one_week_rain', { request, log });
    expect(store.midpoint).toBe(0);
    await store.fetch(9001);
    expect(request).toHaveBeenCalledWith('rain/one_week_rain', 9001);
    expect(store.plotData?.plots.map((p) => [p.date_time, p.accumulated])).toEqual([
      [Date.UTC(2025, 5, 12, 10), 0.5],
      [Date.UTC(2025, 5, 12, 11), 1.5],
    ]);
    // Half of 1.5, the largest total kept. Had the dropped point's 2 counted, this would be 1.
    expect(store.midpoint).toBe(0.75);
  });

  it.each([
    ['a failed request', async () => Promise.reject(new Error('offline'))],
    ['an answer without plots', async () => ({ error: 'No such sensor' })],
  ])('%s leaves it empty and marks the load failed until the next try', async (_case, request) => {
    const store = new AccumulatedRainStore('rain/rain_this_year', { request, log });
    await store.fetch(1);
    expect([store.plotData, store.loadFailed]).toEqual([undefined, true]);
    // Not awaited on purpose: `fetch` lowers the flag before its first await, and this second
    // request would fail and raise it again.
    void store.fetch(1);
    expect(store.loadFailed).toBe(false);
  });

  it('all totals 0 give a midpoint of 0', async () => {
    const store = new AccumulatedRainStore('rain/rain_this_year', {
      request: async () => ({ plots: [{ date_time: '2025-01-02', accumulated: 0 }] }),
      log,
    });
    await store.fetch(1);
    expect(store.midpoint).toBe(0);
  });

  it('an answer arriving after clearData is dropped, so the next gauge never sees it', async () => {
    const first = deferred<unknown>();
    const store = new AccumulatedRainStore('rain/one_week_rain', { request: () => first.promise, log });
    const fetching = store.fetch(1);
    store.clearData();
    first.resolve({ plots: [{ date_time: '2025-06-12T10:00:00Z', accumulated: 3 }] });
    await fetching;
    expect(store.plotData).toBeUndefined();
  });

  it('a failure arriving after clearData does not mark the next gauge failed', async () => {
    // `fail` is assigned when `fetch` calls the request, which happens synchronously, so it is
    // ready by the time the test uses it.
    let fail!: (e: Error) => void;
    const request = () => new Promise<unknown>((_r, reject) => (fail = reject));
    const store = new AccumulatedRainStore('rain/one_week_rain', { request, log });
    const fetching = store.fetch(1);
    store.clearData();
    fail(new Error('offline'));
    await fetching;
    expect(store.loadFailed).toBe(false);
  });
});

describe('rain totals store', () => {
  it('adds each day its timestamp and halves the largest rain', async () => {
    const store = new RainTotalsStore('rain/rain_week_totals', {
      request: async () => [{ date: '2025-06-11', rain: 0 }, { date: '2025-06-12', rain: 125 }, { rain: 5 }],
      log,
    });
    await store.fetch(9001);
    // The entry without a date is dropped, and each timestamp is local midnight of its day, unlike
    // the UTC times of the accumulated plots.
    expect(store.plots).toEqual([
      { date: '2025-06-11', rain: 0, timestamp: new Date(2025, 5, 11).getTime() },
      { date: '2025-06-12', rain: 125, timestamp: new Date(2025, 5, 12).getTime() },
    ]);
    expect(store.midpoint).toBe(62.5);
    store.clearData();
    expect([store.plots, store.midpoint]).toEqual([undefined, 0]);
  });

  it('a failed request changes nothing', async () => {
    const store = new RainTotalsStore('rain/rain_week_totals', {
      request: async () => Promise.reject(new Error('offline')),
      log,
    });
    await store.fetch(1);
    expect([store.plots, store.loadFailed]).toEqual([undefined, true]);
    store.clearData();
    expect(store.loadFailed).toBe(false);
  });
});
