import { deadBandThickness, timeLabel, tooltipAnchor } from './chartGeometry';

describe('the tooltip', () => {
  it.each([
    // [point x, y, value, midpoint, anchor]
    [20, 100, 5, 10, { x: 30, y: 65 }], // near the left edge: nudged right; low value: above
    [100, 100, 15, 10, { x: 90, y: 145 }], // middle: a little left; high value: below
    [200, 100, 10, 10, { x: 100, y: 145 }], // near the right edge: well left; at the midpoint: below
    [30, 50, 0, 0, { x: 20, y: 15 }], // all values 0: above
    [150, 50, 0, 0, { x: 140, y: 15 }],
  ])(
    'for a point at (%p, %p) with value %p and midpoint %p anchors at %p',
    (x, y, value, midpoint, anchor) => {
      expect(tooltipAnchor({ x, y }, value, midpoint)).toEqual(anchor);
    },
  );
});

describe('the dead band', () => {
  it.each([
    [220, 3, 44, 15],
    [220, 3, 0, 0],
    [220, Number.NaN, 44, 0],
  ])('chart height %p, deadband %p, largest value %p: %p points thick', (h, band, max, thickness) => {
    expect(deadBandThickness(h, band, max)).toBe(thickness);
  });
});

it.each([
  [new Date(2025, 5, 12, 0, 5).getTime(), 'kk:mm', '24:05'],
  [new Date(2025, 5, 12, 9, 30).getTime(), 'kk:mm', '09:30'],
  [new Date(2025, 0, 3, 9, 30).getTime(), 'MM/DD', '01/03'],
] as const)('labels %p as %p: %p', (time, format, text) => {
  expect(timeLabel(time, format)).toBe(text);
});
