/*
 * Runs one fixture of sites through the counting and wording functions to the joined summary line,
 * then checks the wording alone with hand-made counts.
 */
import { summaryCounts, summaryParts, SUMMARY_SEPARATOR, type SummarySite } from './siteSummary';

/**
 * Six sites give only five counts: the stale 'stop' site falls under no kind, while 'on' has no
 * direction and is running only because its code is wet.
 */
const farm: SummarySite[] = [
  { name: 'Home Circle', code: 'w', freshness: 'current' },
  { name: 'Low Spot', code: 'RWL', freshness: 'current' },
  { name: 'Alarm Hill', code: 'SW', freshness: 'current' },
  { name: 'Tule Lake', code: 'W', freshness: 'silent' },
  { name: 'Section 12 NE', code: 'stop', freshness: 'stale' },
  { name: 'North Wet', code: 'on', freshness: 'stale' },
];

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
});
