// The records the app reads, built from the farm's state: site messages (group summary entries, site details,
// socket `site` events), group records, and the histories behind the charts.

import { lastReportTime, REPORT_EVERY_S, vehicleAt } from '../farm/fleet';
import {
  DAY_S,
  HOUR_S,
  WEEK_S,
  type CanalSite,
  type Device,
  type FarmState,
  type Group,
  type HistoryEvent,
  type Message,
  type PivotSite,
  type RainSensor,
  type Segment,
  type Site,
  type Vehicle,
} from '../farm/model';
import {
  angleAt,
  canalLevel,
  degPerSecond,
  effectivePercent,
  enabledSpeedTable,
  isMoving,
  mod360,
  round1,
} from '../farm/physics';
import { hash01, noise1 } from '../prng';
import { NOT_REPORTING } from '../farm/status';
import { round2, type RainModel } from '../farm/weather';
import { VEHICLE_CLOCK_AHEAD_S } from '../../wire/constants';

// Module-level copies: in a vm context (the test runner's) every lookup of the global `Math` is slow.
const { abs, ceil, floor, max, min, round } = Math;

export { VEHICLE_CLOCK_AHEAD_S };
/**
 * Gallons that cover one acre an inch deep; depthInches divides pumped gallons by it.
 */
const GALLONS_PER_ACRE_INCH = 27154;
/**
 * deadReckonPlots drops positions the arm would take longer than this to reach, so a very slow
 * pivot gets a short list.
 */
const PLOT_HORIZON_S = DAY_S;
/**
 * Gallons per minute in one cubic foot per second.
 */
const CFS_TO_GPM = 448.831;

/**
 * Farm.reset puts a new object in `state`, so the builders take ctx.state afresh on each call.
 * Keeping a FarmState from an earlier call would show the farm from before the reset.
 */
export interface WireContext {
  state: FarmState;
  rain: RainModel;
}

/**
 * Takes milliseconds. toISOString throws a RangeError for NaN or an out-of-range time, so one bad
 * timestamp fails the whole record.
 */
const iso = (t: number): string => new Date(t).toISOString();
const utcDate = (t: number): string => iso(t).slice(0, 10);
/**
 * Rounds down to whole Unix seconds, so 1999 ms becomes 1 and a time is never moved forward.
 */
const seconds = (t: number): number => floor(t / 1000);

/**
 * `deviceId` is the phone that asks. Without it, or when that phone has no virtual registration in
 * this group, the record simply lacks the virtualDevice key. numSites counts the group's own sites
 * and leaves out those of its subgroups.
 */
export function groupRecord(ctx: WireContext, group: Group, deviceId?: number): Record<string, unknown> {
  const { state } = ctx;
  const record: Record<string, unknown> = {
    id: group.id,
    name: group.name,
    login: group.login,
    password: group.password,
    control_lock: group.control_lock,
    tz_offset: group.tz_offset,
    numSites: sitesOf(state, group.id).length,
  };
  // A group without a parent names itself here.
  if (group.hasSuperId) record.super_id = group.parentId ?? group.id;
  if (deviceId !== undefined) {
    const vd = virtualDeviceFor(state, group.id, deviceId);
    if (vd) record.virtualDevice = { id: vd.id, allow_notifications: vd.allowNotifications };
  }
  return record;
}

/**
 * A linear scan for the registration that ties a phone (`parentId`) to one group. updateDevice and
 * pushTargets in the Farm class use it too, so all three agree on which record holds the phone's
 * switch for the group.
 */
export function virtualDeviceFor(state: FarmState, groupId: number, parentId: number): Device | undefined {
  for (const d of state.devices.values()) {
    if (d.virtual && d.groupId === groupId && d.parentId === parentId) return d;
  }
  return undefined;
}

export function sitesOf(state: FarmState, groupId: number): Site[] {
  const list: Site[] = [];
  for (const s of state.sites.values()) if (s.groupId === groupId) list.push(s);
  return list;
}

export function siteMessage(ctx: WireContext, site: Site): Record<string, unknown> {
  return site.kind === 'pivot' ? pivotMessage(ctx, site) : canalMessage(ctx, site);
}

/**
 * Gallons pumped in one turn, spread over the wetted acres. At 800 gallons a minute, 20 hours per
 * turn, 130 acres and 50 percent, a turn takes 40 hours: 60 * 800 * 40 = 1,920,000 gallons, or
 * 0.54 inches. Halving the speed doubles the depth.
 */
function depthInches(site: PivotSite, percent: number): number {
  const { wet_acres: acres, hrs_per_rev: hours, flow } = site.farmStat;
  // Guards the divisions below: a missing or zero setup value, or a standing pivot, gives 0
  // instead of Infinity or NaN.
  if (!acres || !hours || !flow || percent <= 0) return 0;
  return round2((60 * flow * (hours / (percent / 100))) / GALLONS_PER_ACRE_INCH / acres);
}

/** Whole-degree positions ahead of the arm with the seconds until it reaches each, up to the first stop. */
export function deadReckonPlots(site: PivotSite): Array<[number, number]> {
  if (!isMoving(site) || !site.controller.gps) return [];
  const dir = site.dir;
  const start = site.reportedAngle;
  // Degrees still to travel to an angle in the current direction, from 0 up to 360. From 350 to 10
  // it is 20 going forward and 340 in reverse.
  const ahead = (angle: number) => (dir === 1 ? mod360(angle - start) : mod360(start - angle));
  // The first stop on the way (an advanced stop, a scheduled stop, a reversal) ends the projection.
  let firstStop = Infinity;
  const consider = (angle: number) => {
    const d = ahead(angle);
    // A stop exactly where the arm stands is ignored; otherwise it would end the projection before
    // the first degree. The nearest remaining stop wins, in whatever order they are offered.
    if (d > 1e-9 && d < firstStop) firstStop = d;
  };
  if (site.advancedStop !== null) consider(site.advancedStop);
  // While the schedule is on hold its stops do not take effect, so they must not shorten the
  // projection.
  if (site.controlHold === 0) for (const c of site.scheduled) if (c.command === 'stop') consider(c.position);
  const reversal = site.directionSolutions.find((s) => s.active === 1);
  // A direction solution reverses the arm at its forward angle when going forward and at its
  // reverse angle otherwise, and only while turns are left.
  if (reversal && site.directionTurnsLeft > 0) consider(dir === 1 ? reversal.fwd_angle : reversal.rev_angle);
  // Without a speed table the speed is the same all the way round.
  const constant = enabledSpeedTable(site) ? null : degPerSecond(site, effectivePercent(site));
  const plots: Array<[number, number]> = [];
  // The next whole degree strictly ahead. From 45.3 forward that is 46, a first step of 0.7; in
  // reverse it is 45, a step of 0.3. From exactly 45 the first step is a full degree, so the
  // present position is not listed.
  let position = dir === 1 ? floor(start) + 1 : ceil(start) - 1;
  let travelled = 0;
  let step = abs(position - start);
  let elapsed = 0;
  // One full turn at most, since there are 360 whole degrees.
  for (let i = 0; i < 360; i++) {
    const distance = travelled + step;
    // The small tolerance absorbs floating-point error in the summed steps. From 45.3 with a stop
    // at 47.5, firstStop is 2.2: degrees 46 and 47 (0.7 and 1.7 travelled) are kept, and 48 at 2.7
    // ends the loop.
    if (distance > firstStop + 1e-9) break;
    // With a speed table the rate is looked up at the middle of the step, so a sector edge on a
    // whole degree falls clearly to one side.
    const rate =
      constant ?? degPerSecond(site, effectivePercent(site, mod360(start + dir * (travelled + step / 2))));
    // A sector at zero speed is never crossed; going on would divide by zero.
    if (rate <= 0) break;
    // `elapsed` stays unrounded and only the listed value is rounded, so rounding errors do not
    // add up over the turn.
    elapsed += step / rate;
    if (elapsed > PLOT_HORIZON_S) break;
    // `position` itself runs on past 360 or below 0; only the listed value is wrapped.
    plots.push([mod360(position), round(elapsed)]);
    // The arm has landed on the stop: that degree is listed, and nothing after it.
    if (distance > firstStop - 1e-9) break;
    travelled = distance;
    position += dir;
    step = 1;
  }
  return plots;
}

/**
 * A block appears only when the controller has the feature, so a missing key means the pivot
 * cannot do it. Solutions and their sectors are copied at both levels, because a spread alone
 * would still share the sector objects with the farm state.
 */
function controlStats(site: PivotSite): Record<string, unknown> {
  const c = site.controller;
  const stats: Record<string, unknown> = {
    controlOptions: c.options.map((control) => ({ control })),
    advancedDirection: c.advancedDirection
      ? { solutions: site.directionSolutions.map((s) => ({ ...s })) }
      : false,
  };
  if (c.advancedEndgun) {
    stats.advancedEndgun = {
      active: site.endgun1,
      activeSolutionId: site.activeEndgunSolutionId,
      endgunSolutions: site.endgunSolutions.map((s) => ({ ...s, sectors: s.sectors.map((x) => ({ ...x })) })),
    };
  }
  if (c.advancedEndgun2) stats.advancedEndgun2 = { active: site.endgun2 };
  if (c.advancedWetMode) {
    stats.advancedWetMode = { wet_mode: site.wet ? 1 : 0, wet_setpoint_raw: site.advWetSetpointRaw };
  }
  if (c.gps) {
    stats.advancedStop = c.advancedStop
      ? { advancedStopOption: true, position: site.advancedStop }
      : { advancedStopOption: false };
  }
  if (c.speedTables) {
    // Describes the selected table of one direction. No selection, or an id no longer in the list,
    // gives the same record of nulls with enabled 0.
    const table = (id: number | null) => {
      const s = site.speedSolutions.find((x) => x.id === id);
      return s ? { id: s.id, name: s.name, enabled: 1 } : { id: null, name: null, enabled: 0 };
    };
    stats.speedTables = {
      speedTableSolutions: site.speedSolutions.map((s) => ({
        ...s,
        sectors: s.sectors.map((x) => ({ ...x })),
      })),
      forwardSpeedTable: table(site.forwardTableId),
      reverseSpeedTable: table(site.reverseTableId),
    };
  }
  return stats;
}

function pivotMessage(ctx: WireContext, site: PivotSite): Record<string, unknown> {
  const { state } = ctx;
  const c = site.controller;
  const now = state.now;
  const percent = effectivePercent(site);
  // A silent pivot keeps its last reported values in the message. Only the status text is
  // replaced, and the projection further down is left empty.
  const silent = site.notReporting;
  // The part common to all pivots. Sensor blocks are added below only when the controller supports
  // them and, for position and pressure, when the sensor id is set.
  const msg: Record<string, unknown> = {
    id: site.id,
    group_id: site.groupId,
    site_name: site.name,
    descriptiveStatus: silent ? NOT_REPORTING : site.descriptive,
    timeInStatus: max(0, round((now - site.statusSince) / 1000)),
    priority: site.priority,
    control_lock: site.control_lock,
    hasDepthParams: Boolean(site.farmStat.wet_acres && site.farmStat.hrs_per_rev && site.farmStat.flow),
    activeControls: site.activeControls.map((a) => ({
      id: a.id,
      command: a.command,
      created_at: iso(a.created),
    })),
    statusSensor: {
      id: site.statusSensorId,
      last_value: site.code,
      status_type: c.statusType,
      auto_mode: site.auto,
      page_value: site.pageValue,
      control_hold: site.controlHold,
    },
    mapStat: {
      lat: site.lat,
      long: site.long,
      radius: site.radius,
      gap_start: site.gapStart,
      gap_degrees: site.gapDegrees,
    },
    farmStat: { ...site.farmStat },
    controlStats: controlStats(site),
    sensorOptions: {},
    last_report: iso(site.lastReportAt),
  };
  if (c.gps && site.gpsSensorId !== null) {
    // The direction is given when the pivot is moving or merely running, so one that runs without
    // moving still reports fwd or rev instead of stop.
    const moving = isMoving(site);
    msg.gpsSensor = {
      id: site.gpsSensorId,
      enable: 1,
      last_projected_position: site.reportedAngle,
      last_yesterday_angle: round1(angleAt(site, now - DAY_S * 1000)),
      last_half_day_ago: round1(angleAt(site, now - (DAY_S / 2) * 1000)),
      deadReckonPlots: silent ? [] : deadReckonPlots(site),
      stallWarning: site.stalled ? 1 : 0,
      last_direction: moving || site.running ? (site.dir === 1 ? 'fwd' : 'rev') : 'stop',
    };
  }
  if (c.cycleTimer) {
    msg.cycleTimer = { current_cycle: percent, last_non_zero_percent: site.lastNonZeroPercent };
    // Hours per turn at full speed, scaled to the present percentage and turned into days: 20
    // hours at 50 percent is 40 hours, or 1.67 days. At 0 percent the turn would be endless, so 0
    // is sent.
    msg.speedStats = {
      timeForCompleteCircleDays: percent > 0 ? round2(site.hrsPerRev100 / (percent / 100) / 24) : 0,
    };
  }
  // Uses the percentage set on the site, not the effective one that cycleTimer carries, so the two
  // can differ.
  if (c.speedInManual) {
    msg.speedInManual = { speed: site.percent, applicationRate: depthInches(site, site.percent) };
  }
  if (c.pressure && site.pressureSensorId !== null) {
    const p = site.reportedPressure;
    // last_value keeps the reading as reported, while prettyLastPressure is a whole number clamped
    // at zero: a reading of -0.3 is shown as "0".
    msg.pressureSensor = {
      id: site.pressureSensorId,
      last_value: p,
      prettyLastPressure: String(max(0, round(p))),
      dry: site.dry,
      low_pressure_set: site.lowPressureSet,
      deadband: site.deadband,
      run_on_pressure: site.wet ? 1 : 0,
      adder: site.adder,
      multiplier: site.multiplier,
    };
  }
  if (site.rainSensorId !== null) {
    const sensor = state.rainSensors.find((r) => r.id === site.rainSensorId);
    // An id that matches no sensor leaves sensorOptions as an empty object.
    if (sensor) {
      (msg.sensorOptions as Record<string, unknown>).rainSensor = {
        id: sensor.id,
        one_day_rain_total: oneDayRain(ctx, sensor),
      };
    }
  }
  return msg;
}

const CANAL_STATUS_WORDS = {
  normal: 'Normal',
  'low alarm': 'Low Alarm',
  'high alarm': 'High Alarm',
} as const;

/** Weir flow in cubic feet per second over a crest of the canal's width. */
export const canalFlowCfs = (site: CanalSite, level: number): number =>
  3.33 * (site.widthFt / 2) * max(0, level) ** 1.5;

/**
 * The present level and flow come from the last report, while yesterday's totals are computed from
 * the level model. Blocks that only make sense for a pivot, such as activeControls and the map
 * gap, carry fixed neutral values so that both kinds of site have the same outline.
 */
function canalMessage(ctx: WireContext, site: CanalSite): Record<string, unknown> {
  const now = ctx.state.now;
  const level = site.reportedLevel;
  const flow = canalFlowCfs(site, level);
  // Yesterday: the previous UTC calendar day, integrated every 15 minutes.
  const dayStart = floor(now / (DAY_S * 1000)) * DAY_S * 1000 - DAY_S * 1000;
  // Averages the flow, not the level: flow grows with the power 1.5 of the level, so the flow at
  // the average level would come out too small on a day when the level changed.
  let cfsSum = 0;
  const samples = 96;
  // Each sample sits in the middle of its quarter hour, the first at 00:07:30; 96 of them cover 24
  // hours.
  for (let i = 0; i < samples; i++)
    cfsSum += canalFlowCfs(site, canalLevel(site, dayStart + (i + 0.5) * 900000));
  const avgCfs = cfsSum / samples;
  // Average flow times the minutes of a day: 10 cubic feet per second is 4,488.31 gallons a
  // minute, about 6.46 million gallons.
  const totalGallons = avgCfs * CFS_TO_GPM * 60 * 24;
  return {
    id: site.id,
    group_id: site.groupId,
    site_name: site.name,
    descriptiveStatus: CANAL_STATUS_WORDS[site.status],
    timeInStatus: max(0, round((now - site.statusSince) / 1000)),
    priority: site.priority,
    control_lock: site.control_lock,
    activeControls: [],
    statusSensor: {
      id: site.statusSensorId,
      last_value: site.status,
      status_type: 'distance',
      auto_mode: 0,
      page_value: '!!',
      control_hold: 0,
    },
    mapStat: { lat: site.lat, long: site.long, radius: site.radius, gap_start: 0, gap_degrees: 0 },
    sensorOptions: {
      distanceSensor: {
        low_alarm: site.lowAlarm,
        high_alarm: site.highAlarm,
        offset: site.offset,
        page_alarms: site.pageAlarms,
        status_sensor_id: site.statusSensorId,
      },
    },
    distanceSensor: {
      sensorType: site.sensorType,
      last_value: level,
      low_alarm: site.lowAlarm,
      high_alarm: site.highAlarm,
      units: 'ft',
      displayParams: {
        status: site.status,
        level: level.toFixed(2),
        levelLabel: 'ft',
        instantFlow: flow.toFixed(1),
        instantFlowLabel: 'Flow (cfs)',
        totalizer: {
          totalYesterday: round(totalGallons),
          totalYesterdayLabel: 'gallons',
          averageYesterday: round2(avgCfs),
          averageYesterdayLabel: 'cfs',
        },
      },
    },
    last_report: iso(site.lastReportAt),
  };
}

export function historyRows(site: Site, short: boolean): Array<Record<string, unknown>> {
  // Copied first because reverse() works in place and would turn the site's own history around.
  // Reading from the end puts the last added events first, before the cut to 15 or 200.
  const rows = [...site.history].reverse().slice(0, short ? 15 : 200);
  return rows.map((h: HistoryEvent) => ({
    statusBefore: h.statusBefore,
    position: h.position,
    eventData: h.eventData,
    event: h.event,
    dateTimeUnix: seconds(h.t),
  }));
}

export function messageRows(list: Message[]): Array<Record<string, unknown>> {
  // Sorts a copy, newest first; messages created at the same instant are ordered by higher id. The
  // cut comes after the sort, so the 100 newest are kept.
  return [...list]
    .sort((a, b) => b.created - a.created || b.id - a.id)
    .slice(0, 100)
    .map((m) => ({ id: m.id, ak: m.ak, title: m.title, message: m.message, created_at: iso(m.created) }));
}

const RESIDUAL_READING = 0.2;

/**
 * The reading for one moment of a segment, or null when nothing was reported. The noise arguments
 * depend on the site and on `t`, not on the time of the request.
 */
function pressureOf(site: PivotSite, seg: Segment, t: number): number | null {
  const jitter = noise1(site.id * 7919, t / 60000);
  switch (seg.pressure) {
    case 'silent':
      return null;
    case 'off':
      // A dry pipe reads around zero, sometimes a hair below.
      return round1(RESIDUAL_READING + 0.6 * jitter);
    case 'low':
      // The base stays at least 1 above the dry limit. With dry 8 and a setpoint of 30 it is 16.5;
      // with dry 20 it is 21. The jitter is added after that, so a reading can dip a little below
      // the base.
      return round1(max(site.dry + 1, site.lowPressureSet * 0.55) + 1.2 * jitter);
    case 'nominal':
      return round1(site.nominalPressure + 1.5 * jitter);
  }
}

/** A week of pressure readings every 15 minutes, oldest first. */
export function pressureHits(ctx: WireContext, site: PivotSite): Array<{ value: number; date_time: string }> {
  const now = ctx.state.now;
  const step = 15 * 60000;
  const hits: Array<{ value: number; date_time: string }> = [];
  let segIndex = 0;
  // Times lie on whole quarter hours, not on `now`. Asked at 12:07, the list starts at 12:15 a
  // week ago and ends at 12:00 today, and a later request repeats the same instants.
  for (let t = ceil((now - WEEK_S * 1000) / step) * step; t <= now; t += step) {
    // The index only moves forward, so the segments must be sorted by start time. That lets one
    // pass serve the whole week.
    while (segIndex + 1 < site.segments.length && site.segments[segIndex + 1]!.start <= t) segIndex++;
    const seg = site.segments[segIndex];
    // Times before the first known segment get no reading.
    if (!seg || seg.start > t) continue;
    const value = pressureOf(site, seg, t);
    // Silent stretches leave a hole in the list instead of a zero.
    if (value !== null) hits.push({ value, date_time: iso(t) });
  }
  return hits;
}

/** Ten days of level readings every 15 minutes, with the occasional sensor glitch below zero. */
export function distanceSensorRecord(ctx: WireContext, site: CanalSite): Record<string, unknown> {
  const now = ctx.state.now;
  const step = 15 * 60000;
  const hits: Array<{ date_time: string; value: number; cubic_feet: number }> = [];
  const differenceHits: Array<{ dateTime: string; value: number }> = [];
  for (let t = ceil((now - 10 * DAY_S * 1000) / step) * step; t <= now; t += step) {
    // The sample's index on the quarter-hour grid feeds the hash, so whether a moment is a glitch
    // does not depend on when the list is requested.
    const glitch = hash01(site.noiseSeed, t / step) < 0.003;
    // The size of the glitch, from 0.1 to 0.4 below zero, uses a second seed. With the first seed
    // the hash would be under 0.003 at each glitch, and each would read -0.10.
    const value = glitch
      ? -round2(0.1 + hash01(site.noiseSeed + 1, t / step) * 0.3)
      : round2(canalLevel(site, t));
    // A glitch keeps its negative value but counts as zero volume. A level of 2 in a reach 20 wide
    // and 100 long gives 4,000 cubic feet.
    hits.push({
      date_time: iso(t),
      value,
      cubic_feet: round(max(0, value) * site.widthFt * site.lengthFt),
    });
    // At a level of 2 the drop is 0.35 + 0.24 = 0.59 before noise. These entries spell their time
    // key `dateTime`, unlike `hits`.
    if (site.hasDifference) {
      // Upstream gauge minus this one: the drop along the reach, larger when more water moves.
      const diff = 0.35 + 0.12 * max(0, value) + 0.05 * noise1(site.noiseSeed + 2, t / 1800000);
      differenceHits.push({ dateTime: iso(t), value: round2(diff) });
    }
  }
  return {
    id: site.statusSensorId,
    sensorType: site.sensorType,
    units: 'ft',
    low_alarm: site.lowAlarm,
    high_alarm: site.highAlarm,
    offset: site.offset,
    page_alarms: site.pageAlarms,
    hits,
    differenceHits: site.hasDifference ? differenceHits : differenceHits.slice(0, 2),
  };
}

/**
 * The rain model counts in seconds while the farm clock runs in milliseconds, hence the division
 * here and in the other rain functions.
 */
export function oneDayRain(ctx: WireContext, sensor: RainSensor): number {
  const nowS = ctx.state.now / 1000;
  return round2(ctx.rain.inchesBetween(sensor, nowS - DAY_S, nowS, nowS));
}

export function rainSensorRecord(ctx: WireContext, sensor: RainSensor): Record<string, unknown> {
  return {
    id: sensor.id,
    alias: sensor.alias,
    lat: sensor.lat,
    lng: sensor.lng,
    one_day_rain_total: oneDayRain(ctx, sensor),
    markerHours: 24,
    enable: sensor.enable,
    error: sensor.error,
  };
}

/** Running total over the last week, hour by hour. */
export function weeklyRain(ctx: WireContext, sensor: RainSensor): Record<string, unknown> {
  const nowS = ctx.state.now / 1000;
  // Rounded down to a full hour, so the window can be up to an hour longer than a week. At 12:20
  // it begins at 12:00 a week ago and gives 169 points, the last one for the 20 minutes since
  // noon.
  const fromS = floor((nowS - WEEK_S) / HOUR_S) * HOUR_S;
  const plots: Array<{ date_time: string; accumulated: number }> = [];
  let total = 0;
  for (let t = fromS; t < nowS; t += HOUR_S) {
    // The sum stays unrounded; only the points and the final figure are rounded, so small showers
    // are not lost hour by hour.
    total += ctx.rain.inchesBetween(sensor, t, min(t + HOUR_S, nowS), nowS);
    plots.push({ date_time: iso(min(t + HOUR_S, nowS) * 1000), accumulated: round2(total) });
  }
  return { accumulated: round2(total), plots };
}

/** Running total since the first of January, day by day. */
export function yearlyRain(ctx: WireContext, sensor: RainSensor): Record<string, unknown> {
  const nowS = ctx.state.now / 1000;
  const year = new Date(ctx.state.now).getUTCFullYear();
  // The year starts at midnight UTC. At that very instant the loop does not run, and the result is
  // 0 with no points.
  const fromS = Date.UTC(year, 0, 1) / 1000;
  const plots: Array<{ date_time: string; accumulated: number }> = [];
  let total = 0;
  for (let t = fromS; t < nowS; t += DAY_S) {
    // The day in progress ends at the present moment, and its point is stamped with that time.
    const end = min(t + DAY_S, nowS);
    total += ctx.rain.inchesBetween(sensor, t, end, nowS);
    plots.push({ date_time: iso(end * 1000), accumulated: round2(total) });
  }
  return { accumulated: round2(total), plots };
}

/** The last seven calendar days (UTC), today last, in hundredths of an inch. */
export function weekTotals(ctx: WireContext, sensor: RainSensor): Array<{ date: string; rain: number }> {
  const nowS = ctx.state.now / 1000;
  const today = floor(nowS / DAY_S) * DAY_S;
  const list: Array<{ date: string; rain: number }> = [];
  for (let d = 6; d >= 0; d--) {
    const from = today - d * DAY_S;
    // Earlier days are measured in full and today only up to now. A day with 0.37 inches is sent
    // as 37.
    const inches = ctx.rain.inchesBetween(sensor, from, min(from + DAY_S, nowS), nowS);
    list.push({ date: utcDate(from * 1000), rain: round(inches * 100) });
  }
  return list;
}

export function vehicleRecord(ctx: WireContext, v: Vehicle): Record<string, unknown> {
  const now = ctx.state.now;
  // A vehicle that does not report is placed at its first stop, or at 0, 0 when it has none, with
  // its epoch as the report time and a null report record.
  if (!v.reports) {
    return {
      id: v.id,
      imei: v.imei,
      alias: v.alias,
      color: v.color,
      last_lat: v.stops[0]?.lat ?? 0,
      last_lng: v.stops[0]?.lng ?? 0,
      lastReportUnix: seconds(v.epoch) + VEHICLE_CLOCK_AHEAD_S,
      lastReportRecord: null,
      fuel: v.manualFuel,
    };
  }
  // Position, speed and both time stamps are taken at the same instant. The clock offset is added
  // here and in vehicleHits alike, so the record and the list stay comparable.
  const at = lastReportTime(now);
  const r = vehicleAt(v, at);
  return {
    id: v.id,
    imei: v.imei,
    alias: v.alias,
    color: v.color,
    last_lat: String(r.lat),
    last_lng: String(r.lng),
    lastReportUnix: seconds(at) + VEHICLE_CLOCK_AHEAD_S,
    lastReportRecord: {
      speed: r.speed,
      fuel: r.fuel,
      miles: r.miles,
      heading: r.heading,
      reportTimeUnix: seconds(at) + VEHICLE_CLOCK_AHEAD_S,
    },
    fuel: v.manualFuel,
  };
}

/** A week of reports, one every five minutes, oldest first. */
export function vehicleHits(ctx: WireContext, v: Vehicle): Array<Record<string, unknown>> {
  if (!v.reports) return [];
  const now = ctx.state.now;
  const step = REPORT_EVERY_S * 1000;
  const hits: Array<Record<string, unknown>> = [];
  // Anchored on lastReportTime, as vehicleRecord is, and not on the bare week boundary.
  for (let t = lastReportTime(now - WEEK_S * 1000) + step; t <= now; t += step) {
    const r = vehicleAt(v, t);
    hits.push({
      reportTimeUnix: seconds(t) + VEHICLE_CLOCK_AHEAD_S,
      speed: r.speed,
      miles: r.miles,
      fuel: r.fuel,
      lat: r.lat,
      lng: r.lng,
      heading: r.heading,
    });
  }
  return hits;
}
