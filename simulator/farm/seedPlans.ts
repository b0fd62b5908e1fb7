// What each seeded farm holds: its groups, their pivots and canals, rain gauges and vehicles. Plain data
// and the few random draws that fill in the unnamed pivots; the builders in seedBuilders.ts turn it into
// records.

import type { ControllerName, FarmName, Group, Vehicle } from './model';
import { between, chance, pick, rngFor, type Rng } from '../prng';

/**
 * `startTime` is in milliseconds, while the DAY_S and HOUR_S it is combined with are in seconds
 * and need a factor of 1000.
 */
export interface SeedOptions {
  name: FarmName;
  seed: number;
  startTime: number;
}

/**
 * Direction and water in one value. "stopped" carries neither, so setRunState leaves the pivot's
 * last direction and water setting as they were.
 */
export type RunState = 'fwdWet' | 'revWet' | 'fwdDry' | 'revDry' | 'stopped';
/**
 * A pivot has at most one. "priority" and "lock" become fields in makePivot; the other four are
 * played out by finalActions near the end of the warm-up.
 */
export type Special = 'priority' | 'lock' | 'notReporting' | 'stall' | 'alarm' | 'lowPressure';

/**
 * The name keys the pivot's random streams and links record and plan in seedRainSensors, so it has
 * to be unique within the farm. Renaming a pivot changes its drawn values.
 */
export interface PivotPlan {
  name: string;
  controller: ControllerName;
  state: RunState;
  /**
   * Used twice: as the speed before the warm-up, and again in finalActions after the operator may
   * have changed it.
   */
  percent: number;
  /** Hours the planned state has lasted at the start. */
  ageH: number;
  special?: Special;
  /**
   * Start and width in degrees, not start and end: [90, 60] leaves out 90 to 150.
   */
  gap?: [number, number];
  /**
   * Links the pivot to the nearest working gauge of its group, if there is one.
   */
  rain?: boolean;
  /**
   * Adder first, then multiplier; [0, 1] when absent, which changes nothing.
   */
  adder?: [number, number];
  /**
   * Leaves `flow` out of the pivot's `farmStat`.
   */
  incompleteFarmStat?: boolean;
}

export interface GroupPlan {
  group: Group;
  /** Cluster origin in miles north and east of the farm centre. */
  origin: [number, number];
  pivots: PivotPlan[];
  canals: string[];
}

export const DEMO_CENTER = { lat: 35.3, lng: -101.6 };

/**
 * A null parent marks a top group. `hasSuperId` starts true, and largePlans clears it afterwards.
 */
function group(id: number, name: string, login: string, password: string, parentId: number | null): Group {
  return {
    id,
    name,
    login,
    password,
    control_lock: 0,
    tz_offset: 0,
    parentId,
    hasSuperId: true,
    speedInHours: 0,
  };
}

/**
 * Repeats act as weights: an even pick gives gpsPro and gpsBasic 3 in 11 each and the others 1 in
 * 11. monitor70 and noDirectionStopOnly are missing, so only written-out plans use them.
 */
const RANDOM_CONTROLLERS: ControllerName[] = [
  'gpsPro',
  'gpsPro',
  'gpsPro',
  'gpsBasic',
  'gpsBasic',
  'gpsBasic',
  'gpsProTwinGun',
  'noDirection',
  'tunnel',
  'panel',
  'monitor76',
];
/**
 * Also the speeds the operator picks from in seedHistory.ts. A 0 must not be added, because the
 * same value is stored as `lastNonZeroPercent`.
 */
export const PERCENTS = [25, 30, 40, 45, 50, 60, 65, 75, 80, 100];

/**
 * Makes the same draws in the same order for every pivot. The plans of a farm share one stream, so
 * another draw here changes all the pivots that follow.
 */
function randomPlan(rng: Rng, name: string): PivotPlan {
  // One draw split into bands: 35 % stopped, 25 % forward wet, 15 % reverse wet, 15 % forward dry
  // and 10 % reverse dry. A draw of 0.7 gives "revWet".
  const r = rng();
  const state: RunState =
    r < 0.35 ? 'stopped' : r < 0.6 ? 'fwdWet' : r < 0.75 ? 'revWet' : r < 0.9 ? 'fwdDry' : 'revDry';
  return {
    name,
    controller: pick(rng, RANDOM_CONTROLLERS),
    state,
    percent: pick(rng, PERCENTS),
    ageH: between(rng, 0.3, 30),
    rain: chance(rng, 0.3),
    incompleteFarmStat: chance(rng, 0.15),
  };
}

/**
 * The order of the groups matters, since RAIN_GAUGES_PER_GROUP is read by position, and
 * DEMO_VEHICLES refers to ids 100 and 101. The first group is written out in full and makes no
 * draws.
 */
export function demoPlans(seed: number): GroupPlan[] {
  const rng = rngFor(seed, 'demo-plans');
  // The overrides are spread over a complete random plan, so giving a pivot a special leaves its
  // neighbours' draws alone. Adding a name, however, shifts the pivots after it, those of later
  // groups included.
  const named = (names: string[], specials: Record<string, Partial<PivotPlan>> = {}) =>
    names.map((name) => ({ ...randomPlan(rng, name), ...specials[name] }));
  return [
    {
      group: group(100, 'Demo Farms', 'demo', 'demo', null),
      origin: [0, 0],
      pivots: [
        {
          name: 'Home Circle',
          controller: 'gpsPro',
          state: 'fwdWet',
          percent: 60,
          ageH: 2,
          special: 'priority',
          rain: true,
        },
        { name: 'Section 12 NE', controller: 'gpsPro', state: 'revDry', percent: 100, ageH: 5, rain: true },
        {
          name: 'Section 12 SW',
          controller: 'gpsProTwinGun',
          state: 'fwdWet',
          percent: 45,
          ageH: 9,
          gap: [90, 60],
        },
        { name: 'Hilltop', controller: 'gpsBasic', state: 'stopped', percent: 50, ageH: 30 },
        { name: 'Cattle Pens', controller: 'noDirection', state: 'fwdWet', percent: 70, ageH: 4 },
        {
          name: 'Old Mill',
          controller: 'tunnel',
          state: 'fwdWet',
          percent: 55,
          ageH: 6,
          incompleteFarmStat: true,
        },
        { name: 'Bluestem', controller: 'panel', state: 'revWet', percent: 65, ageH: 3, adder: [2, 0.5] },
        { name: 'Dry Creek', controller: 'monitor70', state: 'fwdDry', percent: 80, ageH: 12 },
        { name: 'Windmill', controller: 'monitor76', state: 'stopped', percent: 40, ageH: 50 },
        {
          name: 'Stall Corner',
          controller: 'gpsBasic',
          state: 'fwdWet',
          percent: 50,
          ageH: 7,
          special: 'stall',
        },
        {
          name: 'Low Spot',
          controller: 'gpsPro',
          state: 'revWet',
          percent: 75,
          ageH: 5,
          special: 'lowPressure',
        },
        {
          name: 'Fence Line',
          controller: 'noDirectionStopOnly',
          state: 'stopped',
          percent: 50,
          ageH: 8,
          special: 'alarm',
        },
      ],
      canals: ['Main Canal'],
    },
    {
      group: group(101, 'North Farm', 'north', 'north1', 100),
      origin: [3, -1],
      pivots: named(
        [
          'North Wheat',
          'North Corn',
          'Cottonwood',
          'Prairie Dog',
          'Quarter 7',
          'North Sorghum',
          'Big Draw',
          'Tower Hill',
        ],
        { Cottonwood: { controller: 'gpsPro', special: 'lock', state: 'fwdWet' } },
      ),
      canals: ['North Lateral'],
    },
    {
      group: group(102, 'South Farm', 'south', 'south1', 100),
      origin: [-3, 0.5],
      pivots: named(
        [
          'South Cotton',
          'Mesquite',
          'Caprock',
          'Tule Lake',
          'Red Barn',
          'South Alfalfa',
          'Playa',
          'County Line',
        ],
        { 'Tule Lake': { controller: 'gpsBasic', special: 'notReporting', state: 'revWet' } },
      ),
      canals: ['South Ditch'],
    },
    {
      group: group(103, 'River Ranch', 'river', 'river1', 100),
      origin: [0.5, 4],
      pivots: named(['River Bend', 'Sandbar', 'Willow', 'Ferry Road', 'Bottoms', 'Bluff']),
      canals: [],
    },
    { group: group(104, 'Sold Farm', 'sold', 'sold1', 100), origin: [6, 6], pivots: [], canals: [] },
  ];
}

export function largePlans(seed: number): GroupPlan[] {
  const rng = rngFor(seed, 'large-plans');
  const pivots: PivotPlan[] = [];
  const specials: Special[] = ['priority', 'lock', 'notReporting', 'stall', 'alarm', 'lowPressure'];
  for (let i = 0; i < 970; i++) {
    const plan = randomPlan(rng, `Pivot ${String(i + 1).padStart(4, '0')}`);
    // Hits i = 13, 110, 207 and so on up to 886, ten pivots in all. The quotient cut to a whole
    // number walks through the list: 110 gives 1, "lock", and 595 wraps round to 0, "priority".
    // The first four specials occur twice, the last two once.
    if (i % 97 === 13) plan.special = specials[((i / 97) % specials.length) | 0];
    pivots.push(plan);
  }
  const g = group(100, 'Large Demo Farm', 'demo', 'demo', null);
  g.hasSuperId = false;
  return [
    {
      group: g,
      origin: [-8, -8],
      pivots,
      canals: Array.from({ length: 30 }, (_, i) => `Canal ${String(i + 1).padStart(2, '0')}`),
    },
  ];
}

/** Canals whose reach has no upstream gauge: their sensor reports no difference. */
export const CANALS_WITHOUT_DIFFERENCE = new Set(['North Lateral']);

/** Rain gauges per group, in the order of the plans. */
export const RAIN_GAUGES_PER_GROUP: Record<FarmName, number[]> = { demo: [4, 3, 3, 2], large: [50] };
/**
 * seedRainSensors subtracts this from the id to get a gauge's index, so the demo's twelve gauges
 * are 9001 to 9012.
 */
export const FIRST_RAIN_GAUGE_ID = 9001;
/** Positions in the list of gauges: one switched off, one with a fault. */
export const DISABLED_GAUGE_INDEX = 3;
/**
 * In the demo, index 8 is the second gauge of the third group, "Playa Gauge" with id 9009.
 */
export const LOW_BATTERY_GAUGE_INDEX = 8;

/**
 * Read by the farm-wide index, so the order follows the groups' counts of 4, 3, 3 and 2. Changing
 * a count moves the later names into other groups; a gauge past the end is called "Gauge" and its
 * number.
 */
export const RAIN_ALIASES = [
  'Home Gauge',
  'Shop Gauge',
  'Section 12 Gauge',
  'Windmill Gauge',
  'North Gauge',
  'Cottonwood Gauge',
  'Big Draw Gauge',
  'South Gauge',
  'Playa Gauge',
  'County Line Gauge',
  'River Gauge',
  'Bluff Gauge',
];

/**
 * seedVehicles draws the stops, speed, dwell time and odometer; `extra` wins over those draws and
 * the defaults.
 */
export interface VehiclePlan {
  id: number;
  groupId: number;
  alias: string;
  color: string;
  /** Fields that differ from a reporting truck with a fuel sender. */
  extra?: Partial<Vehicle>;
}

/** One never reports, one has no fuel sender, one has a colour the app does not know. */
export const DEMO_VEHICLES: VehiclePlan[] = [
  { id: 301, groupId: 100, alias: 'Red truck 2', color: 'red' },
  { id: 302, groupId: 100, alias: 'Service pickup', color: 'azul' },
  {
    id: 303,
    groupId: 101,
    alias: 'North flatbed',
    color: 'green',
    extra: { fuelSensor: false, manualFuel: 65 },
  },
  { id: 304, groupId: 100, alias: 'Spare truck', color: 'purple', extra: { reports: false, manualFuel: 40 } },
];

const VEHICLE_COLORS = [
  'red',
  'azul',
  'green',
  'yellow',
  'cyan',
  'violet',
  'orange',
  'blue',
  'rose',
  'magenta',
];

/** The large farm's trucks, all in its one group. */
export function largeVehicles(groupId: number): VehiclePlan[] {
  // Ids 301 to 320. The ten colours come round twice, so Truck 11 is red like Truck 1.
  return Array.from({ length: 20 }, (_, i) => ({
    id: 301 + i,
    groupId,
    alias: `Truck ${i + 1}`,
    color: VEHICLE_COLORS[i % VEHICLE_COLORS.length]!,
  }));
}
