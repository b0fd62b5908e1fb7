/*
 * Checks which reports the store counts as fuel hits and what a failed fetch leaves behind. Each
 * test passes in its own fetch function, so answers are fixed and nothing is requested over a
 * network.
 */
import type { MastrackHit } from '@/models/mastrack';

import { MastrackHitsStore } from './MastrackHitsStore';

const hit = (t: number, fuel: number): MastrackHit => ({ reportTimeUnix: t, speed: 10, miles: t, fuel });

describe('hits store', () => {
  it.each([
    ['absent data', undefined, []],
    ['every report with fuel 0', [hit(1, 0), hit(2, 0)], []],
    ['mixed, in order', [hit(1, 30), hit(2, 0), hit(3, -1), hit(4, 29)], [hit(1, 30), hit(4, 29)]],
  ])('fuel hits of %s', async (_case, data, expected) => {
    const store = new MastrackHitsStore(async () => data!);
    // The absent case skips the fetch, so the getter is read while no data has been loaded.
    if (data) await store.fetch('imei');
    expect(store.fuelHits).toEqual(expected);
  });

  it('a failed fetch keeps the previous hits and records the failure; clear empties it', async () => {
    const answers: Array<() => Promise<MastrackHit[]>> = [
      async () => [hit(1, 5)],
      async () => {
        throw new Error('offline');
      },
    ];
    const store = new MastrackHitsStore(() => answers.shift()!());
    await store.fetch('a');
    // Left unawaited so that isFetching can be seen true before the second answer throws.
    const fetching = store.fetch('a');
    expect(store.isFetching).toBe(true);
    await fetching;
    expect(store).toEqual(
      expect.objectContaining({ data: [hit(1, 5)], isFetching: false, error: new Error('offline') }),
    );
    store.clear();
    expect(store.data).toBeUndefined();
    expect(store.fuelHits).toEqual([]);
  });
});
