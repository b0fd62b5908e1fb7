// The HTTP API: GET with query parameters, POST with a JSON body and the credentials in the query, answers in
// JSON, CORS for the web build. Every route checks the login and password; a wrong pair is a 401, except at
// `groups/auth_login`, which answers `id` "none" the way the app expects.

import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, Params, parseJsonObject, readBody, sendJson, sendText } from '../http';
import {
  distanceSensorRecord,
  historyRows,
  messageRows,
  pressureHits,
  rainSensorRecord,
  vehicleHits,
  vehicleRecord,
  weeklyRain,
  weekTotals,
  yearlyRain,
} from './wire';
import type { Farm } from '../farm/farm';
import type { Faults } from '../admin/faults';
import type { Device, Group, Site } from '../farm/model';

/**
 * 1 << 20 is 1,048,576 bytes, the limit handed to readBody for POST bodies. GET routes never read
 * a body.
 */
const MAX_BODY_BYTES = 1 << 20;

/**
 * What a handler gets once the credentials have matched a group. For a GET route body is an empty
 * object, so handlers there read q only.
 */
interface Call {
  farm: Farm;
  group: Group;
  q: Params;
  body: Record<string, unknown>;
}

/**
 * A handler returns the value to send with status 200, and refuses by throwing HttpError.
 * Returning undefined or null sends the plain success answer.
 */
interface RouteDef {
  method: 'GET' | 'POST';
  handler: (c: Call) => unknown;
}

const get = (handler: RouteDef['handler']): RouteDef => ({ method: 'GET', handler });
const post = (handler: RouteDef['handler']): RouteDef => ({ method: 'POST', handler });
/**
 * One object shared by many answers, so handlers must return it unchanged.
 */
const OK = { success: true };

/** The app writes an absent value as text in some places; such a value names nothing. */
const present = (v: unknown): boolean =>
  v !== undefined && v !== null && v !== '' && v !== 'undefined' && v !== 'null';

/**
 * Accepts 1 to 12 digits, which Number holds exactly. "12" gives 12, while "-3", "1.5",
 * "undefined" or a missing parameter give undefined instead of an error.
 */
function optionalId(q: Params, name: string): number | undefined {
  const raw = q.raw(name);
  return typeof raw === 'string' && /^\d{1,12}$/.test(raw) ? Number(raw) : undefined;
}

function deviceRecord(d: Device): Record<string, unknown> {
  return { id: d.id, control_hold: 0, admin_hold: 0, allow_notifications: d.allowNotifications };
}

/**
 * Shared by the three rain report routes. Existence is tested before reach, so an unknown id is a
 * 404 and a sensor in a group this login does not open is a 403.
 */
function rainSensor(c: Call) {
  const id = c.q.int('rainSensorId');
  const opened = c.farm.openedGroupIds(c.group);
  const sensor = c.farm.state.rainSensors.find((r) => r.id === id);
  if (!sensor) throw new HttpError(404, 'No such rain sensor');
  if (!opened.has(sensor.groupId)) throw new HttpError(403, 'This login does not reach that rain sensor');
  return sensor;
}

/**
 * Vehicles outside the opened groups are filtered out, so a lookup in this list answers 404 for
 * them just as for an unknown imei.
 */
function openedVehicles(c: Call) {
  const opened = c.farm.openedGroupIds(c.group);
  return c.farm.state.vehicles.filter((v) => opened.has(v.groupId));
}

/**
 * The declared return type is the wide Site, so callers that need canal fields have to test kind
 * again.
 */
function canalBySensor(c: Call, name: string): Site {
  const site = c.farm.siteByStatusSensor(c.group, c.q.int(name));
  if (site.kind !== 'canal') throw new HttpError(400, 'That sensor is not a distance sensor');
  return site;
}

/**
 * Builds a handler bound to its route name, which is stored with each entry so the two support
 * routes can be told apart. Strings are cut to 5000 characters, numbers and booleans are kept, and
 * null, arrays and nested objects are dropped: { text: 'x', tags: [] } stores only text.
 */
function support(route: string) {
  return (c: Call) => {
    const fields: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(c.body)) {
      if (typeof v === 'string') fields[k] = v.slice(0, 5000);
      else if (typeof v === 'number' || typeof v === 'boolean') fields[k] = v;
    }
    c.farm.state.support.push({ route, groupId: c.group.id, at: c.farm.now, fields });
    return OK;
  };
}

/**
 * Registered under two paths below, so a change here affects both.
 */
const lpSetpoint = (c: Call) => {
  c.farm.setLowPressureSetpoint(
    c.group,
    c.q.int('pressure_sensor'),
    c.q.num('lp_setpoint', { min: 0, max: 200 }),
  );
  return OK;
};

/**
 * Keys are route paths without the leading slash, because handle strips it before the lookup.
 * Matching is exact, including letter case.
 */
export const ROUTES = new Map<string, RouteDef>([
  ['groups/get_control_lock_status', get((c) => ({ controlLock: c.group.control_lock }))],
  ['groups/sub_groups', get((c) => c.farm.subgroups(c.group, optionalId(c.q, 'deviceId')))],
  [
    'groups/pull_group_options',
    get((c) => {
      // The group asked for may differ from the signed-in one; from here on g is used, not
      // c.group.
      const g = c.farm.requireOpenGroup(c.group, c.q.int('group'));
      return { group_id: g.id, group_options: { speed_in_hours: g.speedInHours } };
    }),
  ],
  [
    'groups/update_device',
    get((c) => {
      // Hides the texts "undefined" and "null" and empty values behind undefined, so updateDevice
      // sees name=null as if name had not been sent.
      const raw = (name: string) => {
        const v = c.q.raw(name);
        return present(v) ? v : undefined;
      };
      const cleaned = new Params(raw);
      return deviceRecord(c.farm.updateDevice(c.group, cleaned));
    }),
  ],
  ['groups/contact_gyrolane', post(support('groups/contact_gyrolane'))],
  ['support/device_issue', post(support('support/device_issue'))],
  ['support/banner', get((c) => ({ ...c.farm.state.banner }))],
  [
    'groups/device_banner',
    get((c) => c.farm.deviceBanner(c.group.id, c.q.optionalText('uniqueDeviceId', 200) ?? '')),
  ],
  [
    'groups/ak_device_banner',
    get((c) => {
      if (!c.farm.acknowledgeDeviceBanner(c.group, c.q.int('bannerId')))
        throw new HttpError(404, 'No such banner');
      return OK;
    }),
  ],
  ['helps/list', get((c) => ({ version: c.farm.state.helpVersion, topics: c.farm.state.helpTopics }))],
  ['helps/version', get((c) => ({ version: c.farm.state.helpVersion }))],
  ['sites/group_summary', get((c) => c.farm.sitesOf(c.group.id).map((s) => c.farm.siteMessage(s)))],
  [
    'sites/add_maintenance_item',
    post((c) => {
      c.farm.addMaintenanceItem(c.group, Params.body(c.body));
      return OK;
    }),
  ],
  ['sites/site_details', get((c) => c.farm.siteMessage(c.farm.requireSite(c.group, c.q.int('site'))))],
  [
    'sites/show_history',
    get((c) =>
      historyRows(c.farm.requireSite(c.group, c.q.int('siteId')), c.q.optionalText('duration') === 'short'),
    ),
  ],
  [
    'sites/message_history',
    get((c) => {
      // The group parameter only gates the request. The sensor is looked up from the signed-in
      // group, and the rows are chosen by sensor.
      c.farm.requireOpenGroup(c.group, c.q.int('group'));
      const site = c.farm.siteByStatusSensor(c.group, c.q.int('sensor'));
      return messageRows(c.farm.state.messages.filter((m) => m.sensorId === site.statusSensorId));
    }),
  ],
  [
    'groups/message_history',
    get((c) => {
      // Matches the group id exactly, so messages stored under a subgroup's id are not part of the
      // answer.
      const g = c.farm.requireOpenGroup(c.group, c.q.int('group'));
      return messageRows(c.farm.state.messages.filter((m) => m.groupId === g.id));
    }),
  ],
  ['sites/pull_site_note', get((c) => ({ notes: c.farm.requireSite(c.group, c.q.int('site')).notes }))],
  [
    'sites/write_site_note',
    get((c) => {
      c.farm.writeNote(c.group, c.q.int('site'), c.q.text('notes', 20000));
      return OK;
    }),
  ],
  [
    'sites/update_setup_params',
    get((c) => {
      c.farm.updateSetup(c.group, c.q);
      return OK;
    }),
  ],
  [
    'control/send_simple_command',
    get((c) => c.farm.sendCommand(c.group, c.q.int('site'), c.q.text('command', 60))),
  ],
  ['control/make_gps_target', get((c) => c.farm.makeScheduledCommand(c.group, c.q))],
  [
    'control/fetch_scheduled_commands',
    get((c) => {
      // A site of another kind gives an empty list here, not an error.
      const site = c.farm.siteByStatusSensor(c.group, c.q.int('sensorId'));
      return site.kind === 'pivot' ? c.farm.scheduledCommands(site) : [];
    }),
  ],
  [
    'control/delete_scheduled_command',
    get((c) => {
      c.farm.deleteScheduledCommand(c.group, c.q.int('sensorId'), c.q.int('commandId'));
      return OK;
    }),
  ],
  ['control/set_advanced_stop', get((c) => c.farm.setAdvancedStop(c.group, c.q))],
  ['pressure/update_lp_setpoint', get(lpSetpoint)],
  ['pressure_sensors/update_lp_setpoint', get(lpSetpoint)],
  ['control/set_speed_table', post((c) => c.farm.speedTable(c.group, c.body))],
  ['control/set_endgun_table', post((c) => c.farm.endgunTable(c.group, c.body))],
  ['control/set_advanced_direction', post((c) => c.farm.advancedDirection(c.group, c.body))],
  [
    'pressure/one_week_hits',
    get((c) => pressureHits(c.farm.ctx, c.farm.pivotByPressureSensor(c.group, c.q.int('pressureSensorId')))),
  ],
  ['rain/one_week_rain', get((c) => weeklyRain(c.farm.ctx, rainSensor(c)))],
  ['rain/rain_this_year', get((c) => yearlyRain(c.farm.ctx, rainSensor(c)))],
  ['rain/rain_week_totals', get((c) => weekTotals(c.farm.ctx, rainSensor(c)))],
  [
    'rain/all_sensors',
    get((c) => {
      // Computed once, ahead of the filter, so that it is not repeated for each sensor.
      const opened = c.farm.openedGroupIds(c.group);
      return c.farm.state.rainSensors
        .filter((r) => opened.has(r.groupId))
        .map((r) => rainSensorRecord(c.farm.ctx, r));
    }),
  ],
  [
    'sensor_options/distance_sensor',
    get((c) => {
      // canalBySensor has already thrown for other kinds. The second test only narrows the type,
      // and the empty object is never sent.
      const site = canalBySensor(c, 'sensorId');
      return site.kind === 'canal' ? distanceSensorRecord(c.farm.ctx, site) : {};
    }),
  ],
  [
    'sensor_options/update_distance_sensor',
    post((c) => {
      c.farm.updateDistanceSensor(c.group, c.body);
      return OK;
    }),
  ],
  ['groups/get_mastracks', get((c) => openedVehicles(c).map((v) => vehicleRecord(c.farm.ctx, v)))],
  [
    'groups/get_mastrack_hits',
    get((c) => {
      const imei = c.q.text('imei', 40);
      const vehicle = openedVehicles(c).find((v) => v.imei === imei);
      if (!vehicle) throw new HttpError(404, 'No such vehicle');
      return vehicleHits(c.farm.ctx, vehicle);
    }),
  ],
]);

/**
 * Kept out of ROUTES because handle answers it itself: the handlers there need a matched group,
 * and this route must also answer when there is none.
 */
export const AUTH_ROUTE = 'groups/auth_login';

/** Every route the API answers, the sign-in route included. */
export const ROUTE_NAMES: readonly string[] = [AUTH_ROUTE, ...ROUTES.keys()];

/**
 * Added to error answers too, since a browser would otherwise keep the status and message from the
 * web build. A preflight result may be reused for 600 seconds.
 */
export const corsHeaders = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Content-Length',
  'Access-Control-Max-Age': '600',
};

/**
 * Sent for a simulated failure when htmlErrors is set, giving the app a body that does not parse
 * as JSON.
 */
const HTML_ERROR_PAGE =
  '<!DOCTYPE html>\n<html><head><title>502 Bad Gateway</title></head>\n<body><h1>Bad Gateway</h1>\n<p>The upstream server did not answer in time.</p></body></html>\n';

/**
 * The handler keeps these objects for its whole life, so a change made to farm or faults shows in
 * later requests.
 */
export interface ApiOptions {
  farm: Farm;
  faults: Faults;
  /** Unexpected failures are reported here (never with request parameters, which carry passwords). */
  onError?: (message: string) => void;
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * Turns the promise from handle into a plain callback and catches each rejection. An HttpError
 * message goes to the client; other errors go to onError, and the client sees only a general 500.
 */
export function createApiHandler(options: ApiOptions): (req: IncomingMessage, res: ServerResponse) => void {
  return (req, res) => {
    handle(options, req, res).catch((e: unknown) => {
      if (e instanceof HttpError) {
        if (!res.headersSent) sendJson(res, e.status, { error: e.message }, corsHeaders);
        return;
      }
      // Once headers are out the status cannot change, so the connection is cut and the client
      // does not take a partial answer for a complete one.
      options.onError?.(e instanceof Error ? e.message : String(e));
      if (!res.headersSent) sendJson(res, 500, { error: 'Internal error' }, corsHeaders);
      else res.destroy();
    });
  };
}

/**
 * The order of steps decides which error wins: route, method, simulated delay and faults, body,
 * then credentials. An unknown route is therefore a 404 even with a wrong password.
 */
async function handle(options: ApiOptions, req: IncomingMessage, res: ServerResponse): Promise<void> {
  const { farm, faults } = options;
  // Answered before the route lookup, so a preflight for any path gets a 204 without credentials.
  if (req.method === 'OPTIONS') {
    res.writeHead(204, corsHeaders);
    res.end();
    return;
  }
  const raw = req.url ?? '/';
  const qAt = raw.indexOf('?');
  // For "/groups/sub_groups?login=a" qAt is 18, the route becomes "groups/sub_groups" and the
  // query starts at index 19. The path is not percent-decoded.
  const route = (qAt < 0 ? raw : raw.slice(0, qAt)).replace(/^\/+/, '');
  const query = new URLSearchParams(qAt < 0 ? '' : raw.slice(qAt + 1));
  // The server's root answers without credentials: the app checks reachability there.
  if (route === '' && (req.method === 'HEAD' || req.method === 'GET')) {
    res.writeHead(204, corsHeaders);
    res.end();
    return;
  }
  // The sign-in route gets a stand-by definition only to pass the method check; its handler never
  // runs, because the route returns further down.
  const def = route === AUTH_ROUTE ? get(() => undefined) : ROUTES.get(route);
  if (!def) throw new HttpError(404, 'Unknown route');
  if (req.method !== def.method) {
    // Set on the response before throwing, because the error answer is written later, in
    // createApiHandler, which does not know the allowed method.
    res.setHeader('Allow', `${def.method}, OPTIONS`);
    throw new HttpError(405, `Use ${def.method} for ${route}`);
  }
  // Faults apply after routing, so a 404 or 405 is never delayed. The wait comes first, so
  // simulated failures are slow as well.
  const wait = faults.latencyFor(route);
  if (wait > 0) await delay(wait);
  const login = query.get('login');
  // This also covers the sign-in route, which then answers 401 and not id "none".
  if (faults.isUnauthorized(login)) throw new HttpError(401, 'Unauthorized');
  if (faults.failNow(route)) {
    if (faults.htmlErrors) sendText(res, 502, 'text/html; charset=utf-8', HTML_ERROR_PAGE, corsHeaders);
    else sendJson(res, 500, { error: 'Internal Server Error' }, corsHeaders);
    // Returning here leaves the body unread and the handler uncalled, so a simulated failure
    // changes nothing through the route.
    return;
  }
  // Errors from reading or parsing the body come before the 401 for bad credentials.
  const body = def.method === 'POST' ? parseJsonObject(await readBody(req, MAX_BODY_BYTES)) : {};
  const password = query.get('password');
  // Only a missing parameter skips the lookup; an empty login or password is still passed on.
  const group =
    login !== null && password !== null ? farm.findGroupByCredentials(login, password) : undefined;
  if (route === AUTH_ROUTE) {
    sendJson(res, 200, group ? farm.groupRecord(group) : { id: 'none' }, corsHeaders);
    return;
  }
  if (!group) throw new HttpError(401, 'Invalid login or password');
  // The result is not awaited, so handlers must be synchronous and return plain values.
  const result = def.handler({ farm, group, q: Params.query(query), body });
  // Only null and undefined are replaced, so an empty list is sent as an empty list.
  sendJson(res, 200, result ?? OK, corsHeaders);
}
