// The builders of the seeded records: a pivot or a canal from its plan, the rain gauges near the pivots, the
// vehicles and their rounds. Each pivot, each canal and the vehicles draw from streams of their own; the
// gauges draw from the layout stream after the table picks in seed.ts, so that order has to stay.

import {
  CONTROLLERS,
  DAY_S,
  type CanalSite,
  type FarmState,
  type PivotSite,
  type RainSensor,
  type Vehicle,
} from './model';
import { mod360, recordSegment, report } from './physics';
import { between, chance, intBetween, pick, rngFor, type Rng } from '../prng';
import {
  DEMO_VEHICLES,
  DISABLED_GAUGE_INDEX,
  FIRST_RAIN_GAUGE_ID,
  LOW_BATTERY_GAUGE_INDEX,
  RAIN_ALIASES,
  RAIN_GAUGES_PER_GROUP,
  largeVehicles,
  type GroupPlan,
  type PivotPlan,
  type SeedOptions,
  type VehiclePlan,
} from './seedPlans';
import { statusCode, statusSentence } from './status';

// Module-level copies: in a vm context (the test runner's) every lookup of the global `Math` is slow.
const { PI, cos, floor, hypot, min, round } = Math;

/**
 * Degrees of latitude in one mile, so offsets in miles multiply straight into degrees: a quarter
 * mile is about 0.0036.
 */
const MILE_LAT = 1 / 69.05;
/**
 * Degrees of longitude in one mile at the given latitude. They grow away from the equator as the
 * cosine shrinks: at 35.3 a mile is about 0.0177 degrees, against 0.0145 for latitude.
 */
const mileLng = (lat: number): number => 1 / (69.17 * cos((lat * PI) / 180));
/** Map radius unit in metres (the app converts `mapStat.radius` with 7.5 m per unit). */
const METRES_PER_RADIUS_UNIT = 7.5;
const SQ_M_PER_ACRE = 4046.86;
export const MAX_CONTROLLER_DELAY_S = 12;

/**
 * Offsets are in miles, negative for south and west. The longitude scale is taken at the centre's
 * latitude, a flat approximation that suits distances of a few miles. From DEMO_CENTER, 3 north
 * and -1 east gives about 35.3434, -101.6177.
 */
export function place(center: { lat: number; lng: number }, north: number, east: number) {
  return { lat: center.lat + north * MILE_LAT, lng: center.lng + east * mileLng(center.lat) };
}

/**
 * Next free ids, advanced in place by the builders. One object has to be shared by all calls for a
 * farm, or ids repeat. The gps and pressure counters move only for controllers that have those
 * sensors.
 */
export interface Ids {
  site: number;
  status: number;
  gps: number;
  pressure: number;
}

/**
 * Builds the pivot as it stood before the warm-up, so its run state is drawn here and not read
 * from `plan.state`, which finalActions applies later. Table ids come from `state.nextId`, so the
 * order in which pivots are built decides them. The caller gets the record back and has to file it
 * itself.
 */
export function makePivot(
  state: FarmState,
  plan: PivotPlan,
  groupId: number,
  lat: number,
  long: number,
  ids: Ids,
  seed: number,
): PivotSite {
  // Every draw below comes from this one stream in source order, including those inside the object
  // literal. Adding, removing or moving a draw changes all later values of the pivot.
  const rng = rngFor(seed, `pivot:${plan.name}`);
  const c = CONTROLLERS[plan.controller];
  const radius = intBetween(rng, 46, 58);
  const [gapStart, gapDegrees] = plan.gap ?? [0, 0];
  const radiusM = radius * METRES_PER_RADIUS_UNIT;
  // Area of the circle less the share cut out by the gap. A radius of 50 units is 375 m, or 109
  // acres; a 60 degree gap leaves 91.
  const wetAcres = round(((PI * radiusM * radiusM) / SQ_M_PER_ACRE) * (1 - gapDegrees / 360));
  const hrsPerRev = intBetween(rng, 14, 28);
  // Drawn even when the plan leaves flow out of `farmStat`, so that flag does not shift the draws
  // after it.
  const flow = intBetween(rng, 6, 10) * 100;
  const [adder, multiplier] = plan.adder ?? [0, 1];
  const id = ids.site++;
  // The angle starts at least 5 degrees clear of a gap: with [90, 60] it falls between 155 and
  // 445, which mod360 wraps to 85, while the gap covers 90 to 150. The raw wet setpoint is the
  // inverse of raw * multiplier + adder: a setpoint of 20 with [2, 0.5] is stored as 36.
  const site: PivotSite = {
    kind: 'pivot',
    id,
    groupId,
    name: plan.name,
    controller: c,
    statusSensorId: ids.status++,
    gpsSensorId: c.gps ? ids.gps++ : null,
    pressureSensorId: c.pressure ? ids.pressure++ : null,
    rainSensorId: null,
    priority: plan.special === 'priority' ? 1 : 0,
    control_lock: plan.special === 'lock' ? 1 : 0,
    pageValue: chance(rng, 0.85) ? '!!' : '',
    lat: round(lat * 1e6) / 1e6,
    long: round(long * 1e6) / 1e6,
    radius,
    gapStart,
    gapDegrees,
    farmStat: plan.incompleteFarmStat
      ? { wet_acres: wetAcres, hrs_per_rev: hrsPerRev }
      : { wet_acres: wetAcres, hrs_per_rev: hrsPerRev, flow },
    hrsPerRev100: hrsPerRev,
    controllerDelayS: intBetween(rng, 5, MAX_CONTROLLER_DELAY_S),
    reportIntervalS: 60,
    notes: '',
    running: false,
    dir: 1,
    wet: false,
    percent: plan.percent,
    lastNonZeroPercent: plan.percent,
    auto: c.cycleTimer && chance(rng, 0.5) ? 1 : 0,
    endgun1: 0,
    endgun2: 0,
    angle: gapDegrees > 0 ? mod360(gapStart + gapDegrees + 5 + rng() * (350 - gapDegrees)) : rng() * 360,
    stalled: false,
    alarm: false,
    notReporting: false,
    lowPressure: false,
    lowSince: null,
    sagUntil: null,
    pressure: 0.4,
    nominalPressure: intBetween(rng, 32, 52),
    dry: 5,
    lowPressureSet: intBetween(rng, 15, 24),
    deadband: 3,
    adder,
    multiplier,
    advWetSetpointRaw: round((intBetween(rng, 18, 28) - adder) / multiplier),
    controlHold: 0,
    advancedStop: null,
    activeControls: [],
    scheduled: [],
    speedSolutions: [],
    forwardTableId: null,
    reverseTableId: null,
    endgunSolutions: [],
    activeEndgunSolutionId: null,
    directionSolutions: [],
    directionTurnsLeft: 0,
    code: '',
    descriptive: '',
    statusSince: state.now,
    segments: [],
    history: [],
    lastPositionRowAt: state.now,
    reportedAngle: 0,
    reportedPressure: 0,
    lastReportAt: state.now - rng() * 30000,
  };
  // The slow sectors are 30 degrees wide around the diagonals 45, 135, 225 and 315. Both table ids
  // on the site stay null, so the table exists without being assigned to a direction.
  if (c.speedTables) {
    site.speedSolutions.push({
      id: state.nextId++,
      name: 'Corners slow',
      base_speed: 70,
      direction: 'both',
      sectors: [
        { id: state.nextId++, start: 30, finish: 60, speed: 45 },
        { id: state.nextId++, start: 120, finish: 150, speed: 45 },
        { id: state.nextId++, start: 210, finish: 240, speed: 45 },
        { id: state.nextId++, start: 300, finish: 330, speed: 45 },
      ],
    });
  }
  // Sectors of 40 degrees around the same diagonals, reaching 5 degrees past the slow ones on
  // either side. No solution is marked active yet.
  if (c.advancedEndgun) {
    site.endgunSolutions.push({
      id: state.nextId++,
      name: 'Corners',
      sectors: [
        { id: state.nextId++, eg_left: 25, eg_right: 65 },
        { id: state.nextId++, eg_left: 115, eg_right: 155 },
        { id: state.nextId++, eg_left: 205, eg_right: 245 },
        { id: state.nextId++, eg_left: 295, eg_right: 335 },
      ],
    });
  }
  if (c.advancedDirection) {
    site.directionSolutions.push({
      id: state.nextId++,
      name: 'Half circle',
      fwd_angle: 270,
      rev_angle: 90,
      repeating: 1,
      active: 0,
      enabled: 0,
    });
  }
  // The state eight days ago, before the operator's first action.
  const start = rng();
  site.running = start < 0.6;
  site.dir = chance(rng, 0.5) ? 1 : -1;
  // Drawn whether or not the pivot runs, so a stopped pivot can still have `wet` set. Code that
  // wants to know if water flows has to test `running` too.
  site.wet = chance(rng, 0.7);
  const s = {
    running: site.running,
    dir: site.dir,
    wet: site.wet,
    lowPressure: false,
    alarm: false,
    auto: site.auto === 1,
  };
  // Code and sentence come from the same snapshot, so they agree: forward and wet in the letters
  // dialect gives "w" and "Running Forward Wet".
  site.code = statusCode(c.dialect, s);
  site.descriptive = statusSentence(c.dialect, s);
  site.statusSince = state.now - rng() * DAY_S * 1000;
  site.pressure = site.running && site.wet ? site.nominalPressure : 0.4;
  // The first segment and report come last, once run state, status and pressure are in place.
  recordSegment(site, state.now);
  report(state, site, state.now);
  return site;
}

export function makeCanal(
  state: FarmState,
  name: string,
  groupId: number,
  lat: number,
  long: number,
  ids: Ids,
  seed: number,
  hasDifference: boolean,
): CanalSite {
  // The prefix keeps a canal's stream apart from that of a pivot with the same name.
  const rng = rngFor(seed, `canal:${name}`);
  // Phases are in radians over a full turn and the slow period is 3 to 6 days in seconds. The
  // reported level is 0 and the history empty until the canal is ticked or reported elsewhere.
  const site: CanalSite = {
    kind: 'canal',
    id: ids.site++,
    groupId,
    name,
    statusSensorId: ids.status++,
    priority: 0,
    control_lock: 0,
    lat: round(lat * 1e6) / 1e6,
    long: round(long * 1e6) / 1e6,
    radius: 12,
    notes: '',
    sensorType: 'Ultrasonic Level',
    meanLevel: between(rng, 2.6, 3.2),
    dailyAmp: between(rng, 0.25, 0.5),
    dailyPhase: rng() * 2 * PI,
    slowAmp: between(rng, 0.5, 0.8),
    slowPeriodS: between(rng, 3, 6) * DAY_S,
    slowPhase: rng() * 2 * PI,
    noiseSeed: intBetween(rng, 1, 1e9),
    widthFt: intBetween(rng, 10, 16),
    lengthFt: 5280,
    lowAlarm: 1.4,
    highAlarm: 4.3,
    offset: 0,
    pageAlarms: 1,
    hasDifference,
    bumps: [],
    status: 'normal',
    statusSince: state.now - rng() * DAY_S * 1000,
    reportIntervalS: 60,
    reportedLevel: 0,
    lastReportAt: state.now,
    history: [],
  };
  return site;
}

/**
 * Gauge ids and indexes run on across the groups, so the special indexes count over the whole
 * farm. The pivots must exist already: gauges are placed beside them, and the pivots'
 * `rainSensorId` is filled in here.
 */
export function seedRainSensors(
  state: FarmState,
  plans: GroupPlan[],
  pivotsByGroup: Map<number, PivotSite[]>,
  rng: Rng,
) {
  let id = FIRST_RAIN_GAUGE_ID;
  const perGroup = RAIN_GAUGES_PER_GROUP[state.name];
  plans.forEach((gp, gi) => {
    // Counts go by position in `plans`, not by group id. A group past the end of the list, such as
    // the demo's fifth, gets none.
    const count = perGroup[gi] ?? 0;
    const pivots = pivotsByGroup.get(gp.group.id) ?? [];
    for (let k = 0; k < count; k++) {
      // Takes the middle of each of `count` equal slices: 4 gauges over 12 pivots land at indexes
      // 1, 4, 7 and 10. Without pivots this is undefined and the farm centre stands in.
      const near = pivots[floor(((k + 0.5) / count) * pivots.length)];
      const lat = (near?.lat ?? state.center.lat) + between(rng, -0.2, 0.2) * MILE_LAT;
      const lng = (near?.long ?? state.center.lng) + between(rng, -0.2, 0.2) * mileLng(state.center.lat);
      const index = id - FIRST_RAIN_GAUGE_ID;
      const sensor: RainSensor = {
        id: id++,
        groupId: gp.group.id,
        alias:
          state.name === 'large'
            ? `Gauge ${String(index + 1).padStart(2, '0')}`
            : (RAIN_ALIASES[index] ?? `Gauge ${index + 1}`),
        lat: round(lat * 1e6) / 1e6,
        lng: round(lng * 1e6) / 1e6,
        enable: index !== DISABLED_GAUGE_INDEX,
        error: index === LOW_BATTERY_GAUGE_INDEX ? 'Battery low' : '',
      };
      state.rainSensors.push(sensor);
    }
    // Switched-off and faulty gauges are never linked to a pivot. In the demo's first group that
    // leaves three of four.
    const usable = state.rainSensors.filter((r) => r.groupId === gp.group.id && r.enable && !r.error);
    for (const p of pivots) {
      const plan = gp.pivots.find((x) => x.name === p.name);
      if (!plan?.rain || usable.length === 0) continue;
      // The strict comparison below keeps the earlier gauge on a tie.
      let best = usable[0]!;
      for (const r of usable) {
        if (hypot(r.lat - p.lat, r.lng - p.long) < hypot(best.lat - p.lat, best.lng - p.long)) best = r;
      }
      p.rainSensorId = best.id;
    }
  });
}

export function seedVehicles(
  state: FarmState,
  plans: GroupPlan[],
  pivotsByGroup: Map<number, PivotSite[]>,
  o: SeedOptions,
) {
  const rng = rngFor(o.seed, 'vehicles');
  // Nine days before the start, a day earlier than the state makePivot draws, so the rounds
  // already cover the pivots' whole past.
  const epoch = o.startTime - 9 * DAY_S * 1000;
  // A quarter mile south and west is about 570 m from the centre, outside even the largest circle
  // of 435 m.
  const corner = (p: PivotSite) => ({ lat: p.lat - 0.25 * MILE_LAT, lng: p.long - 0.25 * mileLng(p.lat) });
  const make = ({ id, groupId, alias, color, extra = {} }: VehiclePlan): Vehicle => {
    const pivots = pivotsByGroup.get(groupId) ?? [];
    // Picks may repeat, so a round can visit the same corner twice.
    const stops = Array.from({ length: min(5, pivots.length) }, () => corner(pick(rng, pivots)));
    // The imei has 15 digits. Neighbouring ids lie 7919 apart, more than the random part of at
    // most 999, so two ids cannot collide. `extra` is spread last and overrides the defaults.
    return {
      id,
      groupId,
      imei: String(350000000000000 + id * 7919 + intBetween(rng, 0, 999)),
      alias,
      color,
      stops: stops.length > 0 ? stops : [{ lat: state.center.lat, lng: state.center.lng }],
      speedMph: intBetween(rng, 25, 45),
      dwellS: intBetween(rng, 15, 40) * 60,
      epoch,
      odometerBase: intBetween(rng, 20000, 90000),
      fuelSensor: true,
      manualFuel: 0,
      reports: true,
      ...extra,
    };
  };
  // Needs at least one group; only the large farm's trucks use it, since the demo vehicles name
  // their own groups.
  const g = plans[0]!.group.id;
  const list = o.name === 'demo' ? DEMO_VEHICLES : largeVehicles(g);
  for (const v of list) state.vehicles.push(make(v));
}
