// The seeded farms. The structure (groups, sites, sensors, vehicles, texts) is laid out from the seed; the
// pivots' recent past is then produced by running the physics for eight simulated days with an operator who
// starts, stops, reverses and changes speeds, so positions, pressure readings, history rows and alarm messages
// all agree with each other. The last operator action of each pivot puts it in its planned state.

import {
  CONTROLLERS,
  DAY_S,
  HOUR_S,
  type CanalSite,
  type ControllerName,
  type FarmName,
  type FarmState,
  type Group,
  type PivotSite,
  type RainSensor,
  type Vehicle,
} from './model';
import {
  canalLevel,
  mod360,
  tickCanal,
  tickPivot,
  raiseSafetyAlarm,
  recordSegment,
  refreshStatus,
  report,
} from './physics';
import { between, chance, intBetween, pick, rngFor, type Rng } from '../prng';
import { statusCode, statusSentence } from './status';

// Module-level copies: in a vm context (the test runner's) every lookup of the global `Math` is slow.
const { PI, ceil, cos, floor, hypot, min, round } = Math;

const MILE_LAT = 1 / 69.05;
const mileLng = (lat: number): number => 1 / (69.17 * cos((lat * PI) / 180));
/** Map radius unit in metres (the app converts `mapStat.radius` with 7.5 m per unit). */
const METRES_PER_RADIUS_UNIT = 7.5;
const SQ_M_PER_ACRE = 4046.86;
export const WARM_UP_DAYS = 8;
export const MAX_CONTROLLER_DELAY_S = 12;

type RunState = 'fwdWet' | 'revWet' | 'fwdDry' | 'revDry' | 'stopped';
type Special = 'priority' | 'lock' | 'notReporting' | 'stall' | 'alarm' | 'lowPressure';

interface PivotPlan {
  name: string;
  controller: ControllerName;
  state: RunState;
  percent: number;
  /** Hours the planned state has lasted at the start. */
  ageH: number;
  special?: Special;
  gap?: [number, number];
  rain?: boolean;
  adder?: [number, number];
  incompleteFarmStat?: boolean;
}

interface GroupPlan {
  group: Group;
  /** Cluster origin in miles north and east of the farm centre. */
  origin: [number, number];
  pivots: PivotPlan[];
  canals: string[];
}

interface Action {
  t: number;
  apply: (state: FarmState, t: number) => void;
}

export interface SeedOptions {
  name: FarmName;
  seed: number;
  startTime: number;
}

const DEMO_CENTER = { lat: 35.3, lng: -101.6 };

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
const PERCENTS = [25, 30, 40, 45, 50, 60, 65, 75, 80, 100];

function randomPlan(rng: Rng, name: string): PivotPlan {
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

function demoPlans(seed: number): GroupPlan[] {
  const rng = rngFor(seed, 'demo-plans');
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

function largePlans(seed: number): GroupPlan[] {
  const rng = rngFor(seed, 'large-plans');
  const pivots: PivotPlan[] = [];
  const specials: Special[] = ['priority', 'lock', 'notReporting', 'stall', 'alarm', 'lowPressure'];
  for (let i = 0; i < 970; i++) {
    const plan = randomPlan(rng, `Pivot ${String(i + 1).padStart(4, '0')}`);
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

function emptyState(o: SeedOptions): FarmState {
  return {
    name: o.name,
    seed: o.seed,
    now: o.startTime,
    rng: rngFor(o.seed, 'physics'),
    center: { ...DEMO_CENTER },
    groups: new Map(),
    sites: new Map(),
    rainSensors: [],
    vehicles: [],
    devices: new Map(),
    messages: [],
    helpVersion: 3,
    helpTopics: HELP_TOPICS,
    banner: {
      id: 1,
      version: 4,
      display: true,
      title: 'Spring check-ups',
      body: 'Our service crews are booking spring check-ups for pivots and canal gauges. Reply from the contact page to get on the list.',
    },
    deviceBannerText:
      'Your controllers receive a firmware update tonight between 1 and 3 am. Pivots keep running during the update.',
    deviceBannerId: 1,
    deviceBanners: new Map(),
    support: [],
    pushLog: [],
    nextId: 100000,
    dirty: new Set(),
    dirtyGroups: new Set(),
    alarms: [],
  };
}

interface Ids {
  site: number;
  status: number;
  gps: number;
  pressure: number;
}

function makePivot(
  state: FarmState,
  plan: PivotPlan,
  groupId: number,
  lat: number,
  long: number,
  ids: Ids,
  seed: number,
): PivotSite {
  const rng = rngFor(seed, `pivot:${plan.name}`);
  const c = CONTROLLERS[plan.controller];
  const radius = intBetween(rng, 46, 58);
  const [gapStart, gapDegrees] = plan.gap ?? [0, 0];
  const radiusM = radius * METRES_PER_RADIUS_UNIT;
  const wetAcres = round(((PI * radiusM * radiusM) / SQ_M_PER_ACRE) * (1 - gapDegrees / 360));
  const hrsPerRev = intBetween(rng, 14, 28);
  const flow = intBetween(rng, 6, 10) * 100;
  const [adder, multiplier] = plan.adder ?? [0, 1];
  const id = ids.site++;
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
  site.wet = chance(rng, 0.7);
  const s = {
    running: site.running,
    dir: site.dir,
    wet: site.wet,
    lowPressure: false,
    alarm: false,
    auto: site.auto === 1,
  };
  site.code = statusCode(c.dialect, s);
  site.descriptive = statusSentence(c.dialect, s);
  site.statusSince = state.now - rng() * DAY_S * 1000;
  site.pressure = site.running && site.wet ? site.nominalPressure : 0.4;
  recordSegment(site, state.now);
  report(state, site, state.now);
  return site;
}

function setRunState(site: PivotSite, run: RunState): void {
  site.running = run !== 'stopped';
  if (run === 'fwdWet' || run === 'fwdDry') site.dir = 1;
  if (run === 'revWet' || run === 'revDry') site.dir = -1;
  if (run !== 'stopped') site.wet = run === 'fwdWet' || run === 'revWet';
}

const RUN_STATES: RunState[] = ['stopped', 'stopped', 'fwdWet', 'fwdWet', 'revWet', 'fwdDry', 'revDry'];

/** The operator's past actions for one pivot: starts, stops, reversals and speed changes. */
function operatorActions(
  site: PivotSite,
  plan: PivotPlan,
  from: number,
  finalAt: number,
  seed: number,
): Action[] {
  const rng = rngFor(seed, `operator:${plan.name}`);
  const actions: Action[] = [];
  let t = from + between(rng, 1, 20) * HOUR_S * 1000;
  while (t < finalAt - HOUR_S * 1000) {
    const next = pick(rng, RUN_STATES);
    const percent = chance(rng, 0.4) ? pick(rng, PERCENTS) : null;
    const ping = chance(rng, 0.3);
    actions.push({
      t,
      apply: (state, at) => {
        if (ping) {
          site.history.push({
            t: at,
            statusBefore: 'p',
            position: site.controller.gps ? round(site.angle) : '-',
            eventData: '-',
            event: 'ping',
          });
        }
        if (percent !== null && site.controller.cycleTimer) {
          site.percent = percent;
          site.lastNonZeroPercent = percent;
        }
        setRunState(site, next);
        site.stalled = false;
        site.alarm = false;
        refreshStatus(state, site, at);
      },
    });
    t += between(rng, 5, 30) * HOUR_S * 1000;
  }
  return actions;
}

/** The planned state at the start, and the special conditions some pivots are in. */
function finalActions(site: PivotSite, plan: PivotPlan, finalAt: number, startTime: number): Action[] {
  const actions: Action[] = [
    {
      t: finalAt,
      apply: (state, t) => {
        setRunState(site, plan.state);
        site.percent = plan.percent;
        site.lastNonZeroPercent = plan.percent;
        site.stalled = false;
        site.alarm = false;
        if (plan.special === 'alarm') {
          site.running = true;
          raiseSafetyAlarm(state, site, t);
        }
        refreshStatus(state, site, t);
        report(state, site, t);
      },
    },
  ];
  if (plan.special === 'stall') {
    actions.push({
      t: startTime - 3 * HOUR_S * 1000,
      apply: (state, t) => {
        site.stalled = true;
        recordSegment(site, t);
        report(state, site, t);
      },
    });
  }
  if (plan.special === 'lowPressure') {
    actions.push({
      t: startTime - 40 * 60000,
      apply: (_state, t) => {
        site.sagUntil = t + 90 * 60000;
      },
    });
  }
  if (plan.special === 'notReporting') {
    actions.push({
      t: startTime - 3 * DAY_S * 1000,
      apply: (state, t) => {
        report(state, site, t);
        site.notReporting = true;
        site.statusSince = t;
        recordSegment(site, t);
      },
    });
  }
  return actions;
}

/** Canals whose reach has no upstream gauge: their sensor reports no difference. */
const CANALS_WITHOUT_DIFFERENCE = new Set(['North Lateral']);

function makeCanal(
  state: FarmState,
  name: string,
  groupId: number,
  lat: number,
  long: number,
  ids: Ids,
  seed: number,
  hasDifference: boolean,
): CanalSite {
  const rng = rngFor(seed, `canal:${name}`);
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

const RAIN_ALIASES = [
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

function place(center: { lat: number; lng: number }, north: number, east: number) {
  return { lat: center.lat + north * MILE_LAT, lng: center.lng + east * mileLng(center.lat) };
}

export function seedFarm(o: SeedOptions): FarmState {
  const state = emptyState(o);
  const from = o.startTime - WARM_UP_DAYS * DAY_S * 1000;
  state.now = from;
  const plans = o.name === 'large' ? largePlans(o.seed) : demoPlans(o.seed);
  const ids: Ids = { site: 1001, status: 5001, gps: 6001, pressure: 7001 };
  const actionsBySite = new Map<number, Action[]>();
  const rng = rngFor(o.seed, 'layout');
  const pivotsByGroup = new Map<number, PivotSite[]>();

  for (const gp of plans) {
    state.groups.set(gp.group.id, gp.group);
    const cols = gp.pivots.length > 40 ? 32 : 4;
    const pivots: PivotSite[] = [];
    gp.pivots.forEach((plan, i) => {
      const row = floor(i / cols);
      const col = i % cols;
      const p = place(state.center, gp.origin[0] - row * 0.5, gp.origin[1] + col * 0.5);
      const site = makePivot(state, plan, gp.group.id, p.lat, p.lng, ids, o.seed);
      state.sites.set(site.id, site);
      pivots.push(site);
      if (plan.gap && site.directionSolutions.length > 0) {
        // A pivot with an obstruction runs back and forth on the open part of its circle.
        const [gs, gd] = plan.gap;
        site.directionSolutions = [
          {
            id: state.nextId++,
            name: 'Around the barn',
            fwd_angle: mod360(gs - 5),
            rev_angle: mod360(gs + gd + 5),
            repeating: 1,
            active: 1,
            enabled: 1,
          },
        ];
        site.directionTurnsLeft = Infinity;
      }
      const finalAt = o.startTime - (plan.special === 'notReporting' ? 80 : plan.ageH) * HOUR_S * 1000;
      actionsBySite.set(site.id, [
        ...operatorActions(site, plan, from, finalAt, o.seed),
        ...finalActions(site, plan, finalAt, o.startTime),
      ]);
    });
    pivotsByGroup.set(gp.group.id, pivots);
    const rows = ceil(gp.pivots.length / cols);
    gp.canals.forEach((name, i) => {
      const p = place(state.center, gp.origin[0] - rows * 0.5 - 0.3, gp.origin[1] + (i % cols) * 0.5 + 0.25);
      const hasDifference = i === 0 && !CANALS_WITHOUT_DIFFERENCE.has(name);
      const canal = makeCanal(state, name, gp.group.id, p.lat, p.lng, ids, o.seed, hasDifference);
      state.sites.set(canal.id, canal);
    });
  }

  // Tables running on a few pivots.
  const demoSite = (name: string) => [...state.sites.values()].find((s) => s.name === name);
  const tableSites: PivotSite[] = [];
  if (o.name === 'demo') {
    const ne = demoSite('Section 12 NE');
    if (ne?.kind === 'pivot') tableSites.push(ne);
  } else {
    for (const s of state.sites.values())
      if (s.kind === 'pivot' && s.controller.speedTables && chance(rng, 0.1)) tableSites.push(s);
  }
  for (const s of tableSites) {
    const table = s.speedSolutions[0];
    if (table) {
      s.forwardTableId = table.id;
      s.reverseTableId = table.id;
    }
  }
  for (const s of state.sites.values()) {
    if (
      s.kind === 'pivot' &&
      s.endgunSolutions[0] &&
      (s.name === 'Section 12 SW' || (o.name === 'large' && chance(rng, 0.1)))
    ) {
      s.activeEndgunSolutionId = s.endgunSolutions[0].id;
    }
  }

  seedRainSensors(state, plans, pivotsByGroup, rng);
  seedVehicles(state, plans, pivotsByGroup, o);

  // Sites do not interact, so each one runs through the eight days on its own clock.
  const step = 600;
  for (const site of state.sites.values()) {
    const own = (actionsBySite.get(site.id) ?? []).sort((a, b) => a.t - b.t);
    let t = from;
    const runTo = (end: number) => {
      while (t < end) {
        const dt = min(step, (end - t) / 1000);
        if (site.kind === 'pivot') tickPivot(state, site, t, dt);
        else tickCanal(state, site, t + dt * 1000);
        t += dt * 1000;
      }
      t = end;
    };
    for (const a of own) {
      runTo(a.t);
      a.apply(state, t);
    }
    runTo(o.startTime);
  }
  state.now = o.startTime;

  finishDemoDetails(state, o.name);
  const phase = rngFor(o.seed, 'report-phase');
  for (const s of state.sites.values()) {
    // A silent controller keeps the time and the state of its last report.
    const silent = s.kind === 'pivot' && s.notReporting;
    const offset = phase();
    if (silent) continue;
    if (s.kind === 'pivot') report(state, s, state.now);
    else s.reportedLevel = round(canalLevel(s, state.now) * 100) / 100;
    // Controllers report on their own cadence, not all in the same second.
    s.lastReportAt = state.now - offset * s.reportIntervalS * 1000;
  }
  // Whatever the warm-up said is old news: nothing is pushed for it, and older messages count as read.
  for (const m of state.messages) if (m.created < o.startTime - 2 * DAY_S * 1000) m.ak = 1;
  state.alarms = [];
  state.dirty.clear();
  state.dirtyGroups.clear();
  return state;
}

function seedRainSensors(
  state: FarmState,
  plans: GroupPlan[],
  pivotsByGroup: Map<number, PivotSite[]>,
  rng: Rng,
) {
  let id = 9001;
  const perGroup = state.name === 'large' ? [50] : [4, 3, 3, 2];
  plans.forEach((gp, gi) => {
    const count = perGroup[gi] ?? 0;
    const pivots = pivotsByGroup.get(gp.group.id) ?? [];
    for (let k = 0; k < count; k++) {
      const near = pivots[floor(((k + 0.5) / count) * pivots.length)];
      const lat = (near?.lat ?? state.center.lat) + between(rng, -0.2, 0.2) * MILE_LAT;
      const lng = (near?.long ?? state.center.lng) + between(rng, -0.2, 0.2) * mileLng(state.center.lat);
      const index = id - 9001;
      const sensor: RainSensor = {
        id: id++,
        groupId: gp.group.id,
        alias:
          state.name === 'large'
            ? `Gauge ${String(index + 1).padStart(2, '0')}`
            : (RAIN_ALIASES[index] ?? `Gauge ${index + 1}`),
        lat: round(lat * 1e6) / 1e6,
        lng: round(lng * 1e6) / 1e6,
        enable: index !== 3,
        error: index === 8 ? 'Battery low' : '',
      };
      state.rainSensors.push(sensor);
    }
    const usable = state.rainSensors.filter((r) => r.groupId === gp.group.id && r.enable && !r.error);
    for (const p of pivots) {
      const plan = gp.pivots.find((x) => x.name === p.name);
      if (!plan?.rain || usable.length === 0) continue;
      let best = usable[0]!;
      for (const r of usable) {
        if (hypot(r.lat - p.lat, r.lng - p.long) < hypot(best.lat - p.lat, best.lng - p.long)) best = r;
      }
      p.rainSensorId = best.id;
    }
  });
}

function seedVehicles(
  state: FarmState,
  plans: GroupPlan[],
  pivotsByGroup: Map<number, PivotSite[]>,
  o: SeedOptions,
) {
  const rng = rngFor(o.seed, 'vehicles');
  const epoch = o.startTime - 9 * DAY_S * 1000;
  const corner = (p: PivotSite) => ({ lat: p.lat - 0.25 * MILE_LAT, lng: p.long - 0.25 * mileLng(p.lat) });
  const make = (
    id: number,
    groupId: number,
    alias: string,
    color: string,
    extra: Partial<Vehicle> = {},
  ): Vehicle => {
    const pivots = pivotsByGroup.get(groupId) ?? [];
    const stops = Array.from({ length: min(5, pivots.length) }, () => corner(pick(rng, pivots)));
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
  if (o.name === 'demo') {
    state.vehicles.push(
      make(301, 100, 'Red truck 2', 'red'),
      make(302, 100, 'Service pickup', 'azul'),
      make(303, 101, 'North flatbed', 'green', { fuelSensor: false, manualFuel: 65 }),
      make(304, 100, 'Spare truck', 'purple', { reports: false, manualFuel: 40 }),
    );
  } else {
    const g = plans[0]!.group.id;
    for (let i = 0; i < 20; i++) {
      state.vehicles.push(make(301 + i, g, `Truck ${i + 1}`, VEHICLE_COLORS[i % VEHICLE_COLORS.length]!));
    }
  }
}

function finishDemoDetails(state: FarmState, name: FarmName) {
  const byName = (n: string) => {
    for (const s of state.sites.values()) if (s.name === n) return s;
    return undefined;
  };
  if (name === 'demo') {
    const home = byName('Home Circle');
    if (home?.kind === 'pivot') {
      const a = home.angle;
      home.scheduled.push(
        { id: state.nextId++, command: 'page', position: round(mod360(a + 30)), repeating: 0 },
        { id: state.nextId++, command: 'set_speed_80', position: round(mod360(a + 180)), repeating: 1 },
        { id: state.nextId++, command: 'stop', position: round(mod360(a + 300)), repeating: 0 },
      );
      home.notes =
        'Replaced the end gun nozzle in May.\nDrive tires on tower 4 are worn; check before harvest.';
    }
    const ne = byName('Section 12 NE');
    if (ne?.kind === 'pivot') ne.advancedStop = round(mod360(ne.angle + ne.dir * 120));
    const canal = byName('Main Canal');
    if (canal) canal.notes = 'Headgate opened to 60 % on the first of the month.';
  }
  // A silent pivot carries a note on why.
  for (const s of state.sites.values()) {
    if (s.kind === 'pivot' && s.notReporting && !s.notes)
      s.notes = 'Radio antenna down after the storm; crew notified.';
  }
}

const HELP_TOPICS = [
  {
    topicId: 1,
    title: 'Reading the site list',
    body: '# Reading the site list\n\nEach card shows one pivot or canal.\n\n- **Blue** circles run *wet*, **green** ones run *dry*.\n- A **red** outline means the pivot is in automatic mode.\n- The line from the centre points where the arm is now; the grey lines show where it was half a day and a day ago.\n\nPull down to refresh the list.',
  },
  {
    topicId: 2,
    title: 'Starting and stopping a pivot',
    body: '# Starting and stopping\n\nOpen the control panel with the **tune** button.\n\n1. Press **start**, **fwd** or **rev**.\n2. The command waits at the controller for a few seconds; the panel shows *switching ...* meanwhile.\n3. The card changes when the pivot reports its new state.',
  },
  {
    topicId: 3,
    title: 'Speed, depth and time per revolution',
    body: '# Speed, depth and time\n\nThe speed timer sets how much of each minute the end tower walks. At **100 %** the pivot takes its *hours per revolution* to go round.\n\nThe depth applied in one revolution is\n\n`depth = 60 × flow × hours ÷ 27154 ÷ acres`\n\nso halving the speed doubles the depth.',
  },
  {
    topicId: 4,
    title: 'Scheduled commands',
    body: '# Scheduled commands\n\nA scheduled command fires when the pivot reaches its angle: a stop, a speed, a direction or a position alert.\n\nSwitch **Sched Commands** to *Disabled* to hold every scheduled command of the pivot at once.',
  },
  {
    topicId: 5,
    title: 'Speed and end-gun tables',
    body: '# Tables\n\nA **speed table** gives each sector of the circle its own speed; an **end-gun table** turns the end gun on in its sectors.\n\nEdit a table, then press **Execute** to send it to the pivot.',
  },
  {
    topicId: 6,
    title: 'Rain map and radar',
    body: '# Rain\n\nThe **Rain Levels** map shows the last day of rain at every gauge. **Radar** plays the last hour of weather radar.\n\nTap a gauge for its weekly and yearly charts.',
  },
];
