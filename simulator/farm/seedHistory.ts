// The pivots' recent past: an operator who starts, stops, reverses and changes speeds over the warm-up days,
// then the planned state at the start and the special conditions some pivots are in. Running the physics
// through these actions makes positions, pressure readings, history rows and alarm messages agree.

import { DAY_S, HOUR_S, type FarmState, type PivotSite } from './model';
import { raiseSafetyAlarm, recordSegment, refreshStatus, report, tickCanal, tickPivot } from './physics';
import { between, chance, pick, rngFor } from '../prng';
import { PERCENTS, type PivotPlan, type RunState } from './seedPlans';

// Module-level copies: in a vm context (the test runner's) every lookup of the global `Math` is slow.
const { min, round } = Math;

export interface Action {
  t: number;
  apply: (state: FarmState, t: number) => void;
}

function setRunState(site: PivotSite, run: RunState): void {
  site.running = run !== 'stopped';
  if (run === 'fwdWet' || run === 'fwdDry') site.dir = 1;
  if (run === 'revWet' || run === 'revDry') site.dir = -1;
  if (run !== 'stopped') site.wet = run === 'fwdWet' || run === 'revWet';
}

const RUN_STATES: RunState[] = ['stopped', 'stopped', 'fwdWet', 'fwdWet', 'revWet', 'fwdDry', 'revDry'];

/** The operator's past actions for one pivot: starts, stops, reversals and speed changes. */
export function operatorActions(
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
export function finalActions(site: PivotSite, plan: PivotPlan, finalAt: number, startTime: number): Action[] {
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

/** Runs every site from `from` to `to`, applying its actions on the way. */
export function runWarmUp(
  state: FarmState,
  actionsBySite: Map<number, Action[]>,
  from: number,
  to: number,
): void {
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
    runTo(to);
  }
}
