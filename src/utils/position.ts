// Angles the user picks on the pivot circle, and when the pivot will reach them.

import { readNumber } from './json';
import { wholeNumberDigits } from './numeric';

export const POSITION_MIN = 0;
export const POSITION_MAX = 359;

/**
 * The whole degree a typed position field means: digits only, limited to 0 … 359, empty as 0.
 * "400" is 359 and "12a" is 12. A decimal part is cut off rather than joined to the whole degrees, so
 * "12.5" (typed where the keyboard offers a point) is 12, not 125.
 */
export function positionFromField(text: string): number {
  const digits = wholeNumberDigits(text);
  if (digits === '') return POSITION_MIN;
  return Math.min(Math.max(Number(digits), POSITION_MIN), POSITION_MAX);
}

/** One projected position: the angle and the seconds from now until the arm reaches it. */
export interface DeadReckonPlot {
  position: number;
  seconds: number;
}

/** The plots as [degrees, seconds] pairs or {position, time} records; entries that are neither are skipped. */
export function readDeadReckonPlots(value: unknown): DeadReckonPlot[] {
  if (!Array.isArray(value)) return [];
  const plots: DeadReckonPlot[] = [];
  for (const entry of value as unknown[]) {
    let position: number | undefined;
    let seconds: number | undefined;
    if (Array.isArray(entry)) {
      position = readNumber(entry[0]);
      seconds = readNumber(entry[1]);
    } else if (typeof entry === 'object' && entry !== null) {
      const record = entry as Record<string, unknown>;
      position = readNumber(record.position);
      seconds = readNumber(record.time ?? record.seconds);
    }
    if (position !== undefined && seconds !== undefined) plots.push({ position, seconds });
  }
  return plots;
}

/** Seconds until the arm reaches exactly this angle; undefined when no plot has it. */
export function secondsToAngle(plots: unknown, angle: number): number | undefined {
  return readDeadReckonPlots(plots).find((plot) => plot.position === angle)?.seconds;
}
