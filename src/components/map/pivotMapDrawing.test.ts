/*
 * Tests the drawing rules on the plain description that pivotMapDrawing returns, with no map
 * rendered. The base pivot is wet, moving forward, in manual mode, without a gap and with its GPS
 * sensor on, so lines and arrow are both present. Each case changes one condition of it and checks
 * the part of the drawing that depends on it.
 */
import { computeDistance } from '@/utils/mapGeometry';

import { pivotMapDrawing, siteNameColor, type MapPivotSite } from './pivotMapDrawing';

/**
 * Overrides replace whole top-level fields: a case that changes mapStat or gpsSensor must give
 * every nested value it needs.
 */
const pivot = (over: Partial<MapPivotSite> = {}): MapPivotSite => ({
  id: 1,
  isCanal: false,
  mapStat: { lat: 35.3, long: -101.6, radius: 50, gap_start: 0, gap_degrees: 0 },
  statusSensor: { last_value: 'w' },
  mode: 'manual',
  gpsSensor: { enable: 1, last_projected_position: 90.4, last_yesterday_angle: 10, last_half_day_ago: 50 },
  hidePivotDirection: false,
  activeCommands: [],
  ...over,
});

describe('pivot drawing on the map', () => {
  // Auto mode changes the ring alone, to red with width 4; the position line stays red because it
  // follows the status colour and not the ring.
  it.each([
    ['manual, wet forward', pivot(), 'rgba(0,0,255,1)', 2, 'rgba(255,0,0,1)'],
    ['auto mode', pivot({ mode: 'auto' }), 'rgba(255,0,0,1)', 4, 'rgba(255,0,0,1)'],
    // A pivot already drawn red gets a black position line.
    ['down (red)', pivot({ statusSensor: { last_value: '!!' } }), 'rgba(255,0,0,1)', 2, 'rgba(0,0,0,1)'],
    ['stopped', pivot({ statusSensor: { last_value: 's' } }), 'rgba(153,153,153,1)', 2, 'rgba(255,0,0,1)'],
  ])('%s: ring %s width %i, position line %s', (_name, site, ring, width, line) => {
    const d = pivotMapDrawing(site, 'standard')!;
    expect([d.outer.stroke, d.outer.width]).toEqual([ring, width]);
    expect(d.lines.find((l) => l.name === 'now')?.color).toBe(line);
  });

  it('draws a low-pressure pivot with a blue inner area and a true-size outer one', () => {
    const d = pivotMapDrawing(pivot({ statusSensor: { last_value: 'wL' } }), 'standard')!;
    expect(d.inner.fill).toBe('rgba(0,0,255,1)');
    // The map radius of 50 comes to 375 metres, and the inner area takes half of it, 187.5.
    expect(d.outer).toMatchObject({ kind: 'circle', radius: 375 });
    expect(d.inner).toMatchObject({ kind: 'circle', radius: 187.5 });
  });

  it.each([
    ['standard', 1],
    ['hybrid', 0.3],
  ] as const)('on the %s map the colours have opacity %p', (mapType, opacity) => {
    const d = pivotMapDrawing(pivot(), mapType)!;
    // Lines and arrow exist only with GPS on and a direction, which the base pivot has; otherwise
    // the assertion on the arrow would fail before any opacity was compared.
    for (const colour of [d.outer.fill, d.inner.stroke, ...d.lines.map((l) => l.color), d.arrow!.color]) {
      expect(colour.endsWith(`,${opacity})`)).toBe(true);
    }
  });

  // A gap of 0 means a full circle and not a polygon with an empty gap. Outer and inner area must
  // agree, as both get the same gap.
  it.each([
    [0, 'circle'],
    [90, 'polygon'],
  ])('gap of %i° draws a %s', (gap, kind) => {
    const d = pivotMapDrawing(
      pivot({ mapStat: { lat: 35.3, long: -101.6, radius: 50, gap_start: 0, gap_degrees: gap } }),
      'standard',
    )!;
    expect([d.outer.kind, d.inner.kind]).toEqual([kind, kind]);
  });

  it.each([
    ['no GPS sensor', pivot({ gpsSensor: undefined })],
    ['a disabled GPS sensor', pivot({ gpsSensor: { enable: 0, last_projected_position: 90 } })],
  ])('%s: only the areas and the activity mark', (_name, site) => {
    // The pending command is added to show that the activity mark depends on the centre and
    // radius, not on GPS.
    const d = pivotMapDrawing({ ...site, activeCommands: [{ command: 'start' }] }, 'standard')!;
    expect(d.lines).toEqual([]);
    expect(d.arrow).toBeUndefined();
    expect(d.activityMark).toBeDefined();
  });

  it.each([
    ['forward', pivot(), true],
    ['stopped', pivot({ statusSensor: { last_value: 's' } }), false],
    ['a controller without direction', pivot({ hidePivotDirection: true }), false],
  ])('arrow when %s: %p', (_name, site, drawn) => {
    // The base pivot has GPS on, so a missing arrow here is due to the direction or the hide flag.
    expect(pivotMapDrawing(site, 'standard')!.arrow !== undefined).toBe(drawn);
  });

  it('runs the lines from the centre to the rim, towards each angle', () => {
    const d = pivotMapDrawing(pivot(), 'standard')!;
    expect(d.lines.map((l) => l.name)).toEqual(['halfDay', 'yesterday', 'now']);
    // Three digits mean within 0.0005 metres of the true radius.
    for (const l of d.lines) expect(computeDistance(l.points[0], l.points[1])).toBeCloseTo(375, 3);
    // An angle of 90.4 runs almost along the parallel: 375 × sin 0.4° is about 2.6 metres, or
    // 0.00002 degrees of latitude, inside the tolerance of 0.00005.
    expect(d.lines[2]!.points[1].latitude).toBeCloseTo(35.3, 4);
  });

  // The canal has a valid position and is still refused. Coordinates given as text are refused
  // too, not converted.
  it.each([
    ['a canal', pivot({ isCanal: true })],
    ['text coordinates', pivot({ mapStat: { lat: '35.3', long: '-101.6' } })],
    ['no map position', pivot({ mapStat: undefined })],
  ])('draws nothing for %s', (_name, site) => {
    expect(pivotMapDrawing(site, 'standard')).toBeUndefined();
  });

  // 'wL' is named like 'w' since low pressure counts as wet, and a missing code falls on the
  // yellow side.
  it.each([
    ['d', 'black'],
    ['w', 'yellow'],
    ['wL', 'yellow'],
    [undefined, 'yellow'],
  ])('a name on status %p is %s', (code, colour) => {
    expect(siteNameColor(code)).toBe(colour);
  });
});
