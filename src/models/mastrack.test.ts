/*
 * Checks how raw fleet answers become vehicles and report hits, and how those become colours and
 * callout text. The callout cases send a raw record through `readVehicle` and hand the result to
 * `vehicleCalloutRows`, so parsing and wording are tested together. No state is shared, so the
 * cases can run in any order.
 */
import {
  MASTRACK_COLORS,
  mastrackColor,
  readMastrackHits,
  readVehicle,
  vehicleCalloutRows,
} from './mastrack';

describe('vehicle colours', () => {
  // The `toString` row depends on the `Object.hasOwn` test in `mastrackColor`; a plain index would
  // return the inherited function.
  it.each([
    ['red', { color: '#f32f7e', tint: 'black', titleStandard: '#f32f7e', titleRadar: '#f32f7e' }],
    ['azul', { color: '#336699', tint: 'white', titleStandard: '#336699', titleRadar: 'white' }],
    // Not in the table, missing, or a name every object has: all drawn gray with a white icon.
    ['purple', MASTRACK_COLORS.gray],
    [undefined, MASTRACK_COLORS.gray],
    ['toString', MASTRACK_COLORS.gray],
    [7, MASTRACK_COLORS.gray],
  ])('%j is drawn as %j', (name, expected) => {
    expect(mastrackColor(name)).toEqual(expected);
  });

  it('gray is #808080 with a white icon', () => {
    expect(MASTRACK_COLORS.gray).toEqual(expect.objectContaining({ color: '#808080', tint: 'white' }));
  });
});

describe('vehicle callout', () => {
  const time = (s: unknown) => `t${String(s)}`;
  // `Math.round` takes 12.5 to 13, and Fuel reads 65 from `fuelDisplay` 64.6, not from the
  // report's own 0. A null report removes both rows, while an empty one keeps them at 0.
  it.each([
    [
      'a vehicle that has reported',
      {
        id: 1,
        alias: 'A',
        lastReportUnix: 100,
        lastReportRecord: { speed: 12.5, fuel: 0 },
        fuelDisplay: 64.6,
      },
      [
        ['Speed', '13 mph'],
        ['Fuel', '65 %'],
        ['Updated', 't100'],
      ],
    ],
    [
      'no last report',
      { id: 2, alias: 'B', lastReportUnix: 100, lastReportRecord: null },
      [['Updated', 't100']],
    ],
    [
      'a report without a speed',
      { id: 3, alias: 'C', lastReportUnix: '100', lastReportRecord: {}, fuelDisplay: 0 },
      [
        ['Speed', '0 mph'],
        ['Fuel', '0 %'],
        ['Updated', 't100'],
      ],
    ],
  ])('%s', (_case, record, rows) => {
    expect(vehicleCalloutRows(readVehicle(record)!, time)).toEqual(rows);
  });
});

describe('reading the fleet answers', () => {
  it('reads positions sent as texts and drops entries without an id', () => {
    expect(readVehicle({ id: 5, last_lat: '40.5', last_lng: '-101.25', imei: 3561 })).toEqual(
      expect.objectContaining({ lat: 40.5, lng: -101.25, imei: '3561', alias: '5' }),
    );
    expect(readVehicle({ alias: 'no id' })).toBeUndefined();
    expect(readVehicle('junk')).toBeUndefined();
  });

  // `toStrictEqual` tells a key holding undefined from a missing key, which `toEqual` would not.
  it('keeps hits with a time, leaving readings that do not read absent', () => {
    expect(
      readMastrackHits([
        { reportTimeUnix: '10', speed: '5' },
        { speed: 3 },
        null,
        { reportTimeUnix: 20, fuel: 7 },
      ]),
    ).toStrictEqual([
      { reportTimeUnix: 10, speed: 5, miles: undefined, fuel: undefined },
      { reportTimeUnix: 20, speed: undefined, miles: undefined, fuel: 7 },
    ]);
    expect(readMastrackHits({ error: 'x' })).toEqual([]);
  });
});
