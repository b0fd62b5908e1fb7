// The physics tick. Pivots turn at the speed their timer (or speed table) gives, in the direction they run, and
// everything that happens at an angle (scheduled commands, the advanced stop, direction reversals, table sector
// edges) happens exactly when the arm crosses it, whatever the step size. Commands wait in `activeControls`
// for the controller's delay. Pressure follows the water with a lag; sags below the low-pressure setpoint raise
// alarms. Canal levels follow their model and raise alarms when they cross a limit.

import {
  COMMAND_TIMEOUT_S,
  type Alarm,
  type CanalSite,
  type Direction,
  type FarmState,
  type HistoryEvent,
  type Message,
  type PivotSite,
  type Segment,
} from './model';
import { chance, noise1 } from '../prng';
import { statusCode, statusSentence } from './status';

// Module-level copies: in a vm context (the test runner's) every lookup of the global `Math` is slow.
const { PI, abs, exp, max, min, round, sin } = Math;

/** Longest step the tick takes at once; angle events are exact regardless. */
export const MAX_SUBSTEP_S = 30;
/**
 * One tolerance for two units: degrees in `travel` and in the reach test of `move`, seconds in the
 * loop condition of `move`.
 */
const EPS = 1e-7;
/**
 * Time constant of an exponential approach: 30 s after a change, about 63% of the gap to the new
 * pressure is closed.
 */
const PRESSURE_LAG_S = 30;
/**
 * Longer than an ordinary pressure build-up. From 0.4 psi towards 50, a 40 psi setpoint is passed
 * after about 48 s, so a normal start raises no alarm.
 */
const LOW_PRESSURE_CONFIRM_S = 120;
const SAG_EVERY_S = 3 * 86400;
const RESIDUAL_PSI = 0.4;
const HISTORY_KEEP = 400;
/** A moving pivot leaves a position row in its history this often. */
const POSITION_ROW_EVERY_MS = 2 * 3600 * 1000;
/**
 * One day longer than the eight-day warm-up in seed.ts, so segments from the whole warm-up are
 * still there when the farm is ready.
 */
const SEGMENTS_KEEP_MS = 9 * 86400 * 1000;

/**
 * JavaScript's % keeps the sign of the dividend, so a negative angle needs the second step: -10
 * stays -10, becomes 350, and 350 is the result.
 */
export const mod360 = (a: number): number => ((a % 360) + 360) % 360;
export const round1 = (v: number): number => round(v * 10) / 10;

/** Degrees per second at a timer percent. */
export function degPerSecond(site: PivotSite, percent: number): number {
  // Guards the division below and makes a zero timer mean no motion; `move` returns early on a
  // rate of 0.
  if (percent <= 0 || site.hrsPerRev100 <= 0) return 0;
  // `hrsPerRev100` is the hours for one turn at 100%. With 20 hours and a 50% timer: 360 * 0.5 /
  // 72000 = 0.0025 degrees per second, a 40-hour turn.
  return (360 * (percent / 100)) / (site.hrsPerRev100 * 3600);
}

/**
 * The start belongs to the arc and the end does not, so adjoining sectors never both claim their
 * shared edge. When `from` is larger the arc wraps through 0: 350 to 10 holds 355 and 5. Equal
 * ends give an empty arc.
 */
const inArc = (angle: number, from: number, to: number): boolean =>
  from <= to ? angle >= from && angle < to : angle >= from || angle < to;

/**
 * The table depends on the direction of travel, so a reversal can swap tables or fall back to the
 * plain timer without any id changing.
 */
export function enabledSpeedTable(site: PivotSite) {
  const id = site.dir === 1 ? site.forwardTableId : site.reverseTableId;
  return id === null ? undefined : site.speedSolutions.find((s) => s.id === id);
}

/** The percent the controller runs at: the speed table's sector speed, its base speed, or the timer. */
export function effectivePercent(site: PivotSite, angle = site.angle): number {
  const table = enabledSpeedTable(site);
  if (!table) return site.percent;
  // The first matching sector wins where sectors overlap; an angle in no sector gets the base
  // speed.
  const sector = table.sectors.find((s) => inArc(angle, s.start, s.finish));
  return sector ? sector.speed : table.base_speed;
}

/**
 * With an active table the angle alone decides, and callers copy the answer into `endgun1`.
 * Without one, `endgun1` is itself the setting and is returned unchanged.
 */
export function endgunOn(site: PivotSite, angle = site.angle): boolean {
  const table = site.endgunSolutions.find((s) => s.id === site.activeEndgunSolutionId);
  if (!table) return site.endgun1 === 1;
  return table.sectors.some((s) => inArc(angle, s.eg_left, s.eg_right));
}

export const isMoving = (site: PivotSite): boolean =>
  site.running && !site.stalled && !site.alarm && !site.notReporting;

/**
 * A sag counts as 'low' from the moment it begins, before `tickPressure` has confirmed it and set
 * `lowPressure`. Silence is tested first because it hides every other condition.
 */
function pressureRegime(site: PivotSite): Segment['pressure'] {
  if (site.notReporting) return 'silent';
  if (!site.running || !site.wet || site.alarm) return 'off';
  return site.lowPressure || site.sagUntil !== null ? 'low' : 'nominal';
}

export function addMessage(
  state: FarmState,
  t: number,
  m: Omit<Message, 'id' | 'created' | 'ak'>,
  push: boolean,
): void {
  // `nextId` is shared with other records, such as scheduled commands and direction solutions in
  // seed.ts, so it must only grow. The message is stored whether or not an alarm is pushed.
  state.messages.push({ ...m, id: state.nextId++, created: t, ak: 0 });
  const alarm: Alarm = { groupId: m.groupId, siteId: m.siteId, title: m.title, body: m.message };
  if (push) state.alarms.push(alarm);
}

function addHistory(site: PivotSite | CanalSite, event: HistoryEvent): void {
  site.history.push(event);
  if (site.history.length > HISTORY_KEEP) site.history.splice(0, site.history.length - HISTORY_KEEP);
}

export function report(state: FarmState, site: PivotSite, t: number): void {
  site.reportedAngle = round1(mod360(site.angle));
  // Rounding can undo the wrap: 359.97 rounds to 360, which has to be reported as 0.
  if (site.reportedAngle >= 360) site.reportedAngle = 0;
  site.reportedPressure = site.controller.pressure ? readPressure(state, site, t) : 0;
  site.lastReportAt = t;
  state.dirty.add(site.id);
}

function readPressure(state: FarmState, site: PivotSite, t: number): number {
  // The noise is keyed by seed, site and time instead of being drawn from `state.rng`, so taking a
  // reading does not shift the random sequence that decides sags. The residual pressure of a
  // stopped pivot gets no jitter.
  const jitter = site.pressure > 1 ? 0.6 * noise1(state.seed ^ site.id, t / 60000) : 0;
  return round1(site.pressure + jitter);
}

/** Recompute the status code and sentence; a change is recorded and reported at once. */
export function refreshStatus(state: FarmState, site: PivotSite, t: number): void {
  const s = {
    running: site.running,
    dir: site.dir,
    wet: site.wet,
    lowPressure: site.lowPressure,
    alarm: site.alarm,
    auto: site.auto === 1,
  };
  const code = statusCode(site.controller.dialect, s);
  const descriptive = statusSentence(site.controller.dialect, s);
  // Either value changing counts as a new status. The history row is written before the fields are
  // overwritten, because it needs the old code and the seconds spent in it.
  if (code !== site.code || descriptive !== site.descriptive) {
    addHistory(site, {
      t,
      statusBefore: site.code,
      position: site.controller.gps ? round1(mod360(site.angle)) : '-',
      eventData: max(0, round((t - site.statusSince) / 1000)),
      event: 'status_change',
    });
    site.code = code;
    site.descriptive = descriptive;
    site.statusSince = t;
    report(state, site, t);
  }
  // Runs even when the status is unchanged, since a new speed or a sag can alter the segment
  // without altering code or sentence.
  recordSegment(site, t);
}

/** Starts a new segment when anything that shapes the position or pressure history changed. */
export function recordSegment(site: PivotSite, t: number): void {
  const last = site.segments[site.segments.length - 1];
  const moving = isMoving(site);
  const percent = effectivePercent(site);
  // A pivot that stands still has rate 0, so changing its timer opens no segment. `percent` is
  // left out of the comparison below; the rate stands in for it.
  const rate = moving ? degPerSecond(site, percent) : 0;
  const pressure = pressureRegime(site);
  if (
    last &&
    last.code === site.code &&
    last.running === site.running &&
    last.moving === moving &&
    last.dir === site.dir &&
    last.rate === rate &&
    last.pressure === pressure
  ) {
    return;
  }
  // Compares with the last recorded segment, so a timer changed while stopped gets its row when
  // the pivot next starts.
  if (last && last.percent !== percent && site.running) {
    addHistory(site, {
      t,
      statusBefore: site.code,
      position: site.controller.gps ? round1(mod360(site.angle)) : '-',
      eventData: `${round1(percent)}%`,
      event: 'speed_change',
    });
  }
  // Several changes at one instant would leave segments of zero length; the last one replaces
  // those before it.
  if (last && last.start === t) site.segments.pop();
  site.segments.push({
    start: t,
    code: site.code,
    running: site.running,
    moving,
    dir: site.dir,
    rate,
    angle0: mod360(site.angle),
    percent,
    pressure,
  });
  const cutoff = t - SEGMENTS_KEEP_MS;
  let drop = 0;
  // A segment may go only when its successor also starts before the cutoff, because the one that
  // spans the cutoff still gives the position there. The newest segment is always kept.
  while (drop < site.segments.length - 1 && site.segments[drop + 1]!.start < cutoff) drop++;
  if (drop > 0) site.segments.splice(0, drop);
}

/** Where the arm pointed at time t, from the recorded segments. */
export function angleAt(site: PivotSite, t: number): number {
  // Searches from the newest segment back to the one in force at t, then extrapolates from its
  // start angle. This holds only if each change of rate or direction opened a segment. At 0.0025
  // degrees per second, an hour (3,600,000 ms) adds 9 degrees.
  for (let i = site.segments.length - 1; i >= 0; i--) {
    const seg = site.segments[i]!;
    if (seg.start <= t) {
      const moved = seg.moving ? (seg.dir * seg.rate * (t - seg.start)) / 1000 : 0;
      return mod360(seg.angle0 + moved);
    }
  }
  // A time before the first segment gets that segment's start angle; with no segments at all the
  // current angle has to do.
  const first = site.segments[0];
  return first ? first.angle0 : mod360(site.angle);
}

const SPEED_COMMAND = /^set_speed_(\d{1,3}(?:\.\d{1,2})?)$/;
const ADV_WET_COMMAND = /^set_adv_wet_(\d{1,6})$/;
const CYCLE_COMMAND = /^cycle_(\d{1,4})_(\d{1,4})$/;

export function parseSpeed(command: string): number | undefined {
  const m = SPEED_COMMAND.exec(command);
  if (!m) return undefined;
  const v = Number(m[1]);
  // The pattern alone admits values such as 0 or 150. They give undefined here, the same as text
  // that is no speed command.
  return v > 0 && v <= 100 ? v : undefined;
}

function setPercent(site: PivotSite, percent: number): void {
  site.percent = percent;
  if (percent > 0) site.lastNonZeroPercent = percent;
  // A speed given by hand overrides a running speed table.
  site.forwardTableId = null;
  site.reverseTableId = null;
}

/**
 * Without a direction the pivot resumes the way it last ran. Starting also clears a safety alarm,
 * which `isMoving` would otherwise treat as standing still.
 */
function run(site: PivotSite, dir?: Direction): void {
  if (dir) site.dir = dir;
  site.running = true;
  site.alarm = false;
}

/**
 * Leaves `alarm` as it is, so `raiseSafetyAlarm` can set it first and then halt. Low-pressure
 * state goes too, as it has no meaning without flow.
 */
function halt(site: PivotSite): void {
  site.running = false;
  site.stalled = false;
  site.lowPressure = false;
  site.lowSince = null;
}

/** Applies a command the controller has just received. Commands were validated when they were queued. */
export function applyCommand(state: FarmState, site: PivotSite, command: string, t: number): void {
  // Commands with a number are tried by pattern, then those with an id by prefix, and what remains
  // must match a whole word in the switch.
  const speed = parseSpeed(command);
  const advWet = ADV_WET_COMMAND.exec(command);
  const cycle = CYCLE_COMMAND.exec(command);
  if (speed !== undefined) setPercent(site, speed);
  else if (advWet) {
    site.advWetSetpointRaw = Number(advWet[1]);
    site.wet = true;
  } else if (cycle) {
    const on = Number(cycle[1]);
    const off = Number(cycle[2]);
    // The timer is the on-share of the cycle, to a tenth of a percent: `cycle_30_90` gives 30 /
    // 120, so 25%. The check keeps `cycle_0_0` from dividing zero by zero.
    if (on + off > 0) setPercent(site, round((on / (on + off)) * 1000) / 10);
  } else if (command.startsWith('set_advanced_stop_')) {
    site.advancedStop = Number(command.slice('set_advanced_stop_'.length));
  } else if (command.startsWith('execute_speed_table_')) {
    // 20 is the length of the prefix; the slices in the next two branches match theirs in the same
    // way. An unknown id changes nothing.
    const table = site.speedSolutions.find((s) => s.id === Number(command.slice(20)));
    if (table) {
      // A table that is neither 'forward' nor 'reverse' passes both tests and is set for both
      // directions.
      if (table.direction !== 'reverse') site.forwardTableId = table.id;
      if (table.direction !== 'forward') site.reverseTableId = table.id;
    }
  } else if (command.startsWith('execute_endgun_table_')) {
    const table = site.endgunSolutions.find((s) => s.id === Number(command.slice(21)));
    if (table) site.activeEndgunSolutionId = table.id;
  } else if (command.startsWith('execute_direction_')) {
    const id = Number(command.slice(18));
    const solution = site.directionSolutions.find((s) => s.id === id);
    if (solution) {
      for (const s of site.directionSolutions) s.active = s === solution ? 1 : 0;
      // Infinity less one is still Infinity, so a repeating solution never runs out. A one-off
      // gets two reversals, out and back, before `handleEvents` deactivates it.
      site.directionTurnsLeft = solution.repeating ? Infinity : 2;
    }
  } else {
    switch (command) {
      case 'start':
      case 'short_to_safety':
        run(site);
        break;
      case 'stop':
      case 'break_safety':
        halt(site);
        break;
      case 'forward':
      case 'fwd':
        run(site, 1);
        break;
      case 'reverse':
      case 'rev':
        run(site, -1);
        break;
      case 'auto':
        site.auto = 1;
        break;
      case 'manual':
        site.auto = 0;
        break;
      case 'endgun_on':
      case 'endgun on':
        site.endgun1 = 1;
        // The table must be dropped as well, or `endgunOn` at the end of this method would
        // overrule the manual setting.
        site.activeEndgunSolutionId = null;
        break;
      case 'endgun_off':
      case 'endgun off':
        site.endgun1 = 0;
        site.activeEndgunSolutionId = null;
        break;
      case 'set_wet_mode':
      case 'set_adv_dry':
      case 'set_dry_mode':
        site.wet = command === 'set_wet_mode';
        if (!site.wet) {
          site.lowPressure = false;
          site.lowSince = null;
        }
        break;
      case 'disable_direction':
        for (const s of site.directionSolutions) s.active = 0;
        site.directionTurnsLeft = 0;
        break;
      default:
        // ping, interrogate: the controller answers with a fresh report.
        break;
    }
  }
  // A table activated just now must set the gun for the present angle, without waiting for the
  // next sector edge.
  site.endgun1 = endgunOn(site) ? 1 : 0;
  refreshStatus(state, site, t);
  // `refreshStatus` reports only on a change of status; this makes every command, even a ping,
  // produce a fresh report.
  report(state, site, t);
}

/** What fires when the arm reaches a scheduled command's angle. */
function fireScheduled(
  state: FarmState,
  site: PivotSite,
  command: string,
  position: number,
  t: number,
): void {
  addHistory(site, {
    t,
    statusBefore: site.code,
    position: round1(position),
    eventData: command,
    event: 'scheduled_command',
  });
  if (command === 'page') {
    addMessage(
      state,
      t,
      {
        groupId: site.groupId,
        siteId: site.id,
        sensorId: site.statusSensorId,
        title: `${site.name}: Position Alert`,
        message: `${site.name} reached ${round(position)}°`,
      },
      true,
    );
    // A page only notifies. It never reaches `applyCommand`, so the arm keeps moving.
    return;
  }
  if (command === 'stop') {
    addMessage(
      state,
      t,
      {
        groupId: site.groupId,
        siteId: site.id,
        sensorId: site.statusSensorId,
        title: `${site.name}: Scheduled Stop`,
        message: `${site.name} stopped at ${round(position)}° by a scheduled command`,
      },
      true,
    );
  }
  // Applied on the spot, without passing through `activeControls`, so it takes effect at the exact
  // angle.
  applyCommand(state, site, command, t);
}

interface AngleEvent {
  angle: number;
  /**
   * An 'edge' has no action of its own. It makes `move` pause there, so that speed and end gun are
   * worked out again for the new sector.
   */
  kind: 'scheduled' | 'advancedStop' | 'reverse' | 'edge';
  id?: number;
}

/**
 * A cheap test that spares `move` from building an event list. It must cover every source used by
 * `angleEvents`: one left out here would let the arm pass its angles unnoticed. A needless true is
 * harmless, as an empty list lets the arm go its full reach.
 */
function hasAngleEvents(site: PivotSite): boolean {
  return (
    (site.controlHold === 0 && site.scheduled.length > 0) ||
    site.advancedStop !== null ||
    (site.directionTurnsLeft > 0 && site.directionSolutions.some((s) => s.active === 1)) ||
    site.forwardTableId !== null ||
    site.reverseTableId !== null ||
    site.activeEndgunSolutionId !== null
  );
}

function angleEvents(site: PivotSite): AngleEvent[] {
  const events: AngleEvent[] = [];
  if (site.controlHold === 0) {
    for (const c of site.scheduled) events.push({ angle: c.position, kind: 'scheduled', id: c.id });
  }
  if (site.advancedStop !== null) events.push({ angle: site.advancedStop, kind: 'advancedStop' });
  const direction = site.directionSolutions.find((s) => s.active === 1);
  if (direction && site.directionTurnsLeft > 0) {
    // Just one limit applies at a time: `fwd_angle` while running forward, `rev_angle` while
    // running in reverse.
    events.push({ angle: site.dir === 1 ? direction.fwd_angle : direction.rev_angle, kind: 'reverse' });
  }
  const table = enabledSpeedTable(site);
  if (table)
    for (const s of table.sectors)
      events.push({ angle: s.start, kind: 'edge' }, { angle: s.finish, kind: 'edge' });
  const gunTable = site.endgunSolutions.find((s) => s.id === site.activeEndgunSolutionId);
  if (gunTable) {
    for (const s of gunTable.sectors)
      events.push({ angle: s.eg_left, kind: 'edge' }, { angle: s.eg_right, kind: 'edge' });
  }
  return events;
}

/** Distance the arm travels from `from` to `to` in its direction, in (0, 360]. */
function travel(from: number, to: number, dir: Direction): number {
  const d = dir === 1 ? mod360(to - from) : mod360(from - to);
  // From 350 to 10 is 20 degrees forward and 340 in reverse. A target the arm already stands on is
  // a full turn away, which keeps an event that has just fired from firing again at once.
  return d < EPS ? 360 : d;
}

/** Moves the arm from t to t + dt seconds, handling every angle event on the way in order. */
function move(state: FarmState, site: PivotSite, t: number, dt: number): void {
  let remaining = dt;
  let now = t;
  for (let guard = 0; guard < 64 && remaining > EPS && isMoving(site); guard++) {
    // Worked out anew on each pass, because the event just handled may have changed speed,
    // direction or sector.
    const rate = degPerSecond(site, effectivePercent(site));
    if (rate <= 0) return;
    const reach = rate * remaining;
    if (!hasAngleEvents(site)) {
      site.angle = mod360(site.angle + site.dir * reach);
      return;
    }
    const events = angleEvents(site);
    let nearest = Infinity;
    for (const e of events) nearest = min(nearest, travel(site.angle, e.angle, site.dir));
    // An event a hair beyond the reach counts as reached: stopping just short of it would hide it for a turn.
    if (nearest > reach + EPS) {
      site.angle = mod360(site.angle + site.dir * reach);
      return;
    }
    // At 0.0025 degrees per second a 30 s step reaches 0.075 degrees. An event 0.05 ahead takes 20
    // s and leaves 10 s for the next pass. The cap by `reach` keeps the time left from going
    // negative when the event lies a hair beyond.
    const spent = min(nearest, reach) / rate;
    remaining -= spent;
    now += spent * 1000;
    site.angle = mod360(site.angle + site.dir * nearest);
    // Everything at this angle fires together, so two commands at one position both act. The
    // subtraction of 360 fits because `travel` gives a full turn, or a hair less, for an angle
    // already reached.
    const here = events.filter((e) => abs(travel(site.angle, e.angle, site.dir) - 360) < 1e-6);
    handleEvents(state, site, here, now);
  }
}

function handleEvents(state: FarmState, site: PivotSite, events: AngleEvent[], t: number): void {
  const position = site.angle;
  for (const e of events) {
    // Once a handler has stopped the arm, later events at this angle stay pending. `angleEvents`
    // lists scheduled commands first, so a scheduled stop leaves an advanced stop at the same
    // angle still set.
    if (!isMoving(site) && e.kind !== 'edge') break;
    if (e.kind === 'scheduled') {
      const cmd = site.scheduled.find((c) => c.id === e.id);
      if (!cmd) continue;
      // A one-off leaves the list before it fires; a repeating command stays for the next turn.
      if (!cmd.repeating) site.scheduled = site.scheduled.filter((c) => c !== cmd);
      fireScheduled(state, site, cmd.command, position, t);
    } else if (e.kind === 'advancedStop') {
      site.advancedStop = null;
      halt(site);
      addMessage(
        state,
        t,
        {
          groupId: site.groupId,
          siteId: site.id,
          sensorId: site.statusSensorId,
          title: `${site.name}: Advanced Stop`,
          message: `${site.name} stopped at its advanced stop, ${round(position)}°`,
        },
        true,
      );
    } else if (e.kind === 'reverse') {
      site.dir = site.dir === 1 ? -1 : 1;
      site.directionTurnsLeft -= 1;
      if (site.directionTurnsLeft <= 0) {
        for (const s of site.directionSolutions) s.active = 0;
      }
    }
  }
  const gun = endgunOn(site) ? 1 : 0;
  // The end gun is not part of the status that `refreshStatus` compares, so its change needs a
  // report of its own.
  if (gun !== site.endgun1) {
    site.endgun1 = gun;
    report(state, site, t);
  }
  // Also opens a segment at the crossing time, which keeps `angleAt` exact across reversals and
  // sector changes.
  refreshStatus(state, site, t);
}

function tickPressure(state: FarmState, site: PivotSite, t: number, dt: number): void {
  if (!site.controller.pressure) return;
  if (site.sagUntil !== null && t >= site.sagUntil) site.sagUntil = null;
  // The random draw comes last, so `state.rng` is used only while water flows and no sag is under
  // way. Reordering the conditions would change the whole later sequence for a given seed.
  if (
    site.running &&
    site.wet &&
    !site.alarm &&
    site.sagUntil === null &&
    chance(state.rng, dt / SAG_EVERY_S)
  ) {
    // A sag lasts between 20 and 90 minutes.
    site.sagUntil = t + (20 + state.rng() * 70) * 60000;
  }
  const flowing = site.running && site.wet && !site.alarm;
  // With a setpoint of 40 and `dry` at 5, the sag heads for 22 psi; the other bound keeps it above
  // the dry level.
  const sagTarget = max(site.dry + 1, site.lowPressureSet * 0.55);
  const target = !flowing ? RESIDUAL_PSI : site.sagUntil !== null ? sagTarget : site.nominalPressure;
  // The factor stays between 0 and 1 for any step length, so pressure cannot overshoot. A 30 s
  // step from 0.4 towards 50 covers 63% of the gap and lands near 31.8.
  site.pressure += (target - site.pressure) * (1 - exp(-dt / PRESSURE_LAG_S));

  if (!flowing) {
    site.lowSince = null;
    if (site.lowPressure) {
      site.lowPressure = false;
      refreshStatus(state, site, t);
    }
    return;
  }
  if (site.pressure < site.lowPressureSet) {
    // Keeps the first moment below the setpoint, so the confirmation time runs on across ticks.
    site.lowSince ??= t;
    if (!site.lowPressure && t - site.lowSince >= LOW_PRESSURE_CONFIRM_S * 1000) {
      site.lowPressure = true;
      addMessage(
        state,
        t,
        {
          groupId: site.groupId,
          siteId: site.id,
          sensorId: site.statusSensorId,
          title: `${site.name}: Low Pressure`,
          message: `${site.name} pressure is ${round(site.pressure)} psi, below its ${site.lowPressureSet} psi setpoint`,
        },
        true,
      );
      refreshStatus(state, site, t);
    }
  } else if (site.pressure > site.lowPressureSet + site.deadband) {
    // Recovery takes more than getting back to the setpoint. With 40 psi and a deadband of 3, a
    // pressure of 41 leaves both flag and timer as they are; above 43 clears them, which stops an
    // alarm from flickering.
    site.lowSince = null;
    if (site.lowPressure) {
      site.lowPressure = false;
      refreshStatus(state, site, t);
    }
  }
}

function expireCommands(state: FarmState, site: PivotSite, t: number): void {
  const expired = site.activeControls.filter((c) => c.expiresAt <= t);
  if (expired.length === 0) return;
  site.activeControls = site.activeControls.filter((c) => c.expiresAt > t);
  for (const c of expired) {
    addMessage(
      state,
      t,
      {
        groupId: site.groupId,
        siteId: site.id,
        sensorId: site.statusSensorId,
        title: `${site.name}: Command Failed`,
        message: `The controller did not answer the command ${c.command}`,
      },
      false,
    );
  }
  state.dirty.add(site.id);
}

export function tickPivot(state: FarmState, site: PivotSite, t0: number, dt: number): void {
  // A silent controller neither moves nor applies commands; its queue can only time out.
  if (site.notReporting) {
    expireCommands(state, site, t0 + dt * 1000);
    return;
  }
  const t1 = t0 + dt * 1000;
  let t = t0;
  // Commands due inside this step split it, so motion before and after uses the right state.
  for (let guard = 0; guard < 32; guard++) {
    let due = Infinity;
    for (const c of site.activeControls) if (c.applyAt < due) due = c.applyAt;
    // An overdue command is taken at t, so time never runs backwards, and a later one is capped at
    // the end of the step.
    const until = min(t1, max(t, due));
    move(state, site, t, (until - t) / 1000);
    t = until;
    if (due > t1) break;
    const ready = site.activeControls.filter((c) => c.applyAt <= t);
    // Taken off the queue before being applied. A command due exactly at `t1` runs in this step
    // and is gone before the next.
    site.activeControls = site.activeControls.filter((c) => c.applyAt > t);
    for (const c of ready) applyCommand(state, site, c.command, t);
    if (t >= t1) break;
  }
  tickPressure(state, site, t1, dt);
  // Must follow `tickPressure`, since a sag that starts or ends changes the segment's pressure
  // without going through `refreshStatus`.
  recordSegment(site, t1);
  // Standing still keeps resetting the timer, so the first position row comes two hours after
  // motion begins.
  if (!isMoving(site)) site.lastPositionRowAt = t1;
  else if (t1 - site.lastPositionRowAt >= POSITION_ROW_EVERY_MS) {
    site.lastPositionRowAt = t1;
    addHistory(site, {
      t: t1,
      statusBefore: site.code,
      position: site.controller.gps ? round1(mod360(site.angle)) : '-',
      eventData: '-',
      event: 'position',
    });
  }
  if (t1 - site.lastReportAt >= site.reportIntervalS * 1000) {
    const angle = round1(mod360(site.angle));
    const pressure = site.controller.pressure ? readPressure(state, site, t1) : 0;
    if (angle !== site.reportedAngle || pressure !== site.reportedPressure) report(state, site, t1);
    else site.lastReportAt = t1;
  }
}

/** Canal water level in feet at time t (ms), as the sensor reads it (offset included). */
export function canalLevel(site: CanalSite, t: number): number {
  // The level is computed from the time alone, with nothing accumulated between ticks, so step
  // size does not affect it. Bumps that `tickCanal` has removed no longer count, even for a past
  // time.
  const s = t / 1000;
  let level =
    site.meanLevel +
    site.dailyAmp * sin((2 * PI * s) / 86400 + site.dailyPhase) +
    site.slowAmp * sin((2 * PI * s) / site.slowPeriodS + site.slowPhase) +
    0.05 * noise1(site.noiseSeed, s / 900);
  for (const b of site.bumps) {
    if (t >= b.start && t < b.end) level += b.delta;
  }
  return level + site.offset;
}

export function canalStatus(site: CanalSite, level: number): CanalSite['status'] {
  // A limit of 0 switches that alarm off, and a level exactly on a limit is still normal.
  if (site.highAlarm > 0 && level > site.highAlarm) return 'high alarm';
  if (site.lowAlarm > 0 && level < site.lowAlarm) return 'low alarm';
  return 'normal';
}

export function tickCanal(state: FarmState, site: CanalSite, t: number): void {
  site.bumps = site.bumps.filter((b) => b.end > t);
  const level = canalLevel(site, t);
  const status = canalStatus(site, level);
  if (status !== site.status) {
    addHistory(site, {
      t,
      statusBefore: site.status,
      position: '-',
      eventData: max(0, round((t - site.statusSince) / 1000)),
      event: 'status_change',
    });
    // A return to normal gets a history row but no message. For an alarm the message is always
    // stored, and `pageAlarms` decides whether it is also pushed.
    if (status !== 'normal') {
      addMessage(
        state,
        t,
        {
          groupId: site.groupId,
          siteId: site.id,
          sensorId: site.statusSensorId,
          title: `${site.name}: ${status === 'high alarm' ? 'High' : 'Low'} Level Alarm`,
          message: `${site.name} level is ${level.toFixed(2)} ft`,
        },
        site.pageAlarms === 1,
      );
    }
    site.status = status;
    site.statusSince = t;
    site.reportedLevel = round(level * 100) / 100;
    site.lastReportAt = t;
    state.dirty.add(site.id);
    // The crossing was reported just now, so the regular report below is skipped.
    return;
  }
  if (t - site.lastReportAt >= site.reportIntervalS * 1000) {
    const reading = round(level * 100) / 100;
    site.lastReportAt = t;
    if (reading !== site.reportedLevel) {
      site.reportedLevel = reading;
      state.dirty.add(site.id);
    }
  }
}

/** Advances the whole farm by `seconds` of simulated time. */
export function advance(state: FarmState, seconds: number, maxStepS = MAX_SUBSTEP_S): void {
  let remaining = seconds;
  // The small tolerance ends the loop when repeated subtraction leaves a rounding remnant in place
  // of zero.
  while (remaining > 1e-9) {
    // 75 seconds run as steps of 30, 30 and 15, and every site finishes a step before the next
    // begins.
    const dt = min(remaining, maxStepS);
    const t0 = state.now;
    state.now = t0 + dt * 1000;
    for (const site of state.sites.values()) {
      if (site.kind === 'pivot') tickPivot(state, site, t0, dt);
      else tickCanal(state, site, state.now);
    }
    remaining -= dt;
  }
}

/** A safety shutdown, as a controller reports it when a tower goes out of line. */
export function raiseSafetyAlarm(state: FarmState, site: PivotSite, t: number): void {
  // The alarm has to be set before `refreshStatus` so that the new status includes it. It stays
  // until `run` clears it.
  site.alarm = true;
  halt(site);
  refreshStatus(state, site, t);
  addMessage(
    state,
    t,
    {
      groupId: site.groupId,
      siteId: site.id,
      sensorId: site.statusSensorId,
      title: `${site.name}: Safety Shutdown`,
      message: `${site.name} shut down on its safety circuit at ${round(site.angle)}°`,
    },
    true,
  );
}

export const COMMAND_TIMEOUT_MS = COMMAND_TIMEOUT_S * 1000;
