/*
 * Checks that a typed angle becomes a whole degree from 0 to 359, and that arrival times are found
 * in loosely shaped plot lists.
 */
import { positionFromField, readDeadReckonPlots, secondsToAngle } from './position';

describe('the position field', () => {
  // The minus is dropped before limiting, so "-5" is 5; "1,000" reads as 1000 and is capped at
  // 359.
  it.each([
    ['400', 359],
    ['12a', 12],
    ['', 0],
    ['0', 0],
    ['359', 359],
    ['-5', 5],
    ['1.5', 1],
    ['12.5', 12],
    ['359,9', 359],
    ['.5', 0],
    ['12,5', 12],
    ['1,000', 359],
    ['\u0661\u0662', 12],
  ])('"%s" schedules at %d', (text, position) => {
    expect(positionFromField(text)).toBe(position);
  });
});

describe('the dead-reckoning plots', () => {
  it('reads pairs and records, skipping what is neither', () => {
    expect(readDeadReckonPlots([[10, 60], { position: 11, time: 120 }, ['x', 1], null, 'soon'])).toEqual([
      { position: 10, seconds: 60 },
      { position: 11, seconds: 120 },
    ]);
  });

  // Angles must match exactly: between 10° at 60 s and 12° at 180 s, nothing is interpolated for
  // 11°.
  it.each([
    [
      'an exact match',
      [
        [10, 60],
        [11, 120],
      ],
      11,
      120,
    ],
    [
      'no plot at the angle',
      [
        [10, 60],
        [12, 180],
      ],
      11,
      undefined,
    ],
    ['no plots at all', undefined, 11, undefined],
  ])('%s', (_name, plots, angle, seconds) => {
    expect(secondsToAngle(plots, angle)).toBe(seconds);
  });
});
