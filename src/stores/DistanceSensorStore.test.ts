/*
 * Drives the distance sensor store through a fake fetch and checks what it holds afterwards: the
 * record, the fetching flag, the error and the offer of the Diff chart. Each test builds its own
 * store, so no state passes between them. Timing matters in two tests, where the store is read or
 * cleared while a fetch is still pending.
 */
import { DistanceSensorStore } from './DistanceSensorStore';

const diff = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ dateTime: `2025-06-1${i}T00:00:00Z`, value: 0.4 }));

function make(fetchDistanceSensor: (id: number | string) => Promise<unknown>) {
  return new DistanceSensorStore({ fetchDistanceSensor, sendUpdateDistanceSensor: jest.fn() });
}

describe('the distance sensor store', () => {
  it.each([
    [undefined, false],
    [2, false],
    [3, true],
  ])('with %p difference records offers the Diff chart: %p', async (n, offered) => {
    // Undefined leaves the key out altogether, so the length falls back to 0; a length of 2 fails
    // the `> 2` test and 3 passes it.
    const store = make(async () => ({
      units: 'ft',
      hits: [],
      ...(n === undefined ? {} : { differenceHits: diff(n) }),
    }));
    await store.fetchSensor(77);
    expect(store.hasDifferenceHits).toBe(offered);
  });

  it('keeps the last sensor on a failure, records the failure and stops fetching', async () => {
    const failure = new Error('failed to query: sensor_options/distance_sensor - 500');
    const fetch = jest
      .fn<Promise<unknown>, [number | string]>()
      .mockResolvedValueOnce({ units: 'in', low_alarm: 2, hits: [{ date_time: 'x', value: 1 }] })
      .mockRejectedValueOnce(failure);
    const store = make(fetch);
    await store.fetchSensor(77);
    const pending = store.fetchSensor(77);
    // Both fields are set before the first await in fetchSensor, so they can be read while the
    // answer is pending.
    expect([store.isFetching, store.error]).toEqual([true, undefined]);
    await pending;
    expect(store.sensor).toEqual(expect.objectContaining({ units: 'in', low_alarm: 2 }));
    expect([store.isFetching, store.error]).toEqual([false, failure]);
    expect(fetch).toHaveBeenCalledWith(77);
  });

  it('a sensor fetched for a canal that was left is not kept', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The executor runs as soon as the store calls the fetch, so `answer` is the real resolver by
    // the time it is used.
    const store = make(() => new Promise((resolve) => (answer = resolve)));
    const pending = store.fetchSensor(77);
    store.clear();
    answer({ units: 'ft' });
    await pending;
    expect([store.sensor, store.isFetching]).toEqual([undefined, false]);
  });

  it('reads a malformed answer without failing: lists that are not lists are absent', async () => {
    const store = make(async () => ({ units: 3, hits: 'none', differenceHits: [1, null, { value: 2 }] }));
    await store.fetchSensor(77);
    expect(store.sensor).toEqual(
      expect.objectContaining({ units: '3', hits: undefined, differenceHits: [{ value: 2 }] }),
    );
  });
});
