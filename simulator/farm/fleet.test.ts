/*
 * Checks the seeded fleet by reading the same week twice: as hits from `vehicleHits` and as the
 * latest record from `vehicleRecord`, then comparing both with the stops and pivots in the farm
 * state. One farm, built at module level from a fixed seed and start time, is shared by the tests
 * and only read, so they can run in any order. Distances come from `milesBetween`, and odometer
 * differences bound both position and speed.
 */
import { START } from '../testSupport';
import { VEHICLE_CLOCK_AHEAD_S, vehicleHits, vehicleRecord } from '../api/wire';
import { Farm } from './farm';
import { REPORT_EVERY_S, vehicleAt } from './fleet';

// The seeded fleet on its own: a week of reports from the same functions the routes answer with.

const { PI, cos, hypot, max, min } = Math;

/**
 * Built while the module loads, not in a `beforeAll`, because the `it.each` table below needs the
 * vehicles when tests are collected.
 */
const farm = new Farm({ name: 'demo', seed: 1, startTime: START });
const vehicles = farm.state.vehicles;
/**
 * The `!` hides a miss: an alias absent from the seed yields undefined, which only shows up later
 * where the vehicle is used.
 */
const byAlias = (alias: string) => vehicles.find((v) => v.alias === alias)!;

/** Miles between two positions close together (flat-earth approximation). */
const milesBetween = (a: { lat: number; lng: number }, b: { lat: number; lng: number }) =>
  hypot((b.lat - a.lat) * 69.05, (b.lng - a.lng) * 69.17 * cos((a.lat * PI) / 180));

describe('the seeded fleet', () => {
  it('has one vehicle never reported, one without a fuel sender and one colour the app does not know', () => {
    expect(vehicleRecord(farm.ctx, byAlias('Spare truck'))).toEqual(
      expect.objectContaining({ lastReportRecord: null, color: 'purple' }),
    );
    expect(vehicleHits(farm.ctx, byAlias('Spare truck'))).toEqual([]);
    const flatbed = vehicleHits(farm.ctx, byAlias('North flatbed'));
    // `every` is true for an empty list, so the length check keeps the fuel check from passing on
    // no hits.
    expect(flatbed.length).toBeGreaterThan(0);
    expect(flatbed.every((h) => h.fuel === 0)).toBe(true);
  });

  it.each(vehicles.filter((v) => v.reports).map((v) => [v.alias, v] as const))(
    '%s reports every 5 minutes for a week, at plausible speeds, along its odometer',
    (_alias, v) => {
      const hits = vehicleHits(farm.ctx, v);
      expect(hits).toHaveLength((7 * 86400) / REPORT_EVERY_S);
      let fastest = 0;
      for (let i = 1; i < hits.length; i++) {
        const [a, b] = [hits[i - 1]!, hits[i]!];
        // The exact positive step also proves that hits run oldest first, with no gaps or
        // duplicates.
        expect((b.reportTimeUnix as number) - (a.reportTimeUnix as number)).toBe(REPORT_EVERY_S);
        expect(b.miles as number).toBeGreaterThanOrEqual(a.miles as number);
        // Straight-line distance cannot exceed the odometer's (one decimal of rounding each end).
        const straight = milesBetween(
          { lat: a.lat as number, lng: a.lng as number },
          { lat: b.lat as number, lng: b.lng as number },
        );
        expect(straight).toBeLessThanOrEqual((b.miles as number) - (a.miles as number) + 0.25);
        // Miles per interval become miles per hour: at 300 seconds the divisor is 1/12 hour, so 4
        // miles gives 48. One 0.1 mile rounding step shifts the result by 1.2.
        fastest = max(fastest, ((b.miles as number) - (a.miles as number)) / (REPORT_EVERY_S / 3600));
      }
      expect(hits.every((h) => (h.speed as number) >= 0 && (h.speed as number) <= 60)).toBe(true);
      // It drives, and no faster than a farm truck on section roads.
      expect(fastest).toBeGreaterThan(10);
      expect(fastest).toBeLessThan(60);
    },
  );

  it.each(['demo', 'large'] as const)(
    'on the %s farm every stop lies a quarter mile south-west of a pivot of its own group',
    (name) => {
      // The demo case reuses the shared farm; only the large one is built here.
      const { state } = name === 'demo' ? farm : new Farm({ name, seed: 1, startTime: START });
      const pivots = [...state.sites.values()].flatMap((s) => (s.kind === 'pivot' ? [s] : []));
      // Metres between a stop and the south-west corner of a pivot's quarter-mile square.
      const offCorner = (stop: { lat: number; lng: number }, p: { lat: number; long: number }) =>
        milesBetween(stop, {
          lat: p.lat - 0.25 / 69.05,
          lng: p.long - 0.25 / (69.17 * cos((p.lat * PI) / 180)),
        }) * 1609.344;
      expect(state.vehicles.length).toBeGreaterThan(0);
      for (const v of state.vehicles) {
        const own = pivots.filter((p) => p.groupId === v.groupId);
        expect(v.stops.length).toBeGreaterThan(1);
        for (const stop of v.stops) {
          // With no pivot in the vehicle's group, `min()` of nothing is Infinity, so the check
          // fails rather than passing silently.
          expect(min(...own.map((p) => offCorner(stop, p)))).toBeLessThan(1);
        }
      }
    },
  );

  it('a reported standstill is at one of its stops', () => {
    const v = byAlias('Service pickup');
    const standing = vehicleHits(farm.ctx, v).filter((h) => h.speed === 0);
    // Without a standing hit the loop below would check nothing.
    expect(standing.length).toBeGreaterThan(0);
    for (const h of standing) {
      const at = { lat: h.lat as number, lng: h.lng as number };
      // Positions are reported to six decimals: a tenth of a metre.
      expect(min(...v.stops.map((s) => milesBetween(s, at) * 1609.344))).toBeLessThan(0.5);
    }
  });

  it('reports and positions run on the server clock, nine hours ahead', () => {
    const v = byAlias('Red truck 2');
    const record = vehicleRecord(farm.ctx, v);
    // Record times are in seconds on the clock running ahead, while `state.now` is in
    // milliseconds, so the offset comes off here and the units are matched below.
    const shownS = (record.lastReportUnix as number) - VEHICLE_CLOCK_AHEAD_S;
    expect(farm.state.now / 1000 - shownS).toBeGreaterThanOrEqual(0);
    expect(farm.state.now / 1000 - shownS).toBeLessThan(REPORT_EVERY_S);
    const at = vehicleAt(v, shownS * 1000);
    // The comparison is exact, so `vehicleAt` and the record must agree to the last reported
    // decimal.
    expect([Number(record.last_lat), Number(record.last_lng)]).toEqual([at.lat, at.lng]);
    const last = vehicleHits(farm.ctx, v).at(-1)!;
    expect(last.reportTimeUnix).toBe(record.lastReportUnix);
  });
});
