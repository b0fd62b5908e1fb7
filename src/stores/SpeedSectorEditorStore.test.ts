import { SpeedSectorEditorStore } from './SpeedSectorEditorStore';

// 24 h per revolution at 100 %; 60 × 1000 × 24 / 27154 / 100 = 0.53 inches at 100 %.
const site = { hasDepthParams: true, farmStat: { hrs_per_rev: 24, flow: 1000, wet_acres: 100 } };
const sectors = [
  { start: 0, finish: 90, speed: 50 },
  { start: 90, finish: 180, speed: 25 },
];
const editor = (speedInHours: number, index?: number) =>
  new SpeedSectorEditorStore({ site, sectors, index, speedInHours });

describe('the sector editor', () => {
  it('starts an edit from the sector, its time per revolution in days and its depth', () => {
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

  it('works in hours with speedInHours set', () => {
    const e = editor(1, 0);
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
    expect(add.validate()).toEqual([...sectors, { start: 180, finish: 270, speed: 1 }]);
    const overlap = editor(0);
    overlap.setNewStart('45');
    overlap.setNewFinish('100');
    expect(overlap.validate()).toBeUndefined();
    expect(overlap.errors).toEqual(['Sectors cannot overlap']);
  });
});
