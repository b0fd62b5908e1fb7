import { jogSpeed } from './jog';

describe('jogSpeed', () => {
  it.each<[number, number | string, number | undefined]>([
    // Under 13 points the step rounds away.
    [0, 50, undefined],
    [0.4, 50, undefined],
    [5, 50, undefined],
    [12, 50, undefined],
    [12.4, 50, undefined],
    [-12.4, 50, undefined],
    // From 13 points on, hundredths in the direction of the drag.
    [13, 50, 50.01],
    [-13, 50, 49.99],
    [30, 50, 50.03],
    // A long drag moves by whole percents: 15 × 15 × 0.003 = 0.675.
    [150, 50, 50.68],
    [-150, 50, 49.33],
    // Typed text is read as the number it will be.
    [13, '12.', 12.01],
    [13, '', 1],
  ])('moves the speed by a displacement of %s from %s to %s', (displacement, speed, next) => {
    expect(jogSpeed(displacement, speed)).toBe(next);
  });

  it.each<[number, number, number | undefined]>([
    [150, 99.8, 100],
    [150, 100, undefined],
    [-150, 1.2, 1],
    [-150, 1, undefined],
  ])('keeps the speed within 1 … 100 (%s from %s)', (displacement, speed, next) => {
    expect(jogSpeed(displacement, speed)).toBe(next);
  });

  it('does nothing while the field holds no number', () => {
    expect(jogSpeed(150, '.')).toBeUndefined();
  });
});
