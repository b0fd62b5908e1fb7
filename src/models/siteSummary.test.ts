import { filterSites, summaryCounts, summaryParts, SUMMARY_SEPARATOR, type SummarySite } from './siteSummary';

const farm: SummarySite[] = [
  { name: 'Home Circle', code: 'w', freshness: 'current' },
  { name: 'Low Spot', code: 'RWL', freshness: 'current' },
  { name: 'Alarm Hill', code: 'SW', freshness: 'current' },
  { name: 'Tule Lake', code: 'W', freshness: 'silent' },
  { name: 'Section 12 NE', code: 'stop', freshness: 'stale' },
  { name: 'North Wet', code: 'on', freshness: 'stale' },
];
const view = (s: SummarySite) => s;

describe('the summary line', () => {
  it('counts alarms, silent sites and running ones; a silent site is only silent', () => {
    expect(summaryCounts(farm)).toEqual({ alarm: 1, silent: 1, running: 3 });
    expect(
      summaryParts(summaryCounts(farm))
        .map((p) => p.text)
        .join(SUMMARY_SEPARATOR),
    ).toBe('1 alarm · 1 not reporting · 3 running');
  });

  it('leaves out what is not there and says plurals', () => {
    expect(summaryParts({ alarm: 2, silent: 0, running: 14 }).map((p) => p.text)).toEqual([
      '2 alarms',
      '14 running',
    ]);
    expect(summaryParts({ alarm: 0, silent: 0, running: 0 })).toEqual([]);
  });

  it.each([
    ['all', '', farm.map((s) => s.name)],
    ['alarm', '', ['Alarm Hill']],
    ['silent', '', ['Tule Lake']],
    ['running', '', ['Home Circle', 'Low Spot', 'North Wet']],
    ['all', '  sect ', ['Section 12 NE']],
    ['running', 'LOW', ['Low Spot']],
    ['alarm', 'home', []],
  ] as const)('filter %s with search "%s"', (filter, query, names) => {
    expect(filterSites(farm, view, filter, query).map((s) => s.name)).toEqual(names);
  });
});
