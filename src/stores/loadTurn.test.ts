/*
 * Plays short sequences of load starts and invalidations on one `LoadTurn` and compares which
 * loads would still have their answers applied at the end. Each case is a list of steps plus the
 * expected result by load name.
 */
import { LoadTurn } from './loadTurn';

/**
 * `invalidate` carries no name because it starts no load and so hands back no test to keep.
 */
type Step = ['supersede' | 'join', string] | ['invalidate'];

/** Runs the steps on one counter and answers, per load, whether its answer would still be applied. */
function run(steps: Step[]): Record<string, boolean> {
  const turn = new LoadTurn();
  const loads: Record<string, () => boolean> = {};
  for (const step of steps) {
    if (step[0] === 'invalidate') turn.invalidate();
    else loads[step[1]] = step[0] === 'supersede' ? turn.supersede() : turn.join();
  }
  // The tests are called only after the last step, as if every answer arrived late. For supersede
  // 'a', join 'b', both hold turn 1 and pass; an invalidation after them would move the counter to
  // 2 and fail both.
  return Object.fromEntries(Object.entries(loads).map(([name, current]) => [name, current()]));
}

describe('LoadTurn', () => {
  it.each<[string, Step[], Record<string, boolean>]>([
    ['a lone load is current', [['supersede', 'a']], { a: true }],
    [
      'a later load supersedes an earlier one',
      [
        ['supersede', 'a'],
        ['supersede', 'b'],
      ],
      { a: false, b: true },
    ],
    ['invalidating drops the load on its way', [['supersede', 'a'], ['invalidate']], { a: false }],
    [
      'a load started after invalidating is current',
      [['supersede', 'a'], ['invalidate'], ['supersede', 'b']],
      { a: false, b: true },
    ],
    [
      'loads that join share the turn',
      [
        ['join', 'a'],
        ['join', 'b'],
      ],
      { a: true, b: true },
    ],
    [
      'invalidating drops every joined load',
      [['join', 'a'], ['join', 'b'], ['invalidate']],
      { a: false, b: false },
    ],
    [
      'a joined load after invalidating is current, the earlier one not',
      [['join', 'a'], ['invalidate'], ['join', 'b']],
      { a: false, b: true },
    ],
    [
      'a superseding load drops a joined one',
      [
        ['join', 'a'],
        ['supersede', 'b'],
      ],
      { a: false, b: true },
    ],
    [
      'joining does not drop a superseding load',
      [
        ['supersede', 'a'],
        ['join', 'b'],
      ],
      { a: true, b: true },
    ],
  ])('%s', (_name, steps, expected) => {
    expect(run(steps)).toEqual(expected);
  });
});
