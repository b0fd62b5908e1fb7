// Conversions between percent timer, hours per revolution and applied depth.

import { safeNumber } from './numeric';

/** US gallons in one acre-inch. */
export const GALLONS_PER_ACRE_INCH = 27154;

/** Hours for one revolution at `percent`, given the hours at 100 %. */
export function hoursPerRevFromPercent(percent: number, hoursAt100: number): number {
  return hoursAt100 / (percent / 100);
}

/** Inches applied in one revolution. Flow and hours enter only as a product, so their order is free. */
export function depthFromPercent(
  percent: number,
  hoursAt100: number,
  flow: number,
  wetAcres: number,
): number {
  return (60 * flow * hoursPerRevFromPercent(percent, hoursAt100)) / GALLONS_PER_ACRE_INCH / wetAcres;
}

export function percentFromHoursPerRev(hoursPerRev: number, hoursAt100: number): number {
  return (100 * hoursAt100) / hoursPerRev;
}

/** Percent that applies `depth`; a depth of 0 gives Infinity, inputs that give no number give undefined. */
export function percentFromDepth(
  depth: number,
  hoursAt100: number,
  flow: number,
  wetAcres: number,
): number | undefined {
  const percent = (100 * depthFromPercent(100, hoursAt100, flow, wetAcres)) / depth;
  return Number.isNaN(percent) ? undefined : percent;
}

export function clampedPercentFromDepth(
  depth: number,
  hoursAt100: number,
  flow: number,
  wetAcres: number,
): number | undefined {
  const percent = percentFromDepth(depth, hoursAt100, flow, wetAcres);
  return percent === undefined ? undefined : Math.min(Math.max(percent, 0), 100);
}

// Decimal shift through the exponent, so that 1.005 rounds to 1.01 and not to 1.
function shift(value: number, exponent: number): number {
  const [mantissa, exp = '0'] = String(value).split('e');
  return Number(`${mantissa}e${Number(exp) + exponent}`);
}

/**
 * Rounds to `decimals`. Text ending in "." comes back unchanged so that a number being typed keeps its
 * point; any other value is read as a number.
 */
export function round(value: unknown, decimals = 0): number | string {
  if (typeof value === 'string' && value.endsWith('.')) return value;
  const n = safeNumber(value);
  if (!Number.isFinite(n)) return n;
  const places = Number.isFinite(decimals) ? Math.trunc(decimals) : 0;
  const shifted = shift(n, places);
  // Beyond double precision there is nothing left to round.
  if (!Number.isFinite(shifted)) return n;
  return shift(Math.round(shifted), -places);
}

export function to1Dp<T>(value: T): T | number {
  return typeof value === 'number' ? (round(value, 1) as number) : value;
}

export function to2Dp<T>(value: T): T | number {
  return typeof value === 'number' ? (round(value, 2) as number) : value;
}
