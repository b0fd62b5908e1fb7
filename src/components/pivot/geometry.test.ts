/*
 * Pins the numbers of the pivot geometry: whole-pixel points, the direction triangle, marker
 * corners, wedges and angle wrapping. Functions that round are compared exactly, while marker
 * corners keep their fractions and are compared to nine decimals, since sine and cosine leave tiny
 * errors.
 */
import {
  coveredWedge,
  getArrowPlot,
  getCoordinatesFromValue,
  getXYonPivotSvg,
  normalizeAngle,
  plotAngle,
  uncoveredWedge,
  wedgePath,
} from './geometry';

describe('plotAngle', () => {
  it.each([
    [0, [50, 10]],
    [90, [90, 50]],
    [180, [50, 90]],
    [270, [10, 50]],
    [360, [50, 10]],
    // 12.5 goes up to 13 before the point is placed.
    [12.5, [59, 11]],
    [12.4, [58, 11]],
    [-90, [10, 50]],
  ])('angle %p on centre 50 radius 40 is %p', (angle, point) => {
    expect(plotAngle(angle, 50, 50, 40)).toEqual(point);
  });

  // Radius 0 leaves just the centre, so the rounding alone is tested. Math.round(-0.5) gives -0,
  // which toEqual tells apart from 0, so this also holds the rule that no -0 comes out.
  it('rounds coordinates halves upwards', () => {
    expect(plotAngle(90, 0.5, -0.5, 0)).toEqual([1, 0]);
    expect(plotAngle(90, -0.5, 2.5, 0)).toEqual([0, 3]);
  });
});

describe('getCoordinatesFromValue', () => {
  it.each([
    [0, [50, 10]],
    [-30, [50, 10]],
    [45, [78, 22]],
  ])('angle %p lands at %p', (angle, point) => {
    expect(getCoordinatesFromValue(angle, 50, 50, 40)).toEqual(point);
  });
});

// The spread is 500 / 40 = 12.5°. Forward the tip is at 12.5, rounded to 13°; in reverse it is at
// 347.5, rounded to 348°. Both halves round up, so the tips are not mirror images: x is 57 on one
// side of 50 and 44 on the other.
describe('getArrowPlot', () => {
  it.each([
    ['forward', '50,15 50,25 57,21'],
    ['reverse', '50,15 50,25 44,21'],
  ] as const)('%s at 0° on centre 50 radius 40', (direction, points) => {
    expect(getArrowPlot(0, 50, 40, direction)).toBe(points);
  });

  it('wraps the tip past north going forward', () => {
    // 355 + 12.5 = 367.5 → 7.5 → 8°.
    expect(getArrowPlot(355, 50, 40, 'forward').split(' ')[2]).toBe(plotAngle(8, 50, 50, 30).join(','));
  });

  it('widens the tip on a small circle', () => {
    // 500 / 20 = 25° ahead of 90° on radius 20, against 12.5° on radius 40.
    expect(getArrowPlot(90, 30, 20, 'forward').split(' ')[2]).toBe(plotAngle(115, 30, 30, 10).join(','));
    expect(getArrowPlot(90, 30, 40, 'forward').split(' ')[2]).toBe(plotAngle(102.5, 30, 30, 30).join(','));
  });
});

describe('getXYonPivotSvg', () => {
  // Repeats the icon size divided by 1.5, about 13.33, so changing ETA_MARKER_ICON_SIZE means
  // changing this too.
  const offset = 20 / 1.5;
  it.each([
    [0, 1, { x: 100 - offset, y: 0 - offset }],
    [90, 1, { x: 200 - offset, y: 100 - offset }],
    [180, 0.9, { x: 100 - offset, y: 190 - offset }],
    [270, 0.5, { x: 50 - offset, y: 100 - offset }],
  ])('angle %p factor %p on width 200', (angle, factor, expected) => {
    const { x, y } = getXYonPivotSvg(200, angle, factor);
    expect(x).toBeCloseTo(expected.x, 9);
    expect(y).toBeCloseTo(expected.y, 9);
  });

  it('defaults to the top of the rim', () => {
    const { x, y } = getXYonPivotSvg(60);
    expect(x).toBeCloseTo(30 - offset, 9);
    expect(y).toBeCloseTo(-offset, 9);
  });
});

describe('wedges', () => {
  it('covers from the gap end round to the gap start', () => {
    // A gap of 90 leaves 270° covered, hence the large arc; a gap of 200 leaves 160°, hence the
    // small one.
    expect(coveredWedge(45, 90)).toEqual({ start: 135, end: 45, largeArc: 1 });
    expect(coveredWedge(0, 200)).toEqual({ start: 200, end: 0, largeArc: 0 });
  });

  // NaN belongs here because the guard asks for a gap above 0, and NaN fails every comparison.
  it.each([0, -10, NaN])('has no covered wedge for a gap of %p', (gap) => {
    expect(coveredWedge(10, gap)).toBeUndefined();
  });

  it('shades the gap with the large arc only beyond a half circle', () => {
    expect(uncoveredWedge(45, 90)).toEqual({ start: 45, end: 135, largeArc: 0 });
    expect(uncoveredWedge(45, 270)).toEqual({ start: 45, end: 315, largeArc: 1 });
  });

  it('draws a clockwise pie from the start point through the centre', () => {
    // 90° is east, 180° south of a centre at 10.
    expect(wedgePath(90, 180, 0, 10, 5)).toBe('M15 10 A5 5 0 0 1 10 15 L10 10 Z');
  });
});

// JavaScript's remainder keeps the sign of the angle, so -12.5 stays negative until 360 is added.
// A full turn comes back as 0, not 360.
it.each([
  [370, 10],
  [-12.5, 347.5],
  [360, 0],
])('normalizeAngle(%p) is %p', (angle, expected) => {
  expect(normalizeAngle(angle)).toBe(expected);
});
