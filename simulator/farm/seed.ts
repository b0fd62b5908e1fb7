// The seeded farms. The structure (groups, sites, sensors, vehicles, texts) is laid out from the plans in
// seedPlans.ts and seedTexts.ts; the pivots' recent past is then produced by running the physics for eight
// simulated days with the operator of seedHistory.ts, so positions, pressure readings, history rows and alarm
// messages all agree with each other. The same seed gives the same farm, value for value.

import { DAY_S, HOUR_S, type FarmName, type FarmState, type PivotSite } from './model';
import { canalLevel, mod360, report } from './physics';
import { chance, rngFor } from '../prng';
import { makeCanal, makePivot, place, seedRainSensors, seedVehicles, type Ids } from './seedBuilders';
import { finalActions, operatorActions, runWarmUp, type Action } from './seedHistory';
import { CANALS_WITHOUT_DIFFERENCE, DEMO_CENTER, demoPlans, largePlans, type SeedOptions } from './seedPlans';
import {
  ANNOUNCEMENT,
  DEVICE_BANNER_TEXT,
  HELP_TOPICS,
  HELP_VERSION,
  HOME_CIRCLE_NOTES,
  MAIN_CANAL_NOTES,
  NOT_REPORTING_NOTES,
} from './seedTexts';

// Module-level copies: in a vm context (the test runner's) every lookup of the global `Math` is slow.
const { ceil, floor, round } = Math;

export const WARM_UP_DAYS = 8;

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
    helpVersion: HELP_VERSION,
    helpTopics: HELP_TOPICS,
    banner: { ...ANNOUNCEMENT },
    deviceBannerText: DEVICE_BANNER_TEXT,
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

  runWarmUp(state, actionsBySite, from, o.startTime);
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
      home.notes = HOME_CIRCLE_NOTES;
    }
    const ne = byName('Section 12 NE');
    if (ne?.kind === 'pivot') ne.advancedStop = round(mod360(ne.angle + ne.dir * 120));
    const canal = byName('Main Canal');
    if (canal) canal.notes = MAIN_CANAL_NOTES;
  }
  // A silent pivot carries a note on why.
  for (const s of state.sites.values()) {
    if (s.kind === 'pivot' && s.notReporting && !s.notes) s.notes = NOT_REPORTING_NOTES;
  }
}
