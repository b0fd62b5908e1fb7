/*
 * Checks the two sector editors through their public setters, getters and `validate`. For speed
 * sectors the site's figures are chosen so that the linked fields come out as round numbers, and
 * the cases follow a typed text into the other two fields and then into the saved list. For
 * end-gun sectors the weight lies on overlaps, above all with arcs that cross north.
 */
import { EndgunSectorEditorStore, SpeedSectorEditorStore } from './SpeedSectorEditorStore';

// 24 h per revolution at 100 %; 60 × 1000 × 24 / 27154 / 100 = 0.53 inches at 100 %.
const site = { hasDepthParams: true, farmStat: { hrs_per_rev: 24, flow: 1000, wet_acres: 100 } };
/**
 * The arc from 180 to 360 is left free, so a test can add a sector there without an overlap.
 */
const sectors = [
  { start: 0, finish: 90, speed: 50 },
  { start: 90, finish: 180, speed: 25 },
];
const editor = (speedInHours: number, index?: number) =>
  new SpeedSectorEditorStore({ site, sectors, index, speedInHours });

describe('the sector editor', () => {
  it('starts an edit from the sector, its time per revolution in days and its depth', () => {
    // At 50 % a revolution takes 24 / 0.5 = 48 hours, shown as 2 days, and the depth doubles from
    // 0.53 to 1.06.
    const e = editor(0, 0);
    expect([e.newStart, e.newFinish, e.speed, e.optionDaysHours, e.speedRevs, e.speedDepth]).toEqual([
      0,
      90,
      50,
      'Days/rev',
      2,
      1.06,
    ]);
    expect(editor(1, 0).speedRevs).toBe(48);
  });

  // The field typed into keeps its own value: a depth of 0 stays 0 while the speed goes to 100 %.
  // The unfinished '12.' stays text, and the linked fields keep what 50 % gave them.
  it.each([
    ['speed 25 %', 'setSpeed', '25', { speed: 25, speedRevs: 4, speedDepth: 2.12 }],
    ['speed over 100 %', 'setSpeed', '250', { speed: 100, speedRevs: 1, speedDepth: 0.53 }],
    ['4 days per revolution', 'setSpeedRevs', '4', { speed: 25, speedRevs: 4, speedDepth: 2.12 }],
    ['a depth of 2.12', 'setSpeedDepth', '2.12', { speed: 25, speedRevs: 4, speedDepth: 2.12 }],
    ['a depth of 0', 'setSpeedDepth', '0', { speed: 100, speedRevs: 1, speedDepth: 0 }],
    ['a speed being typed', 'setSpeed', '12.', { speed: '12.', speedRevs: 2, speedDepth: 1.06 }],
  ] as const)('keeps the linked fields in step after %s', (_c, setter, text, expected) => {
    const e = editor(0, 0);
    e[setter](text);
    expect({ speed: e.speed, speedRevs: e.speedRevs, speedDepth: e.speedDepth }).toEqual(expected);
  });

  it.each([
    ['an emptied speed field', ''],
    ['letters only', 'abc'],
    ['0 %', '0'],
    ['a speed that rounds to 0', '0.04'],
  ])('refuses to save %s, which would hold the pivot in the sector', (_c, text) => {
    // The arc from 180 to 270 is free, so the speed is the only thing left to refuse.
    const e = editor(0);
    e.setNewStart('180');
    e.setNewFinish('270');
    e.setSpeed(text);
    expect(e.validate()).toBeUndefined();
    expect(e.errors).toEqual(['Speed must be between 1 and 100%']);
  });

  it('leaves time per revolution and depth empty at 0 %, rather than writing Infinity', () => {
    const e = editor(0, 0);
    e.setSpeed('0');
    expect([e.speedRevs, e.speedDepth]).toEqual(['', '']);
    // 99999 days are 2,399,976 hours, about 0.001 %, which rounds to 0 at one decimal; the depth
    // is therefore empty again.
    e.setSpeedRevs('99999');
    expect([e.speed, e.speedDepth]).toEqual([0, '']);
  });

  it('works in hours with speedInHours set', () => {
    const e = editor(1, 0);
    // 96 hours against 24 at full speed is 25 %. Read as days, the same text would give about 1 %.
    e.setSpeedRevs('96');
    expect([e.speed, e.speedRevs]).toEqual([25, 96]);
  });

  it('replaces the edited sector in place and appends a new one', () => {
    const edit = editor(0, 1);
    edit.setSpeed('30');
    expect(edit.validate()).toEqual([sectors[0], { start: 90, finish: 180, speed: 30 }]);
    const add = editor(0);
    add.setNewStart('180');
    add.setNewFinish('270');
    // The speed was never typed, so the new sector carries the starting value 1, the lowest that
    // passes.
    expect(add.validate()).toEqual([...sectors, { start: 180, finish: 270, speed: 1 }]);
    const overlap = editor(0);
    // 45 to 100 runs into both sectors, yet the message appears once.
    overlap.setNewStart('45');
    overlap.setNewFinish('100');
    expect(overlap.validate()).toBeUndefined();
    expect(overlap.errors).toEqual(['Sectors cannot overlap']);
  });
});

describe('the end-gun sector editor', () => {
  // One sector crossing north, one on the east side; server ids are never sent back.
  const gunSectors = [
    { id: 5, eg_left: 300, eg_right: 60 },
    { id: 6, eg_left: 90, eg_right: 180 },
  ];
  const gun = (index?: number) => new EndgunSectorEditorStore(gunSectors, index);

  it('starts an edit from the sector and a new one from 0 to 0', () => {
    expect([gun(0).newStart, gun(0).newFinish]).toEqual([300, 60]);
    expect([gun().newStart, gun().newFinish]).toEqual([0, 0]);
  });

  // A start greater than the finish means the arc crosses north: 170 to 100 runs through 360 and
  // covers part of the east sector. Shared end points, as with 60 to 90, are no overlap, and an
  // edited sector is not compared with itself. For 400 to 400 the angle message comes twice, once
  // for each end.
  it.each([
    ['a new sector touching the east one', undefined, '60', '90', []],
    [
      'a new sector starting inside the north-crossing one',
      undefined,
      '30',
      '80',
      ['Sectors cannot overlap'],
    ],
    ['a new sector crossing north over the east one', undefined, '170', '100', ['Sectors cannot overlap']],
    ['an edited sector moved within its own span', 0, '310', '50', []],
    ['an edited sector moved onto the other one', 0, '100', '120', ['Sectors cannot overlap']],
    [
      'a new sector from 400 to 400',
      undefined,
      '400',
      '400',
      ['Sector size cannot be 0', 'Maximum angle is 360', 'Maximum angle is 360'],
    ],
  ])('checks %s', (_c, index, start, finish, errors) => {
    const e = gun(index);
    e.setNewStart(start);
    e.setNewFinish(finish);
    const list = e.validate();
    expect(e.errors).toEqual(errors);
    // A list comes back exactly when there are no errors.
    expect(list === undefined).toBe(errors.length > 0);
  });

  it('replaces the edited sector in place and appends a new one, with start and finish only', () => {
    const edit = gun(1);
    edit.setNewFinish('200');
    // The comparison is of whole objects, so an `id` left on a sector would fail it.
    expect(edit.validate()).toEqual([
      { eg_left: 300, eg_right: 60 },
      { eg_left: 90, eg_right: 200 },
    ]);
    const add = gun();
    add.setNewStart('200');
    add.setNewFinish('250');
    expect(add.validate()).toEqual([
      { eg_left: 300, eg_right: 60 },
      { eg_left: 90, eg_right: 180 },
      { eg_left: 200, eg_right: 250 },
    ]);
  });
});
