// Readers of the site values the drawings use. Server members are unchecked, so each gives a number
// or undefined and a drawing leaves out what it cannot place.

import type { Site } from '@/models/Site';
import { readNumber } from '@/utils/json';

export type DrawnSite = Pick<
  Site,
  | 'statusSensor'
  | 'mode'
  | 'gpsSensor'
  | 'mapStat'
  | 'pressureSensor'
  | 'controlStats'
  | 'activeCommands'
  | 'scheduledCommands'
  | 'hidePivotDirection'
  | 'isDisplayingImage'
  | 'pivotImageHasUrl'
>;

export interface Gap {
  gapStart: number;
  gapDegrees: number;
}

/** The sector the pivot does not cover; 0 for absent members. */
export function gapOf(site: Pick<Site, 'mapStat'> | undefined): Gap {
  return {
    gapStart: readNumber(site?.mapStat?.gap_start) ?? 0,
    gapDegrees: readNumber(site?.mapStat?.gap_degrees) ?? 0,
  };
}

/** The pivot's present angle, or undefined when it reports none. */
export function projectedPosition(site: Pick<Site, 'gpsSensor'> | undefined): number | undefined {
  return readNumber(site?.gpsSensor?.last_projected_position);
}

/** Runs wet on pressure; the advanced wet mode, when the controller has one, decides instead. */
export function runsWetOnPressure(site: Pick<Site, 'pressureSensor' | 'controlStats'>): boolean {
  const advanced = site.controlStats?.advancedWetMode;
  if (advanced !== undefined && advanced !== null && advanced !== false) {
    const wetMode = typeof advanced === 'object' ? (advanced as { wet_mode?: unknown }).wet_mode : undefined;
    return readNumber(wetMode) === 1;
  }
  return readNumber(site.pressureSensor?.run_on_pressure) === 1;
}

/** Truthy `enable` of the position sensor: only then are the arm lines drawn. */
export function hasEnabledPositionSensor(site: Pick<Site, 'gpsSensor'>): boolean {
  const enable = site.gpsSensor?.enable;
  return Boolean(enable) && enable !== '0' && enable !== 'false';
}
