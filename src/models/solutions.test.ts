/*
 * Checks the rules behind the table pages as plain function calls. Geometry, colours, table cells
 * and dialog messages are driven by rows of numbers with their expected results. The record tests
 * feed one loosely typed site record through the readers and pass the parsed solutions on to the
 * body builders, so a reader that fails breaks the builder cases too.
 */
import {
  arcsOverlap,
  buildSpeedTableSolutionRequest,
  defaultBaseSpeed,
  directionLargeArc,
  directionSolutionsOf,
  getRelativePercent,
  getSpeedColor,
  largeArc,
  runningSpeedTables,
  sectorDeleteBody,
  speedSectorCells,
  speedSolutionsOf,
  validateDirectionSolution,
  validateSector,
} from './solutions';

/**
 * Written out rather than taken from SECTOR_ERRORS, so a change of wording there fails these
 * cases.
 */
const OVERLAP = 'Sectors cannot overlap';
const ZERO = 'Sector size cannot be 0';
const MAX = 'Maximum angle is 360';

describe('sector validation', () => {
  // An arc across north is compared as two pieces: 300 to 60 becomes 300–360 and 0–60, and a
  // sector from 30 to 90 shares 30 to 60 with the second. Touching edges pass because the
  // comparison is strict: 10 to 90 and 90 to 180 come down to 90 < 90, which is false.
  it.each([
    ['touching edges', [10, 90], [[90, 180]], []],
    [
      'touching edges on both sides',
      [90, 180],
      [
        [0, 90],
        [180, 270],
      ],
      [],
    ],
    ['a start inside a sector across north', [30, 90], [[300, 60]], [OVERLAP]],
    ['a sector clear of one across north', [100, 200], [[300, 60]], []],
    ['a new sector across north over one at north', [350, 20], [[0, 10]], [OVERLAP]],
    ['a new sector across north over another across north', [355, 5], [[340, 10]], [OVERLAP]],
    ['a new sector covering an existing one', [0, 200], [[50, 60]], [OVERLAP]],
    ['a new sector inside an existing one', [50, 60], [[0, 200]], [OVERLAP]],
    ['the complement of a sector across north', [60, 300], [[300, 60]], []],
    ['start 400 and finish 400', [400, 400], [], [ZERO, MAX, MAX]],
    ['a zero size inside a sector', [50, 50], [[0, 90]], [OVERLAP, ZERO]],
    ['a finish past 360', [300, 370], [], [MAX]],
  ])('%s', (_case, [start, finish], others, errors) => {
    const arcs = others.map(([s, f]) => ({ start: s!, finish: f! }));
    // The order of the messages counts here: the overlap comes before the zero size, and 400 to
    // 400 reports the angle limit once for each end.
    expect(validateSector({ start: start!, finish: finish! }, arcs)).toEqual(errors);
  });

  it('skips the sector being edited', () => {
    // Index 0 takes only the first sector out of the check. Without it, 0 to 80 would clash with
    // its own saved 0 to 90; with it, 0 to 100 still runs into the neighbour starting at 90.
    const sectors = [
      { start: 0, finish: 90 },
      { start: 90, finish: 180 },
    ];
    expect(validateSector({ start: 0, finish: 100 }, sectors, 0)).toEqual([OVERLAP]);
    expect(validateSector({ start: 0, finish: 80 }, sectors, 0)).toEqual([]);
  });

  it('is symmetric', () => {
    const a = { start: 350, finish: 20 };
    const b = { start: 0, finish: 10 };
    expect(arcsOverlap(a, b)).toBe(arcsOverlap(b, a));
  });
});

describe('drawing rules', () => {
  it.each([
    [0, 90, 0],
    [350, 20, 0],
    [90, 300, 1],
    [300, 60, 0],
    [10, 200, 1],
  ] as const)('a sector from %i to %i has large-arc %i', (s, f, flag) => expect(largeArc(s, f)).toBe(flag));

  // When the reverse angle is the lower one, the flag is set for a difference under 180: 350 to 10
  // differs by 340 and gives 0, which fits its clockwise 20°. Exactly half a turn gives 0 both
  // ways.
  it.each([
    [90, 270, 0],
    [270, 90, 0],
    [10, 350, 1],
    [350, 10, 0],
    [200, 10, 0],
    [10, 200, 1],
  ] as const)('the direction arc from %i to %i has large-arc %i', (fwd, rev, flag) =>
    expect(directionLargeArc(fwd, rev)).toBe(flag),
  );

  it('colours the slowest sector blue and the fastest green', () => {
    const sectors = [{ speed: 20 }, { speed: 80 }, { speed: 50 }];
    // Speed 50 lies halfway between 20 and 80. Its green is 127.5 rounded to 128, hex 80, and blue
    // takes the rest, 127, hex 7f.
    expect(sectors.map((s) => getSpeedColor(getRelativePercent(s.speed, sectors)))).toEqual([
      '#0000ff',
      '#00ff00',
      '#00807f',
    ]);
  });

  it.each([
    ['one sector', [{ speed: 40 }]],
    ['equal speeds', [{ speed: 40 }, { speed: 40 }]],
  ])('draws %s blue', (_c, sectors) =>
    expect(getSpeedColor(getRelativePercent(40, sectors))).toBe('#0000ff'),
  );
});

describe('the speed sector table', () => {
  // 24 h per revolution at 100 %, 0.53 inches at 100 %.
  const farm = { hours: 24, flow: 1000, acres: 100 };
  // At 50 % a revolution takes 48 h, so a quarter takes 12.0 h. From 350 to 20 is 30°, and 30 /
  // 360 × 24 gives 2.0 h. At 0 % the figures are not finite and become dashes.
  it.each([
    ['a quarter at 50 %', { start: 0, finish: 90, speed: 50 }, farm, ['0°', '90°', '50%', '12.0h', '1.06']],
    [
      'a sector across north',
      { start: 350, finish: 20, speed: 100 },
      farm,
      ['350°', '20°', '100%', '2.0h', '0.53'],
    ],
    [
      'a 0 % sector saved elsewhere',
      { start: 70, finish: 100, speed: 0 },
      farm,
      ['70°', '100°', '0%', '-', '-'],
    ],
    ['a site without depth parameters', { start: 0, finish: 90, speed: 50 }, undefined, ['0°', '90°', '50%']],
  ])('writes the row of %s', (_c, sector, f, cells) =>
    expect(speedSectorCells({ id: 1, ...sector }, f)).toEqual(cells),
  );
});

describe('direction dialog checks', () => {
  const name = 'Please provide a name';
  const fwd = 'Maximum 360 angle exceeded. Please enter Forward angle between 0 and 360 degrees.';
  const rev = 'Maximum 360 angle exceeded. Please enter Reverse angle between 0 and 360 degrees.';
  const equal = 'Reverse angle must differ from Forward Angle';
  it.each([
    ['a valid solution', 'East', 90, 270, []],
    ['equal angles', 'East', 45, 45, [equal]],
    ['forward 400', 'East', 400, 10, [fwd]],
    ['an empty name with forward 400', '', 400, 10, [name, fwd]],
    ['a name of spaces', '   ', 90, 270, [name]],
    ['a negative reverse', 'East', 10, -1, [rev]],
    ['both 360 and 0 accepted as limits', 'East', 360, 0, []],
    ['both above 360 and equal', 'East', 361, 361, [fwd, rev, equal]],
  ])('%s', (_c, n, f, r, errors) => expect(validateDirectionSolution(n, f, r)).toEqual(errors));
});

describe('reading the site record', () => {
  // 'junk' and the entry without an id are there to be dropped. Solution 6 has no base speed, an
  // unknown direction and sectors that are no list, so it survives on defaults alone.
  const site = {
    cycleTimer: { current_cycle: 0 },
    controlStats: {
      speedTables: {
        speedTableSolutions: [
          {
            id: 5,
            name: 'A',
            base_speed: 40,
            direction: 'forward',
            sectors: [{ id: 9, start: 0, finish: 90, speed: 20 }],
            extra: 'x',
          },
          'junk',
          { name: 'no id' },
          { id: 6, name: 'B', direction: 'sideways', sectors: 'none' },
        ],
        forwardSpeedTable: { name: 'A', enabled: 1 },
        reverseSpeedTable: { name: 'B', enabled: 0 },
      },
      advancedDirection: {
        solutions: [{ id: 1, name: 'D', fwd_angle: '90', rev_angle: 270, repeating: 1, active: 1 }],
      },
    },
  };

  it('keeps the solutions it can read and defaults what is missing', () => {
    const list = speedSolutionsOf(site);
    expect(list.map((s) => [s.id, s.name, s.base_speed, s.direction, s.sectors.length])).toEqual([
      [5, 'A', 40, 'forward', 1],
      [6, 'B', 1, 'both', 0],
    ]);
    expect(speedSolutionsOf({})).toEqual([]);
    expect(directionSolutionsOf(site)[0]).toEqual(
      expect.objectContaining({ fwd_angle: 90, rev_angle: 270, repeating: 1, active: 1, enabled: 0 }),
    );
  });

  it('builds bodies without server sector ids, and a sector delete from the record as listed', () => {
    const [a] = speedSolutionsOf(site);
    expect(buildSpeedTableSolutionRequest(a)).toEqual({
      solution: 5,
      name: 'A',
      baseSpeed: 40,
      direction: 'forward',
      execute: false,
      destroy: false,
      sectors: [{ start: 0, finish: 90, speed: 20 }],
    });
    expect(buildSpeedTableSolutionRequest()).toEqual(
      expect.objectContaining({ solution: false, baseSpeed: 1, direction: 'both', sectors: [] }),
    );
    // This body comes from the raw record, so `base_speed` keeps its server spelling and `extra`
    // survives, while `id` moves to `solution`.
    expect(sectorDeleteBody(a!, 0)).toEqual({
      solution: 5,
      name: 'A',
      base_speed: 40,
      direction: 'forward',
      sectors: [],
      extra: 'x',
    });
  });

  it('shows "Active" only while neither running table is switched off', () => {
    expect(runningSpeedTables(site)).toEqual(expect.objectContaining({ active: false }));
    // Only a 0 switches a table off; a missing `enabled` counts as on, so an empty record is
    // active.
    expect(runningSpeedTables({}).active).toBe(true);
    expect(runningSpeedTables(site).forward.name).toBe('A');
  });

  // A current cycle of 0 is falsy and falls back to 10, just as a missing one does.
  it.each([
    [{ cycleTimer: { current_cycle: 35 } }, 35],
    [{ cycleTimer: { current_cycle: 0 } }, 10],
    [{}, 10],
  ])('makes the default solution at the current cycle or 10', (s, speed) =>
    expect(defaultBaseSpeed(s)).toBe(speed),
  );
});
