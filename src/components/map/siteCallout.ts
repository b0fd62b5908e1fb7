// The lines of a site's callout on the map.

import { CANAL_STATUS_COLORS } from '@/components/cards/cardLayout';
import type { Site } from '@/models/Site';
import { readNumber, readText } from '@/utils/json';

/**
 * Covers pivots and canals together; siteCallout reads the sensor fields for canals and the speed
 * and depth fields for pivots.
 */
export type CalloutSite = Pick<
  Site,
  | 'name'
  | 'isCanal'
  | 'descriptiveStatus'
  | 'prettyLastPressure'
  | 'displaySpeedMode'
  | 'cycleTimer'
  | 'hasDepthParams'
  | 'farmStat'
  | 'depth'
  | 'speedInManualPc'
  | 'hasSpeedInManualDepth'
  | 'speedInManualDepth'
  | 'distanceSensor'
  | 'getTotalDisplayValue'
>;

export interface CalloutContent {
  title: string;
  /** A line of its own under the title: the pivot's status or the canal's coloured status. */
  status?: { text: string; background?: string };
  /**
   * Shown in this order. Captions double as React keys, so they must differ within one callout.
   */
  rows: [caption: string, value: string][];
}

// White text on the cards' neutral grey would hardly read; the callout's badge goes black instead.
const UNKNOWN_STATUS_BACKGROUND = 'black';
/**
 * The fallback applies to a status the card table does not list.
 */
const statusBackground = (status: string) => CANAL_STATUS_COLORS[status] ?? UNKNOWN_STATUS_BACKGROUND;

/**
 * Gives undefined for anything that is not an object, so lookups can be chained: with no
 * displayParams, totals is undefined and so is each figure read from it.
 */
const param = (params: unknown, name: string): unknown =>
  typeof params === 'object' && params !== null ? (params as Record<string, unknown>)[name] : undefined;

/** 2 decimals without trailing zeros: 0.5 for 0.50, 1.23 for 1.234. */
const trimmed2 = (n: number) => String(Number(n.toFixed(2)));

export function siteCallout(site: CalloutSite): CalloutContent {
  if (site.isCanal) {
    const params = site.distanceSensor?.displayParams;
    const totals = param(params, 'totalizer');
    // A canal without a readable status gets no status line at all, while its four rows stay, if
    // need be with empty values.
    const status = readText(param(params, 'status'));
    // Returns a string in every case, which the slice below needs: 'gallons' becomes 'gal', a
    // missing label stays empty. The trim on the Level row removes the space left when level or
    // label is missing.
    const label = (v: unknown) => readText(v) ?? '';
    return {
      title: site.name,
      status: status === undefined ? undefined : { text: status, background: statusBackground(status) },
      rows: [
        ['Type', readText(site.distanceSensor?.sensorType) ?? ''],
        ['Level', `${readText(param(params, 'level')) ?? ''} ${label(param(params, 'levelLabel'))}`.trim()],
        [
          'Yesterday Total',
          site.getTotalDisplayValue(
            param(totals, 'totalYesterday'),
            2,
            label(param(totals, 'totalYesterdayLabel')).slice(0, 3),
          ),
        ],
        [
          'Yesterday Avg',
          site.getTotalDisplayValue(
            param(totals, 'averageYesterday'),
            1,
            label(param(totals, 'averageYesterdayLabel')),
          ),
        ],
      ],
    };
  }
  const rows: [string, string][] = [['Pressure', `${site.prettyLastPressure} psi`]];
  const cycle = readNumber(site.cycleTimer?.current_cycle);
  const farm = site.farmStat;
  // Tests for undefined and not for truth, so a figure read as 0 counts as present.
  const complete =
    cycle !== undefined &&
    Boolean(site.hasDepthParams) &&
    [farm?.wet_acres, farm?.hrs_per_rev, farm?.flow].every((v) => readNumber(v) !== undefined);
  // Auto mode shows both rows or neither. A cycle of 50 and a depth of 0.5892 give "50 %" and
  // "0.59"". With a figure missing, only Pressure remains, since the other branch asks for manual
  // mode.
  if (site.displaySpeedMode === 'auto' && complete && site.depth !== undefined) {
    rows.push(['Speed', `${cycle} %`], ['Depth', `${trimmed2(site.depth)}"`]);
  } else if (site.displaySpeedMode === 'manual') {
    // The manual texts arrive formatted, such as "45.0 %", so no unit is added here.
    rows.push(['Speed', site.speedInManualPc]);
    if (site.hasSpeedInManualDepth) rows.push(['Depth', site.speedInManualDepth]);
  }
  // No background is set for a pivot, and the component then draws its status as plain text
  // instead of a badge.
  return {
    title: site.name,
    status: site.descriptiveStatus === undefined ? undefined : { text: site.descriptiveStatus },
    rows,
  };
}
