// The speed jog's rule: how far the handle sits from the centre decides how fast the speed moves.

import { readSpeedField } from '@/stores/ControlStore';
import { to2Dp } from '@/utils/irrigation';
import type { NumericFieldValue } from '@/utils/numeric';

export const JOG_MIN_SPEED = 1;
export const JOG_MAX_SPEED = 100;

/**
 * The speed after one animation frame with the handle `displacement` points from the centre, or
 * undefined when it stays. The step grows with the square of the displacement, so a short drag nudges
 * by hundredths and a long one by whole percents; under 13 points it rounds away to nothing.
 */
export function jogSpeed(displacement: number, speed: NumericFieldValue): number | undefined {
  const c = Math.round(displacement) / 10;
  if (c === 0 || !Number.isFinite(c)) return undefined;
  const current = readSpeedField(speed);
  if (!Number.isFinite(current)) return undefined;
  const u = Math.abs(c) < 1 ? c * 0.003 : c * Math.abs(c);
  const candidate = Math.min(Math.max(to2Dp(current + u * 0.003), JOG_MIN_SPEED), JOG_MAX_SPEED);
  return candidate === current ? undefined : candidate;
}

/** Where the band's tick lines sit, in points from each side edge: 1, 4, 9 … 121. */
export const JOG_TICKS: readonly number[] = Array.from({ length: 11 }, (_, i) => (i + 1) ** 2);
