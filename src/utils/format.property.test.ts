// Times, durations and number fields come from servers and from typing: any input must give text.

import fc from 'fast-check';

import {
  daysAndHours,
  getDateTimeFromSeconds,
  getETADateTime,
  getHumanizedDuration,
  getHumanizedDurationFloat,
  getMidnightTimestamps,
  getRelativeTime,
  gyrolaneTimeFormat,
  withThousandsSeparator,
} from './format';
import {
  clampedPercentFromDepth,
  depthFromPercent,
  percentFromDepth,
  round,
  to1Dp,
  to2Dp,
} from './irrigation';
import { getNumericState, sanitize, setNumericState } from './numeric';

const SEED = 4242;

const strange = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  maxDepth: 2,
});
const seconds = fc.oneof(
  fc.integer({ min: -100_000, max: 10_000_000 }),
  fc.double(),
  fc.integer({ min: 0, max: 10_000_000 }).map(String),
);
const anyInput = fc.oneof({ arbitrary: seconds, weight: 3 }, { arbitrary: strange, weight: 2 }, fc.string());

function check(condition: boolean, what: string, value?: unknown): void {
  if (!condition) throw new Error(`${what}: ${String(value)}`);
}

describe('formatting any input', () => {
  it('duration and clock texts are always text', () => {
    const now = new Date(2024, 5, 12, 15, 5).getTime();
    fc.assert(
      fc.property(anyInput, anyInput, (value, other) => {
        for (const text of [
          daysAndHours(value),
          getHumanizedDurationFloat(value),
          getHumanizedDuration(value),
          getETADateTime(value, now),
          getETADateTime(value, other as number),
          getDateTimeFromSeconds(value),
          gyrolaneTimeFormat(value),
          getRelativeTime(value, now),
          withThousandsSeparator(value, other as number),
        ]) {
          check(typeof text === 'string' && text.length > 0, 'text', text);
        }
      }),
      { seed: SEED, numRuns: 12_000 },
    );
  });

  it('a duration in whole seconds reads the units it should', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 40 * 86400 }), (s) => {
        const text = getHumanizedDuration(s);
        check(s > 86400 ? /^\d+ days \d+ hr$/.test(text) : /^\d+ hr \d+ min$/.test(text), 'template', text);
        check(
          /^(\d+(\.\d)? (mins|hours|days)|\d+ days )$/.test(daysAndHours(s)),
          'daysAndHours',
          daysAndHours(s),
        );
      }),
      { seed: SEED, numRuns: 5_000 },
    );
  });

  it('midnights lie strictly inside the window, one calendar day apart', () => {
    const day = 86_400_000;
    const zone = fc.constantFrom(
      undefined,
      'America/Chicago',
      'Europe/Berlin',
      'Australia/Lord_Howe',
      'Nowhere/Else',
    );
    fc.assert(
      fc.property(
        fc.integer({ min: 0, max: 4e12 }),
        fc.integer({ min: -2 * day, max: 40 * day }),
        zone,
        (start, span, timeZone) => {
          const midnights = getMidnightTimestamps(start, start + span, timeZone);
          check(midnights.length <= Math.max(0, Math.ceil(span / day) + 1), 'count', midnights.length);
          midnights.forEach((t, i) => {
            check(t > start && t < start + span, 'outside', t);
            if (i > 0)
              check(t - midnights[i - 1] >= 22 * 3600_000 && t - midnights[i - 1] <= 26 * 3600_000, 'gap');
          });
        },
      ),
      { seed: SEED, numRuns: 3_000 },
    );
  });

  it('midnights accept any arguments', () => {
    fc.assert(
      fc.property(anyInput, anyInput, fc.oneof(fc.string(), strange), (start, end, zone) => {
        check(Array.isArray(getMidnightTimestamps(start as number, end as number, zone as string)), 'list');
      }),
      { seed: SEED, numRuns: 2_000 },
    );
  });
});

describe('number fields with any text', () => {
  it('hold digits only, within the range, or the text being typed', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.string(), fc.stringMatching(/^[-\d.a ]{0,8}$/), strange),
        fc.integer({ min: 0, max: 50 }),
        fc.oneof(fc.constant(undefined), fc.integer({ min: 0, max: 500 }), strange),
        (text, minimum, maximum) => {
          let handed: unknown = 'not called';
          const value = setNumericState((v) => (handed = v), text, minimum, maximum as number);
          check(Object.is(handed, value), 'setter');
          check(Object.is(value, getNumericState(text, minimum, maximum as number)), 'same rule');
          const high = typeof maximum === 'number' && maximum !== 0 ? maximum : undefined;
          // Digits too many to be a number stay as typed, for the field's own check to refuse.
          const tooLong = (v: string) => /^\d+(\.\d*)?$/.test(v) && !Number.isFinite(Number(v));
          if (typeof value === 'string')
            check(value === '' || /^\d*\.$/.test(value) || tooLong(value), 'typing text', value);
          else {
            check(!Number.isNaN(value) && value >= Math.min(minimum, high ?? Infinity), 'low', value);
            if (high !== undefined) check(value <= high, 'high', value);
          }
          check(!/["'`\u201C\u201D\u2018\u2019\u00B4]/.test(sanitize(text)), 'quotes left');
        },
      ),
      { seed: SEED, numRuns: 10_000 },
    );
  });
});

describe('irrigation arithmetic', () => {
  const positive = fc.double({ min: 0.01, max: 10_000, noNaN: true });

  it('percent and depth invert each other', () => {
    fc.assert(
      fc.property(
        fc.double({ min: 1, max: 100, noNaN: true }),
        positive,
        positive,
        positive,
        (pc, hours, flow, acres) => {
          const depth = depthFromPercent(pc, hours, flow, acres);
          const back = percentFromDepth(depth, hours, flow, acres) as number;
          check(Math.abs(back - pc) < 1e-6 * pc, 'round trip', back);
          const clamped = clampedPercentFromDepth(depth / 2, hours, flow, acres) as number;
          check(clamped >= 0 && clamped <= 100, 'clamped', clamped);
        },
      ),
      { seed: SEED, numRuns: 5_000 },
    );
  });

  it('rounding gives numbers with the asked decimals, and keeps typed text', () => {
    fc.assert(
      fc.property(
        fc.oneof(fc.double({ min: -1e9, max: 1e9, noNaN: true }), fc.string()),
        fc.integer({ min: 0, max: 6 }),
        (value, decimals) => {
          const rounded = round(value, decimals);
          if (typeof value === 'string' && value.endsWith('.')) check(rounded === value, 'typed text');
          else if (typeof rounded === 'number' && Number.isFinite(rounded)) {
            check(
              Math.abs(rounded - Number(value)) <= 0.5 * 10 ** -decimals + 1e-9 * Math.abs(rounded),
              'distance',
            );
            check(
              (String(rounded).split('.')[1] ?? '').length <= decimals || String(rounded).includes('e'),
              'decimals',
            );
          }
          check(
            typeof to1Dp(value) === typeof value && typeof to2Dp(value) === typeof value,
            'to1Dp/to2Dp kind',
          );
        },
      ),
      { seed: SEED, numRuns: 5_000 },
    );
  });
});
