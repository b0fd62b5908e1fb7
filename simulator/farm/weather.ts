// Rain on the gauges. The rain comes from the same drifting cells that the radar service draws, so a gauge
// under a cell on the radar is the one that fills up. Rain is a pure function of place and time; totals are
// integrated over ten-minute slots and cached once an hour lies in the past.

import { createRainField } from '../imagery/radar';
import { HOUR_S } from './model';

// Module-level copies: in a vm context (the test runner's) every lookup of the global `Math` is slow.
const { floor, min, round } = Math;

const SLOT_S = 600;
const SLOTS_PER_HOUR = HOUR_S / SLOT_S;
/** Radar echoes below this intensity do not reach the ground. */
const GROUND_THRESHOLD = 0.5;
const INCHES_PER_HOUR_SCALE = 2;

export interface Place {
  id: number;
  lat: number;
  lng: number;
}

export class RainModel {
  private readonly field: ReturnType<typeof createRainField>;
  private readonly hours = new Map<number, Map<number, number>>();

  constructor(center: { lat: number; lng: number }) {
    this.field = createRainField(center);
  }

  /** Rain rate in inches per hour. */
  rateAt(place: Place, timeS: number): number {
    const i = this.field.intensityAt(place.lat, place.lng, timeS);
    const over = i - GROUND_THRESHOLD;
    return over > 0 ? INCHES_PER_HOUR_SCALE * over * over : 0;
  }

  private slotInches(place: Place, slot: number): number {
    return (this.rateAt(place, slot * SLOT_S + SLOT_S / 2) * SLOT_S) / HOUR_S;
  }

  /** Inches that fell in one whole hour (hour number = Unix seconds / 3600). */
  private hourInches(place: Place, hour: number, nowS: number): number {
    let cache = this.hours.get(place.id);
    if (!cache) {
      cache = new Map();
      this.hours.set(place.id, cache);
    }
    const cached = cache.get(hour);
    if (cached !== undefined) return cached;
    let sum = 0;
    for (let k = 0; k < SLOTS_PER_HOUR; k++) sum += this.slotInches(place, hour * SLOTS_PER_HOUR + k);
    // Only the past is fixed; an hour still under way is recomputed next time.
    if ((hour + 1) * HOUR_S <= nowS) cache.set(hour, sum);
    return sum;
  }

  /** Inches between two instants (seconds), accumulating slot by slot, so the total only ever grows. */
  inchesBetween(place: Place, fromS: number, toS: number, nowS: number): number {
    if (toS <= fromS) return 0;
    let sum = 0;
    let t = fromS;
    while (t < toS) {
      const hour = floor(t / HOUR_S);
      const hourEnd = (hour + 1) * HOUR_S;
      if (t === hour * HOUR_S && hourEnd <= toS) {
        sum += this.hourInches(place, hour, nowS);
        t = hourEnd;
        continue;
      }
      const slot = floor(t / SLOT_S);
      const slotEnd = min((slot + 1) * SLOT_S, toS);
      sum += (this.slotInches(place, slot) * (slotEnd - t)) / SLOT_S;
      t = slotEnd;
    }
    return sum;
  }
}

export const round2 = (v: number): number => round(v * 100) / 100;
