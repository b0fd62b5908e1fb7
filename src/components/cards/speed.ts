import type { Site } from '@/models/Site';
import type { SpeedUnit } from '@/models/speedUnits';
import { round } from '@/utils/irrigation';
import { readNumber } from '@/utils/json';

export type SpeedSite = Pick<Site, 'showSpeed' | 'speedStats' | 'cycleTimer'>;

export const SPEED_UNIT_LABELS: Readonly<Record<SpeedUnit, string>> = {
  DAYS_REV: 'days/rev',
  HOURS_REV: 'hrs/rev',
  DEGS_HOUR: 'deg/hr',
};

export interface SpeedValue {
  value: number;
  unit: string;
}

const oneDecimal = (n: number): number => round(n, 1) as number;

/** The timer's percent, one decimal; only for a pivot that is travelling. */
export function getSpeedValuePc(site: SpeedSite): number | undefined {
  if (!site.showSpeed) return undefined;
  const percent = readNumber(site.cycleTimer?.current_cycle);
  return percent ? oneDecimal(percent) : undefined;
}

/**
 * The revolution speed in the chosen unit, from the server's days per revolution. A pivot that is
 * not travelling has no speed to show, whatever its last figure was.
 */
export function getSpeedValueRev(site: SpeedSite, unit: SpeedUnit): SpeedValue | undefined {
  if (!site.showSpeed) return undefined;
  const days = readNumber(site.speedStats?.timeForCompleteCircleDays);
  if (!days) return undefined;
  switch (unit) {
    case 'HOURS_REV':
      return { value: oneDecimal(24 * days), unit: SPEED_UNIT_LABELS.HOURS_REV };
    case 'DEGS_HOUR':
      return { value: oneDecimal(360 / (24 * days)), unit: SPEED_UNIT_LABELS.DEGS_HOUR };
    default:
      return { value: days, unit: SPEED_UNIT_LABELS.DAYS_REV };
  }
}

/** The speed line: the revolution speed when known, otherwise the timer's percent. */
export function speedLine(site: SpeedSite, unit: SpeedUnit): SpeedValue | undefined {
  if (!site.showSpeed) return undefined;
  const rev = getSpeedValueRev(site, unit);
  if (rev) return rev;
  const percent = getSpeedValuePc(site);
  return percent === undefined ? undefined : { value: percent, unit: '%' };
}
