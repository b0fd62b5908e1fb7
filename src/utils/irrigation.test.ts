import {
  clampedPercentFromDepth,
  depthFromPercent,
  hoursPerRevFromPercent,
  percentFromDepth,
  percentFromHoursPerRev,
  round,
  to1Dp,
  to2Dp,
} from './irrigation';

// The example farm: 120 acres, 20 hours per revolution at 100 %, 800 gpm.
const HOURS = 20;
const FLOW = 800;
const ACRES = 120;

describe('irrigation arithmetic on the example farm', () => {
  it.each([
    [100, 20],
    [50, 40],
    [25, 80],
  ])('%p %% takes %p hours per revolution', (percent, hours) => {
    expect(hoursPerRevFromPercent(percent, HOURS)).toBe(hours);
    expect(percentFromHoursPerRev(hours, HOURS)).toBe(percent);
  });

  it.each([
    [50, 0.59],
    [100, 0.29],
  ])('%p %% applies %p inches', (percent, depth) => {
    expect(to2Dp(depthFromPercent(percent, HOURS, FLOW, ACRES))).toBe(depth);
  });

  it('applies 60 × flow × hours ÷ 27154 ÷ acres', () => {
    expect(depthFromPercent(50, HOURS, FLOW, ACRES)).toBeCloseTo((60 * 800 * 40) / 27154 / 120, 12);
  });

  it('gives the same depth with flow and hours swapped', () => {
    expect(depthFromPercent(50, FLOW, HOURS, ACRES)).toBeCloseTo(
      depthFromPercent(50, HOURS, FLOW, ACRES),
      12,
    );
  });

  it.each([
    [0.5, 58.9, 58.9],
    [0.2, 147.3, 100],
    [0.29, 101.6, 100],
    [1, 29.5, 29.5],
  ])('a depth of %p needs %p %% (clamped %p)', (depth, percent, clamped) => {
    expect(to1Dp(percentFromDepth(depth, HOURS, FLOW, ACRES))).toBe(percent);
    expect(to1Dp(clampedPercentFromDepth(depth, HOURS, FLOW, ACRES))).toBe(clamped);
  });

  it('infinite results where a divisor is zero', () => {
    expect(hoursPerRevFromPercent(0, HOURS)).toBe(Infinity);
    expect(depthFromPercent(50, HOURS, FLOW, 0)).toBe(Infinity);
    expect(percentFromDepth(0, HOURS, FLOW, ACRES)).toBe(Infinity);
    expect(clampedPercentFromDepth(0, HOURS, FLOW, ACRES)).toBe(100);
  });

  it('no percent when the inputs give no number', () => {
    expect(percentFromDepth(0, 0, 0, 0)).toBeUndefined();
    expect(clampedPercentFromDepth(0, 0, 0, 0)).toBeUndefined();
  });
});

describe('round', () => {
  it.each([
    ['12.', 2, '12.'],
    ['12.346', 2, 12.35],
    ['12.0', 0, 12],
    [12.0, 2, 12],
    [1.005, 2, 1.01],
    [1.45, 1, 1.5],
    [-1.5, 0, -1],
    [1234.5678, -2, 1200],
    [1e-7, 2, 0],
    [2.5, undefined, 3],
    [1.5, 400, 1.5],
  ] as [unknown, number | undefined, number | string][])(
    'round(%p, %p) is %p',
    (value, decimals, expected) => {
      expect(round(value, decimals)).toBe(expected);
    },
  );

  it('reads text that is no number as NaN', () => {
    expect(round('abc', 2)).toBeNaN();
  });

  it.each([
    [to1Dp, 0.55, 0.6],
    [to2Dp, 0.589, 0.59],
    [to1Dp, '0.55', '0.55'],
    [to2Dp, undefined, undefined],
  ] as [(v: unknown) => unknown, unknown, unknown][])(
    '%p rounds numbers only (%p → %p)',
    (fn, value, expected) => {
      expect(fn(value)).toBe(expected);
    },
  );
});
