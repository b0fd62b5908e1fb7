import { keep } from './siteMessage';

describe('keep', () => {
  it('keeps the earlier object while the values stay equal, whichever objects carry them', () => {
    const first = { position: 10, plots: [[1, 2]] };
    const equal = { position: 10, plots: [[1, 2]] };
    const moved = { position: 11, plots: [[1, 2]] };
    // A sequence of members as records bring them, and the object each step must keep.
    const steps: [unknown, unknown][] = [
      [equal, first], // equal values: the earlier object stays
      [equal, first], // the same carrier again (a reused member)
      [moved, moved], // changed
      [equal, equal], // equal to the first, but not to the one now kept
      [first, equal],
      [undefined, undefined],
      [first, first],
    ];
    let kept: unknown = first;
    steps.forEach(([next, expected], i) => {
      kept = keep(kept, next);
      expect([i, kept]).toEqual([i, expected]);
      expect(kept).toBe(expected);
    });
  });
});
