/*
 * Checks the block-wise counts and the filters of SiteSummaryStore against a plain recount, with
 * an observer attached as on a screen. makeFarm wires a store to an observable list and records
 * the summary line; the tests change records in runInAction, then compare the counts, or how often
 * the observer ran. The last group feeds plain records through matching.
 */
import { autorun, observable, runInAction } from 'mobx';

import type { Freshness } from '@/models/reportAge';
import { summaryCounts, type SummarySite } from '@/models/siteSummary';

import { SiteSummaryStore } from './SiteSummaryStore';

// Status codes: 'run' and 'R' running, '!!' down (an alarm), 's' stopped.
type FakeSite = { name: string; code: string; freshness: Freshness };

/**
 * Indexes divisible by 3 run, so 100 sites give 34 running (0, 3 up to 99). With blocks of 32,
 * index 70 lies in the third block and 99 in the last, which holds four sites.
 */
function makeFarm(count: number) {
  const list = observable.array<FakeSite>(
    Array.from({ length: count }, (_, i) =>
      observable({ name: `Pivot ${i}`, code: i % 3 === 0 ? 'run' : 's', freshness: 'current' as Freshness }),
    ),
    { deep: false },
  );
  const store = new SiteSummaryStore<FakeSite>({
    sites: () => list,
    name: (s) => s.name,
    code: (s) => s.code,
    freshness: (s) => s.freshness,
  });
  // What the header does: observe the line while pushes arrive.
  const seen: string[] = [];
  // autorun runs once straight away, so `seen` starts with the first line. While it lives, MobX
  // keeps the store's computeds cached between reads.
  const stop = autorun(() => seen.push(store.parts.map((p) => p.text).join(' · ')));
  const expected = () => summaryCounts(list.map((s): SummarySite => ({ ...s })));
  return { list, store, seen, stop, expected };
}

describe('SiteSummaryStore', () => {
  it.each([
    ['a site in the first block goes down', (l: FakeSite[]) => (l[1].code = '!!')],
    ['a site in a later block goes down', (l: FakeSite[]) => (l[70].code = '!!')],
    ['a running site stops', (l: FakeSite[]) => (l[99].code = 's')],
    ['a site falls silent', (l: FakeSite[]) => (l[40].freshness = 'silent')],
    [
      'several blocks change in one frame',
      (l: FakeSite[]) => {
        l[0].code = '!!';
        l[33].freshness = 'silent';
        // Site 66 was running already, so its block keeps its counts, while sites 0 and 33 each
        // take one running site from theirs.
        l[66].code = 'R';
      },
    ],
  ])('counts stay right after pushes: %s', (_name, push) => {
    const { list, store, stop, expected } = makeFarm(100);
    runInAction(() => push(list));
    // Read before stop(): without an observer the counts would be computed afresh, and a stale
    // cached block would go unnoticed.
    expect(store.counts).toEqual(expected());
    stop();
  });

  it('keeps the line still for pushes that change no count, and follows list changes', () => {
    const { list, store, seen, stop, expected } = makeFarm(100);
    expect(seen).toEqual(['34 running']);
    // Neither write changes a kind: the counts do not depend on names, and site 7 belongs to no
    // count before or after.
    runInAction(() => {
      list[5].name = 'Renamed';
      list[7].code = 'S';
    });
    expect(seen).toHaveLength(1);
    runInAction(() => list.push(observable({ name: 'New', code: '!!', freshness: 'current' as Freshness })));
    expect(seen.at(-1)).toBe('1 alarm · 34 running');
    runInAction(() => list.replace(list.slice(0, 10)));
    expect(store.counts).toEqual(expected());
    expect(seen.at(-1)).toBe('4 running');
    stop();
  });

  it('filters by kind and name, the same array while the matches stay the same', () => {
    const { list, store, stop } = makeFarm(40);
    const names = (sites: readonly FakeSite[]) => sites.map((s) => s.name);
    const lists: (readonly FakeSite[])[] = [];
    const watch = autorun(() => lists.push(store.matching(list, 'running', '1')));
    expect(names(lists[0])).toEqual(['Pivot 12', 'Pivot 15', 'Pivot 18', 'Pivot 21']);
    // A stale report leaves the site running, so its kind computed yields the same value and the
    // filter is not run again.
    runInAction(() => (list[15].freshness = 'stale'));
    expect(lists).toHaveLength(1);
    runInAction(() => (list[15].code = 's'));
    expect(names(lists.at(-1)!)).toEqual(['Pivot 12', 'Pivot 18', 'Pivot 21']);
    expect(store.matching(list, 'all', '  ')).toBe(list);
    expect(names(store.matching(list, 'all', 'PIVOT 3'))).toEqual([
      'Pivot 3',
      'Pivot 30',
      'Pivot 31',
      'Pivot 32',
      'Pivot 33',
      'Pivot 34',
      'Pivot 35',
      'Pivot 36',
      'Pivot 37',
      'Pivot 38',
      'Pivot 39',
    ]);
    watch();
    stop();
  });
});

describe('the filtered list', () => {
  const farm: SummarySite[] = [
    { name: 'Home Circle', code: 'w', freshness: 'current' },
    { name: 'Low Spot', code: 'RWL', freshness: 'current' },
    { name: 'Alarm Hill', code: 'SW', freshness: 'current' },
    { name: 'Tule Lake', code: 'W', freshness: 'silent' },
    { name: 'Section 12 NE', code: 'stop', freshness: 'stale' },
    { name: 'North Wet', code: 'on', freshness: 'stale' },
  ];

  // Freshness decides along with the code: 'Tule Lake' is listed as silent, while the stale 'North
  // Wet' still runs. Search ignores case and outer spaces and must hold together with the filter,
  // so 'home' under alarm finds nothing.
  it.each([
    ['all', '', farm.map((s) => s.name)],
    ['alarm', '', ['Alarm Hill']],
    ['silent', '', ['Tule Lake']],
    ['running', '', ['Home Circle', 'Low Spot', 'North Wet']],
    ['all', '  sect ', ['Section 12 NE']],
    ['running', 'LOW', ['Low Spot']],
    ['alarm', 'home', []],
  ] as const)('filter %s with search "%s"', (filter, query, names) => {
    const store = new SiteSummaryStore<SummarySite>({
      sites: () => farm,
      name: (s) => s.name,
      code: (s) => s.code,
      freshness: (s) => s.freshness,
    });
    expect(store.matching(farm, filter, query).map((s) => s.name)).toEqual(names);
  });
});
