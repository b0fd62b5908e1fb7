/*
 * Checks the simulator's HTTP API route by route, then its refusals, device registration and the
 * separate development server. The core is a table of cases: each gives a route, builds its
 * parameters and body when called, and checks the answer or the farm state behind it. The table
 * drives the success test and is used again for the credential test. One simulator serves the
 * whole run, so changes made by one case are seen by the later ones and the order of the cases
 * matters.
 */
import { ROUTE_NAMES } from './api';
import type { PivotSite, Site } from '../farm/model';
import type { RunningSimulator } from '../server';
import {
  apiGet,
  apiPost,
  DEMO,
  NORTH,
  startTestSimulator,
  type GroupRecord,
  type Query,
  type SiteRecord,
} from '../testSupport';

let sim: RunningSimulator;
let api: string;

// One simulator for all tests here, not one per test: notes, commands and setpoints written by a
// test stay. A new test should pick a site whose leftovers do not matter, or undo its change as
// the control lock test does.
beforeAll(async () => {
  sim = await startTestSimulator();
  api = sim.urls.api;
});
afterAll(() => sim.stop());

/**
 * Searches the live farm state by name and returns the object held there, so a lookup after a
 * request shows what the request changed. A misspelt name throws here with the name in the message
 * instead of failing later on an undefined member.
 */
const byName = (name: string): Site => {
  const site = [...sim.admin.farm.state.sites.values()].find((s) => s.name === name);
  if (!site) throw new Error(`no site ${name}`);
  return site;
};
/**
 * The cast checks nothing at run time: the caller must name a site that really is a pivot, or
 * members such as activeControls will be undefined.
 */
const pivot = (name: string) => byName(name) as PivotSite;

// What the app's route table and its path-only routes name; the simulator must serve each of them.
const APP_ROUTES = [
  'groups/auth_login',
  'support/banner',
  'groups/device_banner',
  'groups/ak_device_banner',
  'pressure/one_week_hits',
  'pressure_sensors/update_lp_setpoint',
  'pressure/update_lp_setpoint',
  'helps/list',
  'helps/version',
  'rain/one_week_rain',
  'rain/rain_this_year',
  'rain/rain_week_totals',
  'sites/add_maintenance_item',
  'sites/group_summary',
  'sites/message_history',
  'control/set_advanced_stop',
  'control/fetch_scheduled_commands',
  'control/delete_scheduled_command',
  'sensor_options/distance_sensor',
  'sensor_options/update_distance_sensor',
  'groups/get_mastracks',
  'groups/get_mastrack_hits',
  'groups/contact_gyrolane',
  'groups/sub_groups',
  'support/device_issue',
  'groups/update_device',
  'groups/pull_group_options',
  'groups/message_history',
  'groups/get_control_lock_status',
  'control/set_speed_table',
  'control/set_endgun_table',
  'control/set_advanced_direction',
  'control/make_gps_target',
  'control/send_simple_command',
  'sites/show_history',
  'sites/site_details',
  'sites/pull_site_note',
  'sites/write_site_note',
  'sites/update_setup_params',
  'rain/all_sensors',
];

/**
 * One row of the table. A row without post is sent as a GET, and a row without params sends the
 * credentials alone. The check gets the parsed body and may be asynchronous when it has to ask the
 * server again.
 */
interface RouteCase {
  route: string;
  post?: boolean;
  /**
   * A function, because the table is built while the file loads, before beforeAll has started the
   * simulator. Site and sensor ids can be read only when the test runs.
   */
  params?: () => Query;
  body?: () => Record<string, unknown>;
  check: (body: unknown) => void | Promise<void>;
}

/**
 * Fails the test when the body is not an array, then hands it back typed as a list. The elements
 * stay unknown, so each check states the shape it expects.
 */
const list = (body: unknown): unknown[] => {
  expect(Array.isArray(body)).toBe(true);
  return body as unknown[];
};
/**
 * Matches an object that has at least these members. Checks that use a plain object with toEqual
 * are stricter: an extra member with a value fails them.
 */
const anObject = (shape: Record<string, unknown>) => expect.objectContaining(shape);

/**
 * The rows run from top to bottom against the same farm. Some depend on it: the scheduled commands
 * must be counted before the row that deletes one of them.
 */
const ROUTE_CASES: RouteCase[] = [
  {
    route: 'groups/auth_login',
    check: (b) =>
      expect(b).toEqual(
        anObject({
          id: 100,
          name: 'Demo Farms',
          login: 'demo',
          password: 'demo',
          control_lock: 0,
          tz_offset: 0,
        }),
      ),
  },
  { route: 'groups/get_control_lock_status', check: (b) => expect(b).toEqual({ controlLock: 0 }) },
  {
    route: 'groups/sub_groups',
    // The order is part of the check: the login's own group 100 comes first, then its four
    // subgroups, so groups[1] is group 101, North Farm.
    check: (b) => {
      const groups = list(b) as GroupRecord[];
      expect(groups.map((g) => g.id)).toEqual([100, 101, 102, 103, 104]);
      expect(groups[1]).toEqual(
        anObject({
          name: 'North Farm',
          login: 'north',
          password: 'north1',
          control_lock: 0,
          numSites: 9,
          super_id: 100,
        }),
      );
    },
  },
  {
    route: 'groups/pull_group_options',
    params: () => ({ group: 100 }),
    check: (b) => expect(b).toEqual(anObject({ group_options: { speed_in_hours: 0 } })),
  },
  {
    route: 'groups/update_device',
    params: () => ({
      platform: 'android',
      token: 'tok-1',
      version: '1.0.0',
      deviceIdentity: 'Shop phone',
      allowNotifications: true,
      uniqueDeviceId: 'phone-1',
    }),
    // The switch goes out as true and must come back as the number 1; toEqual would not accept
    // true in its place.
    check: (b) =>
      expect(b).toEqual({ id: expect.any(Number), control_hold: 0, admin_hold: 0, allow_notifications: 1 }),
  },
  {
    route: 'groups/contact_gyrolane',
    post: true,
    body: () => ({ message: 'Demo Farms message: hello', deviceId: 1 }),
    // The answer only says success, so the farm's newest support entry is read to prove that the
    // message was stored.
    check: (b) => {
      expect(b).toEqual({ success: true });
      expect(sim.admin.farm.state.support.at(-1)?.fields.message).toBe('Demo Farms message: hello');
    },
  },
  {
    route: 'support/device_issue',
    post: true,
    body: () => ({
      group_id: 100,
      deviceId: 1,
      uniqueDeviceId: 'phone-1',
      case: 'Push token registration issue',
      message: 'v1 x',
    }),
    check: (b) => expect(b).toEqual({ success: true }),
  },
  {
    route: 'support/banner',
    check: (b) =>
      expect(b).toEqual(
        anObject({ version: 4, display: true, title: expect.any(String), body: expect.any(String) }),
      ),
  },
  {
    route: 'groups/device_banner',
    params: () => ({ uniqueDeviceId: 'phone-1' }),
    check: (b) =>
      expect(b).toEqual({ id: expect.any(Number), message: expect.stringMatching(/firmware/), seen: 0 }),
  },
  {
    route: 'groups/ak_device_banner',
    // The banner id is taken from the farm for phone-2 just before the request. The check then
    // wants that phone's banner seen and phone-3's still unseen, which shows that the mark is kept
    // per phone and not per group.
    params: () => ({ bannerId: Number(sim.admin.farm.deviceBanner(100, 'phone-2').id) }),
    check: (b) => {
      expect(b).toEqual({ success: true });
      expect(sim.admin.farm.deviceBanner(100, 'phone-2').seen).toBe(1);
      expect(sim.admin.farm.deviceBanner(100, 'phone-3').seen).toBe(0);
    },
  },
  {
    route: 'helps/list',
    // The version must be the same 3 that helps/version answers in the next row, so a change of
    // the help texts' version has to be made in both checks.
    check: (b) => {
      expect(b).toEqual({ version: 3, topics: expect.any(Array) });
      const topics = (b as { topics: unknown[] }).topics;
      expect(topics.length).toBeGreaterThan(3);
      expect(topics[0]).toEqual({
        topicId: 1,
        title: expect.any(String),
        body: expect.stringContaining('#'),
      });
    },
  },
  { route: 'helps/version', check: (b) => expect(b).toEqual({ version: 3 }) },
  {
    route: 'sites/group_summary',
    // The summary holds only sites of the login's own group, although the same login may open a
    // subgroup's site through sites/site_details.
    check: (b) => {
      const sites = list(b) as SiteRecord[];
      expect(sites.map((s) => s.site_name)).toEqual(expect.arrayContaining(['Home Circle', 'Main Canal']));
      expect(sites.every((s) => s.group_id === 100)).toBe(true);
      const home = sites.find((s) => s.site_name === 'Home Circle')!;
      // Members wrapped in anObject may carry more than is named here, but cycleTimer and
      // speedStats are plain objects and must match whole.
      expect(home).toEqual(
        anObject({
          descriptiveStatus: 'Running Forward Wet',
          priority: 1,
          hasDepthParams: true,
          statusSensor: anObject({ last_value: 'w', status_type: '20GPSVorns', page_value: '!!' }),
          gpsSensor: anObject({ enable: 1, deadReckonPlots: expect.any(Array) }),
          mapStat: anObject({
            lat: expect.any(Number),
            long: expect.any(Number),
            radius: expect.any(Number),
          }),
          cycleTimer: { current_cycle: 60, last_non_zero_percent: 60 },
          speedStats: { timeForCompleteCircleDays: expect.any(Number) },
        }),
      );
    },
  },
  {
    route: 'sites/add_maintenance_item',
    post: true,
    // The request names a status sensor, not a site. The check looks for the site's id on the
    // stored message, so the server has to find the site that owns the sensor.
    body: () => ({
      subject: 'system',
      message: 'Tower 3 squeaks',
      deviceId: 1,
      sensorId: pivot('Hilltop').statusSensorId,
    }),
    check: (b) => {
      expect(b).toEqual({ success: true });
      expect(sim.admin.farm.state.messages.at(-1)?.siteId).toBe(pivot('Hilltop').id);
    },
  },
  {
    route: 'sites/site_details',
    params: () => ({ site: byName('Main Canal').id }),
    check: (b) =>
      expect(b).toEqual(
        anObject({
          site_name: 'Main Canal',
          sensorOptions: {
            distanceSensor: anObject({ status_sensor_id: byName('Main Canal').statusSensorId }),
          },
          distanceSensor: anObject({
            units: 'ft',
            displayParams: anObject({
              status: 'normal',
              levelLabel: 'ft',
              totalizer: anObject({ totalYesterdayLabel: 'gallons' }),
            }),
          }),
        }),
      ),
  },
  {
    route: 'sites/show_history',
    params: () => ({ siteId: pivot('Home Circle').id, duration: 'short' }),
    // The row asks for the short history; the check fetches the same site again without a duration
    // and wants strictly more entries. Equal lengths would mean that the duration had no effect.
    check: async (b) => {
      const short = list(b);
      expect(short[0]).toEqual({
        statusBefore: expect.any(String),
        position: expect.anything(),
        eventData: expect.anything(),
        event: expect.any(String),
        dateTimeUnix: expect.any(Number),
      });
      const full = await apiGet(api, 'sites/show_history', { ...DEMO, siteId: pivot('Home Circle').id });
      expect(list(full.body).length).toBeGreaterThan(short.length);
    },
  },
  {
    route: 'sites/message_history',
    params: () => ({ group: 100, sensor: pivot('Low Spot').statusSensorId, mobileId: 1 }),
    check: (b) => {
      const messages = list(b);
      expect(messages.length).toBeGreaterThan(0);
      expect(messages[0]).toEqual({
        id: expect.any(Number),
        ak: expect.any(Number),
        title: expect.stringContaining('Low Spot'),
        message: expect.any(String),
        created_at: expect.any(String),
      });
    },
  },
  {
    route: 'groups/message_history',
    params: () => ({ group: 100, mobileId: 1 }),
    // Newest first. The times are copied before sorting because sort works in place: sorting the
    // list itself would compare it with itself and pass in any order. Equal times are allowed.
    check: (b) => {
      const messages = list(b) as Array<{ created_at: string }>;
      const times = messages.map((m) => Date.parse(m.created_at));
      expect(times).toEqual([...times].sort((x, y) => y - x));
    },
  },
  {
    route: 'sites/pull_site_note',
    params: () => ({ site: pivot('Home Circle').id }),
    check: (b) => expect(b).toEqual({ notes: expect.stringContaining('end gun') }),
  },
  {
    route: 'sites/write_site_note',
    // The text holds characters with a meaning of their own in a query string: & parts parameters,
    // = parts name from value, and + can be read as a space. Losing the encoding anywhere would
    // cut or change the note.
    params: () => ({ notes: 'Gate & lock: code 12 + 3 = "15"', site: pivot('Hilltop').id }),
    // Reads the note back through the API, so writing and reading are tested together as the app
    // would use them.
    check: async () => {
      const read = await apiGet(api, 'sites/pull_site_note', { ...DEMO, site: pivot('Hilltop').id });
      expect(read.body).toEqual({ notes: 'Gate & lock: code 12 + 3 = "15"' });
    },
  },
  {
    route: 'sites/update_setup_params',
    params: () => ({ site: pivot('Hilltop').id, hrs_per_rev: 21.5, wet_acres: 130, flow: 850 }),
    // toEqual tells 21.5 from '21.5', so the values must be stored as numbers and not as the text
    // of the query.
    check: () => expect(pivot('Hilltop').farmStat).toEqual({ hrs_per_rev: 21.5, wet_acres: 130, flow: 850 }),
  },
  {
    route: 'control/send_simple_command',
    params: () => ({ deviceId: 1, site: pivot('Hilltop').id, command: 'ping' }),
    check: (b) => {
      expect(b).toEqual(anObject({ success: true }));
      // Looks for the command among the others rather than comparing the whole list, since several
      // rows send commands to Hilltop and what they leave behind may still be active.
      expect(pivot('Hilltop').activeControls.map((c) => c.command)).toContain('ping');
    },
  },
  {
    route: 'control/make_gps_target',
    params: () => ({
      command: 'set_speed_45',
      site: pivot('Hilltop').id,
      repeating: 1,
      position: 123,
      deviceId: 1,
    }),
    check: () =>
      expect(pivot('Hilltop').scheduled).toContainEqual({
        id: expect.any(Number),
        command: 'set_speed_45',
        position: 123,
        repeating: 1,
      }),
  },
  {
    route: 'control/fetch_scheduled_commands',
    params: () => ({ sensorId: pivot('Home Circle').statusSensorId }),
    // Counts all three scheduled commands, so this row has to stay ahead of the one that deletes
    // the first.
    check: (b) => {
      const commands = list(b);
      expect(commands.length).toBe(3);
      expect(commands[0]).toEqual({
        id: expect.any(Number),
        command: 'page',
        position: expect.any(Number),
        repeating: 0,
      });
    },
  },
  {
    route: 'control/delete_scheduled_command',
    // The id of the first command is read when the test runs. With page, set_speed_80 and stop
    // scheduled, the page command goes and the other two must remain in their order.
    params: () => ({
      sensorId: pivot('Home Circle').statusSensorId,
      commandId: pivot('Home Circle').scheduled[0]!.id,
    }),
    check: () =>
      expect(pivot('Home Circle').scheduled.map((c) => c.command)).toEqual(['set_speed_80', 'stop']),
  },
  {
    route: 'control/set_advanced_stop',
    params: () => ({ position: 200, site: pivot('Hilltop').id, execute: true, deviceId: 1 }),
    // The position becomes part of the command's name: 200 is expected as set_advanced_stop_200.
    check: () =>
      expect(pivot('Hilltop').activeControls.map((c) => c.command)).toContain('set_advanced_stop_200'),
  },
  {
    route: 'pressure/update_lp_setpoint',
    params: () => ({ pressure_sensor: pivot('Hilltop').pressureSensorId!, lp_setpoint: 18, deviceId: 1 }),
    check: () => expect(pivot('Hilltop').lowPressureSet).toBe(18),
  },
  {
    route: 'pressure_sensors/update_lp_setpoint',
    // Both setpoint routes write the same member of the same site. The value differs from the 18
    // of the row above, so this row cannot pass on what that one left behind.
    params: () => ({ pressure_sensor: pivot('Hilltop').pressureSensorId!, lp_setpoint: 17, deviceId: 1 }),
    check: () => expect(pivot('Hilltop').lowPressureSet).toBe(17),
  },
  {
    route: 'control/set_speed_table',
    post: true,
    // With solution false the table is stored as a new one, and the answer gives its number. The
    // sector runs over the zero point, from 350 up to 360 and on to 20, which is 30 degrees; it
    // must be kept as one sector with its start above its finish.
    body: () => ({
      siteId: pivot('Home Circle').id,
      deviceId: 1,
      solution: false,
      name: 'Wet corners',
      baseSpeed: 55,
      direction: 'forward',
      execute: false,
      destroy: false,
      sectors: [{ start: 350, finish: 20, speed: 30 }],
    }),
    check: (b) => {
      expect(b).toEqual(anObject({ success: true, solution: expect.any(Number) }));
      expect(pivot('Home Circle').speedSolutions.at(-1)).toEqual(
        anObject({
          name: 'Wet corners',
          base_speed: 55,
          direction: 'forward',
          sectors: [anObject({ start: 350, finish: 20, speed: 30 })],
        }),
      );
    },
  },
  {
    route: 'control/set_endgun_table',
    post: true,
    body: () => ({
      siteId: pivot('Home Circle').id,
      deviceId: 1,
      solution: false,
      name: 'Road side',
      execute: false,
      destroy: false,
      sectors: [{ eg_left: 80, eg_right: 100 }],
    }),
    check: () =>
      expect(pivot('Home Circle').endgunSolutions.at(-1)).toEqual(
        anObject({ name: 'Road side', sectors: [anObject({ eg_left: 80, eg_right: 100 })] }),
      ),
  },
  {
    route: 'control/set_advanced_direction',
    post: true,
    body: () => ({
      siteId: pivot('Home Circle').id,
      deviceId: 1,
      name: 'East half',
      fwdAngle: 180,
      revAngle: 0,
      repeating: 1,
    }),
    // The angles arrive as fwdAngle and revAngle and are stored as fwd_angle and rev_angle. The
    // request says nothing about active, so a new solution must start with 0.
    check: () =>
      expect(pivot('Home Circle').directionSolutions.at(-1)).toEqual(
        anObject({ name: 'East half', fwd_angle: 180, rev_angle: 0, repeating: 1, active: 0 }),
      ),
  },
  {
    route: 'pressure/one_week_hits',
    params: () => ({ pressureSensorId: pivot('Home Circle').pressureSensorId! }),
    check: (b) => {
      const hits = list(b) as Array<{ value: number; date_time: string }>;
      // 96 readings a day is one each 15 minutes; 7 * 96 = 672 steps have 673 ends, hence the 1
      // added.
      expect(hits.length).toBe(7 * 96 + 1);
      expect(hits[0]).toEqual({ value: expect.any(Number), date_time: expect.any(String) });
      // Compared with the simulator's clock, not the machine's. The clock may have moved on since
      // the answer, so the last reading may be earlier but not later.
      expect(Date.parse(hits.at(-1)!.date_time)).toBeLessThanOrEqual(sim.admin.now());
    },
  },
  {
    route: 'rain/one_week_rain',
    params: () => ({ rainSensorId: 9001 }),
    check: (b) => {
      const r = b as { accumulated: number; plots: Array<{ accumulated: number; date_time: string }> };
      // At least one plot for each hour of the week, 7 * 24 = 168.
      expect(r.plots.length).toBeGreaterThanOrEqual(168);
      expect(r.accumulated).toBe(r.plots.at(-1)!.accumulated);
      // Each plot carries the running total, so the values may stay level in dry hours but never
      // fall, and the last one equals the total of the week.
      const totals = r.plots.map((p) => p.accumulated);
      expect(totals).toEqual([...totals].sort((x, y) => x - y));
    },
  },
  {
    route: 'rain/rain_this_year',
    params: () => ({ rainSensorId: 9001 }),
    check: (b) => {
      const r = b as { accumulated: number; plots: Array<{ date_time: string }> };
      // Only the day is compared, the time after it is free. An empty plot list fails here as
      // well, because there is no first plot to read.
      expect(r.plots[0]!.date_time.startsWith('2025-01-02')).toBe(true);
      expect(r.accumulated).toBeGreaterThan(0);
    },
  },
  {
    route: 'rain/rain_week_totals',
    params: () => ({ rainSensorId: 9001 }),
    check: (b) => {
      const days = list(b) as Array<{ date: string; rain: number }>;
      // Seven days, oldest first, with dates written out: this holds only while the simulator's
      // clock stands in that week, whatever the machine's date is.
      expect(days.map((d) => d.date)).toEqual([
        '2025-06-06',
        '2025-06-07',
        '2025-06-08',
        '2025-06-09',
        '2025-06-10',
        '2025-06-11',
        '2025-06-12',
      ]);
      expect(days.every((d) => Number.isInteger(d.rain) && d.rain >= 0)).toBe(true);
    },
  },
  {
    route: 'rain/all_sensors',
    check: (b) => {
      // The first sensor is 9001, the id that the rain rows above ask for.
      const sensors = list(b);
      expect(sensors.length).toBe(12);
      expect(sensors[0]).toEqual({
        id: 9001,
        alias: 'Home Gauge',
        lat: expect.any(Number),
        lng: expect.any(Number),
        one_day_rain_total: expect.any(Number),
        markerHours: 24,
        enable: true,
        error: '',
      });
    },
  },
  {
    route: 'sensor_options/distance_sensor',
    params: () => ({ sensorId: byName('Main Canal').statusSensorId }),
    check: (b) => {
      const s = b as {
        hits: Array<{ date_time: string; value: number; cubic_feet: number }>;
        differenceHits: unknown[];
      };
      // Ten days of readings, 15 minutes apart, with both ends: 10 * 96 + 1 = 961.
      expect(s.hits.length).toBe(10 * 96 + 1);
      expect(s.hits[0]).toEqual({
        date_time: expect.any(String),
        value: expect.any(Number),
        cubic_feet: expect.any(Number),
      });
      expect(s.differenceHits.length).toBeGreaterThan(2);
    },
  },
  {
    route: 'sensor_options/update_distance_sensor',
    post: true,
    body: () => ({
      lowAlarm: 1,
      highAlarm: 5,
      offset: 0.2,
      pageAlarms: 0,
      sensorId: byName('Main Canal').statusSensorId,
      reset: false,
    }),
    check: () =>
      expect(byName('Main Canal')).toEqual(
        anObject({ lowAlarm: 1, highAlarm: 5, offset: 0.2, pageAlarms: 0 }),
      ),
  },
  {
    route: 'groups/get_mastracks',
    check: (b) => {
      const vehicles = list(b) as Array<Record<string, unknown>>;
      expect(vehicles.map((v) => v.alias)).toEqual([
        'Red truck 2',
        'Service pickup',
        'North flatbed',
        'Spare truck',
      ]);
      expect(vehicles[0]).toEqual(
        anObject({
          id: 301,
          imei: expect.any(String),
          color: 'red',
          last_lat: expect.any(String),
          last_lng: expect.any(String),
          lastReportUnix: expect.any(Number),
          lastReportRecord: anObject({ speed: expect.any(Number), fuel: expect.any(Number) }),
          fuel: expect.any(Number),
        }),
      );
      // The server's vehicle clock runs nine hours ahead; the app takes the 32400 s off.
      const shown = (vehicles[0]!.lastReportUnix as number) - 32400;
      // The simulator's clock is in milliseconds and the report in seconds, so the clock is
      // divided first. At a clock of 1000000 s, a raw value of 1032300 is shown as 999900, 100 s
      // old and within the 300 s allowed.
      expect(sim.admin.now() / 1000 - shown).toBeLessThanOrEqual(300);
      // The fourth vehicle, Spare truck, has no report; the member must be null and not an empty
      // record.
      expect(vehicles[3]!.lastReportRecord).toBeNull();
    },
  },
  {
    route: 'groups/get_mastrack_hits',
    params: () => ({ imei: sim.admin.farm.state.vehicles[0]!.imei }),
    check: (b) => {
      const hits = list(b) as Array<{ reportTimeUnix: number; miles: number }>;
      // 288 a day is one report each five minutes, 2016 in the week. Unlike the pressure readings,
      // no extra one closes the range.
      expect(hits.length).toBe(7 * 288);
      expect(hits[0]).toEqual(
        anObject({
          reportTimeUnix: expect.any(Number),
          speed: expect.any(Number),
          miles: expect.any(Number),
          fuel: expect.any(Number),
        }),
      );
      // The miles behave as a counter: level while the vehicle stands, never falling.
      const miles = hits.map((h) => h.miles);
      expect(miles).toEqual([...miles].sort((x, y) => x - y));
    },
  },
];

describe('the route table', () => {
  it('serves every route the app names, and nothing is served without a case here', () => {
    // Sorting both sides makes the order irrelevant while a missing, extra or doubled name still
    // fails. ROUTE_NAMES and APP_ROUTES are copied first because sort would reorder the shared
    // lists.
    expect([...ROUTE_NAMES].sort()).toEqual([...APP_ROUTES].sort());
    expect(ROUTE_CASES.map((c) => c.route).sort()).toEqual([...APP_ROUTES].sort());
  });

  it.each(ROUTE_CASES)('$route answers with the members the app reads', async (c) => {
    // Parameters are built here, inside the test, when the simulator runs and earlier rows have
    // done their work. A row's own values win over the demo credentials.
    const params = { ...DEMO, ...(c.params?.() ?? {}) };
    const answer = c.post
      ? await apiPost(api, c.route, params, c.body?.() ?? {})
      : await apiGet(api, c.route, params);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    // Without the await, a failed expectation in an asynchronous check would not fail this test.
    await c.check(answer.body);
  });
});

describe('credentials', () => {
  // The sign-in route is left out because it answers a wrong login with 200 and the id "none", as
  // the test below shows.
  const guarded = ROUTE_NAMES.filter((r) => r !== 'groups/auth_login');

  it.each(guarded)('%s refuses a wrong password and a missing login with 401', async (route) => {
    const c = ROUTE_CASES.find((x) => x.route === route)!;
    const wrong: Query[] = [{ login: 'demo', password: 'wrong' }, { password: 'demo' }, {}];
    for (const creds of wrong) {
      // The case's own parameters are kept, so the 401 is due to the credentials alone. This
      // builds the parameters a second time after the table has run: the delete case still finds a
      // first scheduled command, as only one of three was removed.
      const params = { ...(c.params?.() ?? {}), ...creds };
      const answer = c.post
        ? await apiPost(api, route, params, c.body?.() ?? {})
        : await apiGet(api, route, params);
      expect(answer.status).toBe(401);
      expect(answer.body).toEqual({ error: expect.any(String) });
    }
  });

  it('answers id "none" to a wrong sign-in rather than 401', async () => {
    const wrong: Query[] = [{ login: 'demo', password: 'nope' }, { login: 'nobody', password: 'demo' }, {}];
    for (const creds of wrong) {
      const answer = await apiGet(api, 'groups/auth_login', creds);
      expect(answer.status).toBe(200);
      expect(answer.body).toEqual({ id: 'none' });
    }
  });

  it('signs a subgroup in with its own login and keeps it out of the other groups', async () => {
    expect((await apiGet<GroupRecord>(api, 'groups/auth_login', NORTH)).body.id).toBe(101);
    const own = await apiGet<SiteRecord[]>(api, 'sites/group_summary', NORTH);
    expect(own.body.every((s) => s.group_id === 101)).toBe(true);
    // The site exists but belongs to group 100, so North gets 403; a site number that does not
    // exist gets 404.
    expect(
      (await apiGet(api, 'sites/site_details', { ...NORTH, site: pivot('Home Circle').id })).status,
    ).toBe(403);
    // A group without subgroups answers an empty list, not an error.
    expect((await apiGet(api, 'groups/sub_groups', NORTH)).body).toEqual([]);
    // The supergroup's login reaches its subgroups' sites.
    expect((await apiGet(api, 'sites/site_details', { ...DEMO, site: pivot('Cottonwood').id })).status).toBe(
      200,
    );
  });
});

describe('requests the server refuses', () => {
  // Each row gives a label, a route, parameters and the status. Unreadable or out-of-range values
  // give 400, things not found give 404. The site numbers are written out because the rows are
  // built before the simulator starts. '1001x' matters because parseInt would read it as 1001; the
  // whole text has to be a number.
  it.each([
    ['a site that is not a number', 'sites/site_details', { site: 'abc' }, 400],
    ['a site number with junk after it', 'sites/site_details', { site: '1001x' }, 400],
    ['a site that does not exist', 'sites/site_details', { site: 99999 }, 404],
    ['a missing site', 'sites/site_details', {}, 400],
    ['a speed above 100', 'control/send_simple_command', { site: 1004, command: 'set_speed_120' }, 400],
    ['an unknown command', 'control/send_simple_command', { site: 1004, command: 'explode' }, 400],
    ['a command the controller lacks', 'control/send_simple_command', { site: 1012, command: 'start' }, 400],
    [
      'a position past the circle',
      'control/make_gps_target',
      { site: 1004, command: 'stop', position: 400, repeating: 0 },
      400,
    ],
    [
      'setup values out of range',
      'sites/update_setup_params',
      { site: 1004, hrs_per_rev: 0, wet_acres: 4, flow: 10 },
      400,
    ],
    ['a group the login does not reach', 'groups/pull_group_options', { group: 999 }, 404],
  ])('%s', async (_label, route, params, status) => {
    const answer = await apiGet(api, route, { ...DEMO, ...params });
    expect(answer.status).toBe(status);
    expect(answer.body).toEqual({ error: expect.any(String) });
  });

  // URL parsing folds the dot segments before the request leaves, so the server sees a plain path
  // that is no route. Every ordinary object inherits a member named constructor, so a bare lookup
  // in a route object would find a function there instead of nothing.
  it.each([
    ['a path outside the route table', '/../../etc/passwd'],
    ['a prototype key', '/constructor'],
  ])('answers 404 to %s', async (_label, path) => {
    // The base address may end in a slash; it is taken off so that the path does not begin with
    // two.
    const r = await fetch(`${api.replace(/\/$/, '')}${path}?login=demo&password=demo`);
    expect(r.status).toBe(404);
  });

  it('answers 405 to the wrong method and 400 to a body that is not JSON', async () => {
    expect(
      (await fetch(`${api}sites/group_summary?login=demo&password=demo`, { method: 'POST' })).status,
    ).toBe(405);
    // The body breaks off after a comma, so parsing fails before any member can be looked at. The
    // login is valid, which leaves the body as the reason for the 400.
    const r = await fetch(`${api}control/set_speed_table?login=demo&password=demo`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: '{"siteId": 1001,',
    });
    expect(r.status).toBe(400);
  });

  it('answers the browser preflight for the web build', async () => {
    // Browsers send the preflight without the login, so it must be answered before credentials are
    // asked for.
    const r = await fetch(`${api}control/set_speed_table`, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-methods')).toContain('POST');
    expect(r.headers.get('access-control-allow-headers')).toContain('Content-Type');
  });

  it('answers a reachability check at its root without credentials, and only there', async () => {
    const head = await fetch(api, { method: 'HEAD' });
    expect(head.status).toBe(204);
    expect(head.headers.get('access-control-allow-origin')).toBe('*');
    expect((await fetch(`${api}sites`, { method: 'HEAD' })).status).toBe(404);
  });

  it('refuses control under a control lock but still answers reads', async () => {
    const locked = pivot('Cottonwood');
    // Makes sure that the seeded farm really has this site locked. The demo login reaches
    // Cottonwood, so the 403 below comes from the lock and not from a lack of access.
    expect(locked.control_lock).toBe(1);
    const send = await apiGet(api, 'control/send_simple_command', {
      ...DEMO,
      site: locked.id,
      command: 'stop',
      deviceId: 1,
    });
    expect(send.status).toBe(403);
    expect(locked.activeControls).toEqual([]);
    expect((await apiGet(api, 'sites/site_details', { ...DEMO, site: locked.id })).status).toBe(200);
    // A lock on group 100 must stop commands to Hilltop too, a site that took commands in the rows
    // above.
    sim.admin.setControlLock(100, 1);
    try {
      const free = await apiGet(api, 'control/send_simple_command', {
        ...DEMO,
        site: pivot('Hilltop').id,
        command: 'stop',
      });
      expect(free.status).toBe(403);
    } finally {
      // Released even when the expectation fails, since later tests use the same simulator.
      sim.admin.setControlLock(100, 0);
    }
  });
});

describe('device registration', () => {
  // Fills in what the registrations share; extra is spread last, so a test can replace any of it.
  const register = (extra: Query) =>
    apiGet<{ id: number; allow_notifications: number }>(api, 'groups/update_device', {
      ...DEMO,
      platform: 'ios',
      version: '2.1.0',
      ...extra,
    });

  it('keeps one device per phone and lets the server answer the notification switch', async () => {
    const first = await register({
      token: 'tok-a',
      deviceIdentity: 'Barn iPad',
      allowNotifications: true,
      uniqueDeviceId: 'ipad-1',
    });
    // The same phone with a new token and the switch turned off: it must keep its id, and the
    // answer must follow the new setting, 0, rather than the first one.
    const again = await register({
      token: 'tok-b',
      deviceIdentity: 'Barn iPad',
      allowNotifications: false,
      serverDeviceID: first.body.id,
      uniqueDeviceId: 'ipad-1',
    });
    expect(again.body.id).toBe(first.body.id);
    expect(again.body.allow_notifications).toBe(0);
    // An id written as "undefined" before the first registration is not an id.
    const fresh = await register({ token: 'tok-c', serverDeviceID: 'undefined', uniqueDeviceId: 'ipad-2' });
    expect(fresh.body.id).not.toBe(first.body.id);
  });

  it('registers a virtual device per subgroup and reports it in the subgroup list', async () => {
    const phone = await register({
      token: 'tok-v',
      deviceIdentity: 'Field phone',
      allowNotifications: true,
      uniqueDeviceId: 'fp-1',
    });
    // Signs in as the subgroup and sends no uniqueDeviceId; the deviceIdentity is the same as the
    // phone's. The list below is then asked for with the phone's id and must show this
    // registration under group 101.
    const virtual = await apiGet<{ id: number }>(api, 'groups/update_device', {
      ...NORTH,
      platform: 'android',
      token: 'virtual',
      version: '2.1.0',
      deviceIdentity: 'Field phone',
      serverDeviceID: 'undefined',
      allowNotifications: false,
    });
    expect(virtual.status).toBe(200);
    const groups = await apiGet<Array<GroupRecord & { virtualDevice?: unknown }>>(api, 'groups/sub_groups', {
      ...DEMO,
      deviceId: phone.body.id,
    });
    expect(groups.body.find((g) => g.id === 101)?.virtualDevice).toEqual({
      id: virtual.body.id,
      allow_notifications: 0,
    });
    // Nothing was registered for group 102, so its record must not carry a virtualDevice.
    expect(groups.body.find((g) => g.id === 102)?.virtualDevice).toBeUndefined();
    // The phone's own token is untouched by the virtual registration.
    expect(sim.admin.farm.state.devices.get(phone.body.id)?.token).toBe('tok-v');
  });
});

describe('the development server', () => {
  it('holds a farm of its own with the same seed', async () => {
    const site = pivot('Windmill');
    const dev = sim.urls.dev;
    // The id comes from the main farm and is used on the development server. It names the same
    // site there because both farms are built from the same seed.
    const before = await apiGet<SiteRecord>(dev, 'sites/site_details', { ...DEMO, site: site.id });
    expect(before.body.site_name).toBe('Windmill');
    await apiGet(dev, 'sites/write_site_note', { ...DEMO, site: site.id, notes: 'dev only' });
    expect((await apiGet(dev, 'sites/pull_site_note', { ...DEMO, site: site.id })).body).toEqual({
      notes: 'dev only',
    });
    // Read from the main server after the write to the other: if both shared one farm, the text
    // 'dev only' would show up here.
    expect((await apiGet(api, 'sites/pull_site_note', { ...DEMO, site: site.id })).body).toEqual({
      notes: '',
    });
  });
});
