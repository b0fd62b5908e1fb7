// The texts of the ETA and scheduled stop pages, from the angle and the site's projected positions.

import { getETADateTime, getHumanizedDuration, NO_VALUE_TEXT } from '@/utils/format';
import { readText } from '@/utils/json';
import { secondsToAngle } from '@/utils/position';

export const NO_POSITION_TEXT = 'no info';

/** The duration and arrival clock for the angle, or undefined when no projected position is at it. */
export function etaAt(
  plots: unknown,
  angle: number,
  now: number = Date.now(),
): { duration: string; clock: string } | undefined {
  const seconds = secondsToAngle(plots, angle);
  if (seconds === undefined) return undefined;
  return { duration: getHumanizedDuration(seconds), clock: getETADateTime(seconds, now) };
}

/** "2 hr 5 min", or "-" when no projected position is at the angle. */
export function etaDurationText(plots: unknown, angle: number): string {
  return etaAt(plots, angle)?.duration ?? NO_VALUE_TEXT;
}

/** The projected position with its degree sign, or "no info". */
export function currentPositionValue(position: unknown): string {
  const text = readText(position)?.trim();
  return text === undefined || text === '' ? NO_POSITION_TEXT : `${text}°`;
}

/** The stop the controller holds, when the site record tells it; undefined means none. */
export function advancedStopPosition(advancedStop: unknown): string | undefined {
  if (typeof advancedStop !== 'object' || advancedStop === null) return undefined;
  const text = readText((advancedStop as Record<string, unknown>).position)?.trim();
  return text === '' ? undefined : text;
}
