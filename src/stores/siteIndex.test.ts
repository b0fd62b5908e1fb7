/*
 * Checks the two helpers against small in-memory lists and a hand-driven frame clock, so no real
 * timer or renderer is involved. The index tests compare ids across number and text, and change
 * one list in place between lookups on the same index, so the order of those steps matters. The
 * queue tests collect what is handed over and compare it before and after a frame is run.
 */
import { LatestPerKeyQueue, SiteIndex } from './siteIndex';

const site = (id: unknown, tag = '') => ({ id, tag });

describe('SiteIndex', () => {
  it.each([
    ['a number id found by text', [site(7)], '7', 7],
    ['a text id found by number', [site('12')], 12, '12'],
    ['the first of two records with one id', [site(3, 'first'), site(3, 'second')], 3, 3],
  ])('%s', (_name, list, wanted, foundId) => {
    const found = new SiteIndex<{ id: unknown; tag: string }>().find(list, wanted);
    expect(found?.id).toBe(foundId);
    // `toBe` compares identity, so with two records of id 3 this passes only for the one a
    // front-to-back search meets first.
    expect(found).toBe(list.find((s) => String(s.id) === String(wanted)));
  });

  it('follows a list that grows and starts over when the list is replaced', () => {
    const index = new SiteIndex<{ id: unknown; tag: string }>();
    const list = [site(1)];
    expect(index.find(list, 2)).toBeUndefined();
    // The earlier miss already indexed position 0; the next lookup reads only the new tail.
    list.push(site(2));
    expect(index.find(list, 2)).toBe(list[1]);
    const replaced = [site(2, 'new')];
    expect(index.find(replaced, 2)?.tag).toBe('new');
    expect(index.find(replaced, 1)).toBeUndefined();
    // Emptied in place and refilled: the earlier records are gone.
    replaced.length = 0;
    replaced.push(site(5));
    // The length is 1 again, so length alone reveals nothing: key "2" still points at position 0,
    // which now holds id 5, and that mismatch forces the rebuild.
    expect(index.find(replaced, 2)).toBeUndefined();
    expect(index.find(replaced, 5)).toBe(replaced[0]);
  });
});

describe('LatestPerKeyQueue', () => {
  function frames() {
    const waiting: (() => void)[] = [];
    return {
      schedule: (run: () => void) => void waiting.push(run),
      waiting,
      // `splice(0)` empties the list before running it, so a callback scheduled during a frame
      // waits for the next one.
      runFrame: () => waiting.splice(0).forEach((run) => run()),
    };
  }

  it('hands over the latest item per key once per frame, in first-arrival order', () => {
    const clock = frames();
    const applied: string[][] = [];
    const queue = new LatestPerKeyQueue<string>((items) => applied.push(items), clock.schedule);
    queue.push('a', 'a1');
    queue.push('b', 'b1');
    // Replacing the value keeps the key's place in the map, hence a2 before b1.
    queue.push('a', 'a2');
    expect(applied).toEqual([]);
    expect(clock.waiting).toHaveLength(1);
    clock.runFrame();
    expect(applied).toEqual([['a2', 'b1']]);
    queue.push('b', 'b2');
    clock.runFrame();
    expect(applied).toEqual([['a2', 'b1'], ['b2']]);
  });

  it('drops what waits when cleared, and hands over at once without a scheduler', () => {
    const clock = frames();
    const applied: string[] = [];
    const queue = new LatestPerKeyQueue<string>((items) => applied.push(...items), clock.schedule);
    queue.push('a', 'a1');
    queue.clear();
    // The scheduled flush still runs after the clear, finds nothing pending and skips the
    // handover.
    clock.runFrame();
    expect(applied).toEqual([]);

    const direct = new LatestPerKeyQueue<string>((items) => applied.push(...items));
    direct.push('a', 'a1');
    direct.push('a', 'a2');
    expect(applied).toEqual(['a1', 'a2']);
  });
});
