/*
 * Pins the exact text the colour helpers produce, rounding included, and the input they refuse.
 * Expected values are written out as literals, except in the range check, which parses the result
 * back into numbers.
 */
import { componentToHex, getMapsColorWithOpacity, getSpeedColor, rgbToHex } from './colors';

describe('hex colours', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [15, '0f'],
    [16, '10'],
    [171, 'ab'],
    [255, 'ff'],
  ])('component %i is "%s"', (n, hex) => {
    expect(componentToHex(n)).toBe(hex);
  });

  it('joins three components behind "#"', () => {
    expect(rgbToHex(1, 171, 255)).toBe('#01abff');
  });
});

describe('getSpeedColor', () => {
  it.each([
    [0, '#0000ff'],
    // 50 × 2.55 is 127.49999999999999 in double precision: green 127, blue 128.
    [50, '#007f80'],
    [100, '#00ff00'],
    // 10 × 2.55 = 25.5 exactly rounds half up.
    [10, '#001ae5'],
    [33, '#0054ab'],
  ])('%i %% is %s', (percent, colour) => {
    // For 33, 84.15 rounds to 84 (54 in hex), leaving 171 (ab) for blue.
    expect(getSpeedColor(percent)).toBe(colour);
  });

  it('keeps green and blue summing to 255 across the range', () => {
    // Steps of 0.5 are exact in binary, so the loop really reaches 100.
    for (let p = 0; p <= 100; p += 0.5) {
      const hex = getSpeedColor(p);
      expect(hex).toMatch(/^#00[0-9a-f]{4}$/);
      expect(parseInt(hex.slice(3, 5), 16) + parseInt(hex.slice(5, 7), 16)).toBe(255);
    }
  });
});

describe('getMapsColorWithOpacity', () => {
  it.each([
    ['#ff0000', 0.3, 'rgba(255,0,0,0.3)'],
    ['0000FF', 1, 'rgba(0,0,255,1)'],
    ['#D3d3D3', 0.5, 'rgba(211,211,211,0.5)'],
    ['008000', 0, 'rgba(0,128,0,0)'],
  ])('%s at %s is %s', (colour, opacity, rgba) => {
    expect(getMapsColorWithOpacity(colour, opacity)).toBe(rgba);
  });

  it.each(['red', '#fff', '#12345g', '#1234567', ''])('refuses "%s"', (colour) => {
    // These cover a colour name, three digits, a non-hex letter, seven digits and empty text; the
    // pattern is anchored at both ends, so no partial match slips through.
    expect(() => getMapsColorWithOpacity(colour, 1)).toThrow();
  });
});
