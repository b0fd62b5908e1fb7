/*
 * Checks the map's distances, outlines, rain colours and outlier filter against worked values.
 * Points made by the offset function are measured back with the distance function, so the two must
 * agree on one earth radius. Directions come from a separate flat approximation around one shared
 * centre, good enough for hundreds of metres, so headings are compared to within half a degree.
 */
import {
  computeDistance,
  computeOffset,
  filterOutliers,
  getGappedCirclePlots,
  getMapArrowPlots,
  getRainLevelString,
  makeTimeColorSlots,
  rainColor,
  siteRadiusToMeters,
} from './mapGeometry';

const CENTER = { latitude: 35.3, longitude: -101.6 };
/**
 * Degrees clockwise from north, 0 up to 360. Longitude degrees shrink by cos(latitude), so dx is
 * scaled first; passing dx before dy puts zero at north.
 */
const heading = (to: { latitude: number; longitude: number }) => {
  const dy = to.latitude - CENTER.latitude;
  const dx = (to.longitude - CENTER.longitude) * Math.cos((CENTER.latitude * Math.PI) / 180);
  return ((Math.atan2(dx, dy) * 180) / Math.PI + 360) % 360;
};

describe('siteRadiusToMeters', () => {
  it.each([
    [100, 750],
    ['100', 750],
    [0, 337.5],
    [undefined, 337.5],
    ['wide', 337.5],
    [NaN, 337.5],
    [46, 345],
  ])('%p units are %p m', (radius, metres) => {
    expect(siteRadiusToMeters(radius)).toBeCloseTo(metres, 9);
  });
});

describe('great circles', () => {
  it.each([0, 45, 90, 180, 270, 359])('an offset of 750 m at %i° lies 750 m away at that heading', (h) => {
    const to = computeOffset(CENTER, 750, h);
    expect(computeDistance(CENTER, to)).toBeCloseTo(750, 3);
    // Wraps the difference into -180 to 180, so a heading of 359.9 for an expected 0 counts as
    // -0.1.
    expect(((heading(to) - h + 540) % 360) - 180).toBeCloseTo(0, 0);
  });
});

describe('rain colours', () => {
  const slots = makeTimeColorSlots();

  it('has 75 slots: blue up to slot 49, then green falls', () => {
    expect(slots).toHaveLength(75);
    expect([slots[0], slots[49], slots[50], slots[74]]).toEqual(['#00ff05', '#00fffa', '#00fafa', '#0082fa']);
  });

  // The slot is the amount in hundredths, rounded: 0.744 gives slot 74, the last one, while 0.745
  // rounds to 75 and has no colour.
  it.each([
    [0, '#00ff05'],
    [0.004, '#00ff05'],
    [0.25, slots[25]],
    [0.744, slots[74]],
    [0.745, undefined],
    [-0.01, undefined],
    ['x', undefined],
  ])('%p inches pick %p', (amount, colour) => {
    expect(rainColor(slots, amount)).toBe(colour);
  });

  it.each([
    [0.25, '0.25"'],
    [0, '0.00"'],
    [1.005, '1.00"'],
    [undefined, '-"'],
  ])('%p reads %s', (amount, text) => {
    expect(getRainLevelString(amount)).toBe(text);
  });
});

describe('filterOutliers', () => {
  // Three values are too few for quartiles, so 5.0 stays and the order is kept; from four values
  // on the result is sorted.
  it.each([
    // P25 0.1, P75 0.2: fences -0.05 and 0.35.
    [
      [0.1, 0.1, 0.2, 0.2, 5.0],
      [0.1, 0.1, 0.2, 0.2],
    ],
    [
      [5.0, 0.1, 0.2],
      [5.0, 0.1, 0.2],
    ],
    [[], []],
    // Fences exactly on values are inside.
    [
      [0, 1, 2, 3, 7.5],
      [0, 1, 2, 3],
    ],
    [
      [-4, 0, 1, 2, 3],
      [0, 1, 2, 3],
    ],
    [
      [3, 1, 2, 4],
      [1, 2, 3, 4],
    ],
  ])('%j keeps %j', (values, kept) => {
    expect(filterOutliers(values)).toEqual(kept);
  });
});

describe('pivot outlines', () => {
  it.each([
    ['forward', 10],
    ['reverse', -10],
  ])('the %s arrow tip leans %i°', (direction, lean) => {
    const [tip, base, side] = getMapArrowPlots(CENTER, 500, 90, direction);
    expect(computeDistance(CENTER, tip!)).toBeCloseTo(500, 3);
    expect(computeDistance(CENTER, base!)).toBeCloseTo(350, 3);
    expect(computeDistance(CENTER, side!)).toBeCloseTo(425, 3);
    expect(heading(side!)).toBeCloseTo(90 + lean, 0);
  });

  it.each([
    [0, 90, 135],
    [300, 90, 135],
    [350, 20, 170],
  ])('a gap of %i+%i° leaves a closed sector of %i arc points outside the gap', (start, gap, arcPoints) => {
    const plots = getGappedCirclePlots(CENTER, 400, start, gap);
    expect(plots[0]).toBe(CENTER);
    expect(plots[plots.length - 1]).toBe(CENTER);
    const arc = plots.slice(1, -1);
    expect(arc).toHaveLength(arcPoints);
    for (const p of arc) {
      const h = heading(p);
      // Measured from the gap's start, so a gap across north needs no special case: with start
      // 350, heading 10 is 20° in.
      const intoGap = (h - start + 360) % 360;
      expect(intoGap).toBeGreaterThanOrEqual(gap - 0.5);
    }
    expect(computeDistance(CENTER, arc[0]!)).toBeCloseTo(400, 3);
  });
});
