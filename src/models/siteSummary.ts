// The line over a big farm's list: what needs looking at first, each part a filter, and a search by
// site name.

import type { Freshness } from './reportAge';
import { getDirection, isDown, isWet } from './status';

export type SiteFilter = 'all' | 'alarm' | 'silent' | 'running';

export interface SummarySite {
  readonly name: string;
  /** The status code. */
  readonly code: unknown;
  readonly freshness: Freshness;
}

export interface SummaryCounts {
  alarm: number;
  silent: number;
  running: number;
}

/** A silent site's code is old news: it counts as not reporting, not as in alarm or running. */
export function siteKind(site: SummarySite): Exclude<SiteFilter, 'all'> | undefined {
  if (site.freshness === 'silent') return 'silent';
  if (isDown(site.code)) return 'alarm';
  if (getDirection(site.code) !== 'stopped' || isWet(site.code)) return 'running';
  return undefined;
}

export function summaryCounts(sites: readonly SummarySite[]): SummaryCounts {
  const counts: SummaryCounts = { alarm: 0, silent: 0, running: 0 };
  for (const site of sites) {
    const kind = siteKind(site);
    if (kind) counts[kind] += 1;
  }
  return counts;
}

export interface SummaryPart {
  filter: Exclude<SiteFilter, 'all'>;
  text: string;
}

/** "2 alarms", "1 not reporting", "14 running"; parts with nothing to count are left out. */
export function summaryParts(counts: SummaryCounts): SummaryPart[] {
  const parts: SummaryPart[] = [];
  if (counts.alarm > 0)
    parts.push({ filter: 'alarm', text: `${counts.alarm} ${counts.alarm === 1 ? 'alarm' : 'alarms'}` });
  if (counts.silent > 0) parts.push({ filter: 'silent', text: `${counts.silent} not reporting` });
  if (counts.running > 0) parts.push({ filter: 'running', text: `${counts.running} running` });
  return parts;
}

export const SUMMARY_SEPARATOR = ' · ';

/** Case-insensitive name search; blanks around the query do not count. */
export function matchesName(name: string, query: string): boolean {
  const q = query.trim().toLocaleLowerCase();
  return q === '' || name.toLocaleLowerCase().includes(q);
}
