/*
 * Runs the app's API against loopback HTTP servers and checks what goes over the wire and what
 * comes back. `createApi` is built on the real request layer, with its surroundings replaced by
 * fixed values and mocks, so retries, warnings and sign-out are covered too. Two tables drive the
 * request tests: a row gives a call and the request expected from it, and the same rows run again
 * for the failure case. The later tests cover development mode, 401 answers and the mapping of
 * answers to app values. The servers are shared, so their recorded requests and responders are
 * cleared before each test.
 */
import { closedPort, nodeFetch, startLoopbackServer, type LoopbackServer, type Reply } from '@test/loopback';
import { UNAUTHORIZED } from '@/models/answers';

import { createApi, type ActiveSiteView, type Api, type ApiDeps } from './operations';
import { createRequestLayer, type ServerAddress } from './request';
import { ISSUES } from './routes';

/**
 * The password holds characters with a meaning of their own in a query: `&`, a space, `+` and `#`.
 * Sent unencoded, it would arrive cut or changed and the rows that use `G` would fail.
 */
const SELECTED = { login: 'north', password: 'n&1 +#' };
const SUPER = { login: 'demo', password: 'demo-pw' };
/**
 * The selected group's login as the server reads it, in order; `S` is the same for the supergroup.
 * Rows place these pairs where the operation does, which may be before, between or after its own
 * parameters.
 */
const G: [string, string][] = [
  ['login', SELECTED.login],
  ['password', SELECTED.password],
];
const S: [string, string][] = [
  ['login', SUPER.login],
  ['password', SUPER.password],
];
/**
 * Numbers arrive as text, so the device id 77 from `setup` is expected as '77'.
 */
const D: [string, string] = ['deviceId', '77'];

/**
 * The three ids differ (42, 420 and 4200) so that an operation using the site id where the status
 * or distance sensor's belongs is caught.
 */
const SITE: ActiveSiteView = {
  id: 42,
  statusSensor: { id: 420 },
  sensorOptions: { distanceSensor: { status_sensor_id: 4200 } },
};

let normal: LoopbackServer;
let development: LoopbackServer;
let image: LoopbackServer;

beforeAll(async () => {
  [normal, development, image] = await Promise.all([
    startLoopbackServer(),
    startLoopbackServer(),
    startLoopbackServer(),
  ]);
});
afterAll(() => Promise.all([normal.close(), development.close(), image.close()]));
beforeEach(() => {
  for (const s of [normal, development, image]) {
    // Emptied in place, since the array belongs to the server. The next line replaces a responder
    // left by an earlier test with one that names no reply.
    s.requests.length = 0;
    s.respond(() => undefined);
  }
});

const at = (s: LoopbackServer): ServerAddress => ({ url: s.url, apiPort: s.port });

/**
 * Builds an API for one test. The normal and production addresses both lead to `normal` unless a
 * test passes others, `over` replaces single dependencies, and the zero delay lets three attempts
 * run without waiting. The returned `ctx` holds the mocks, so a test can count warnings and
 * sign-outs.
 */
function setup(
  over: Partial<ApiDeps> = {},
  server: () => ServerAddress = () => at(normal),
  productionServer: () => ServerAddress = () => at(normal),
) {
  const ctx = {
    server,
    productionServer,
    showWarningSnackbar: jest.fn<void, [string, number]>(),
    showInfoAlert: jest.fn(async () => undefined),
    signOut: jest.fn(async () => undefined),
    fetch: nodeFetch,
    retryDelayMs: 0,
  };
  let site: ActiveSiteView | undefined = SITE;
  const api = createApi({
    request: createRequestLayer(ctx),
    selectedGroupCredentials: () => SELECTED,
    superGroupCredentials: () => SUPER,
    serverDeviceId: () => 77,
    uniqueDeviceId: async () => 'uniq-1',
    activeGroupId: () => 5,
    // A function rather than a value: `setSite` changes the variable, and an API that already
    // exists sees the new site on its next call.
    activeSite: () => site,
    appVersion: () => '2.3.4',
    satelliteServiceUrl: image.base,
    ...over,
  });
  return {
    api,
    ctx,
    setSite: (next: ActiveSiteView | undefined) => {
      site = next;
    },
  };
}

/**
 * What a GET does on failure: 'F3' tries three times and rejects, 'F3 warn' also shows one warning
 * snackbar, and 'none' asks once and resolves all the same.
 */
type Handling = 'F3' | 'F3 warn' | 'none';
type GetRow = [string, (api: Api) => Promise<unknown>, string, [string, string][], Handling];

/**
 * The query is written as ordered pairs because order is part of the check, and it differs between
 * operations: the site comes before the login in `updateSetupParams` and after it in
 * `fetchSiteDetails`. A value of undefined, such as `deviceIdentity` in the device update, must
 * not show up at all. A command called without a site is expected to carry 42, the id of the
 * active site.
 */
const GET_ROWS: GetRow[] = [
  [
    'sendAuthRequest',
    (a) => a.sendAuthRequest('Typed', 'pw &'),
    'groups/auth_login',
    [
      ['login', 'Typed'],
      ['password', 'pw &'],
    ],
    'F3',
  ],
  ['getControlLock', (a) => a.getControlLock(), 'groups/get_control_lock_status', G, 'F3'],
  [
    'fetchSubgroups',
    (a) => a.fetchSubgroups({ ...SUPER, deviceId: 77 }),
    'groups/sub_groups',
    [...S, D],
    'F3',
  ],
  ['getGroupOptions', (a) => a.getGroupOptions(5), 'groups/pull_group_options', [['group', '5'], ...G], 'F3'],
  [
    'sendDeviceUpdate',
    (a) => a.sendDeviceUpdate({ ...SUPER, platform: 'android', token: 't', deviceIdentity: undefined }),
    'groups/update_device',
    [...S, ['platform', 'android'], ['token', 't']],
    'F3',
  ],
  ['getBannerMessage', (a) => a.getBannerMessage(), 'support/banner', S, 'F3 warn'],
  [
    'getDeviceBannerMessage',
    (a) => a.getDeviceBannerMessage(),
    'groups/device_banner',
    [...G, ['uniqueDeviceId', 'uniq-1']],
    'F3 warn',
  ],
  [
    'akDeviceBannerMessage',
    (a) => a.akDeviceBannerMessage(9),
    'groups/ak_device_banner',
    [...G, ['bannerId', '9']],
    'F3',
  ],
  ['fetchHelpTopicsList', (a) => a.fetchHelpTopicsList(), 'helps/list', S, 'F3'],
  ['fetchHelpTopicsListVersion', (a) => a.fetchHelpTopicsListVersion(), 'helps/version', S, 'F3'],
  ['getGroupSites', (a) => a.getGroupSites(), 'sites/group_summary', G, 'F3 warn'],
  ['fetchSiteDetails', (a) => a.fetchSiteDetails(42), 'sites/site_details', [...G, ['site', '42']], 'F3'],
  [
    'fetchSiteHistory short',
    (a) => a.fetchSiteHistory(42, true),
    'sites/show_history',
    [['siteId', '42'], ...G, ['duration', 'short']],
    'F3',
  ],
  [
    'fetchSiteHistory full',
    (a) => a.fetchSiteHistory(42),
    'sites/show_history',
    [['siteId', '42'], ...G],
    'F3',
  ],
  [
    'fetchSiteMessageHistory',
    (a) => a.fetchSiteMessageHistory(5, 420),
    'sites/message_history',
    [...G, ['group', '5'], ['sensor', '420'], ['mobileId', '77']],
    'F3',
  ],
  [
    'fetchGroupMessageHistory',
    (a) => a.fetchGroupMessageHistory(5),
    'groups/message_history',
    [...G, ['group', '5'], ['mobileId', '77']],
    'F3',
  ],
  ['fetchSiteNote', (a) => a.fetchSiteNote(42), 'sites/pull_site_note', [['site', '42'], ...G], 'F3'],
  [
    'writeSiteNote',
    (a) => a.writeSiteNote('Pump & filter', 42),
    'sites/write_site_note',
    [['notes', 'Pump & filter'], ['site', '42'], ...G],
    'F3',
  ],
  [
    'updateSetupParams',
    (a) => a.updateSetupParams(42, { hrs_per_rev: 20, wet_acres: 120.5, flow: 800 }),
    'sites/update_setup_params',
    [['site', '42'], ['hrs_per_rev', '20'], ['wet_acres', '120.5'], ['flow', '800'], ...G],
    'F3',
  ],
  [
    'sendSimpleCommand',
    (a) => a.sendSimpleCommand('start', 43),
    'control/send_simple_command',
    [['command', 'start'], ['site', '43'], ...G, D],
    'F3',
  ],
  [
    'sendSimpleCommand, active site',
    (a) => a.sendSimpleCommand('stop'),
    'control/send_simple_command',
    [['command', 'stop'], ['site', '42'], ...G, D],
    'F3',
  ],
  [
    'sendControlHoldCommand',
    (a) => a.sendControlHoldCommand('disable_schedule'),
    'control/send_simple_command',
    [['command', 'disable_schedule'], ['site', '42'], ...G, D],
    'F3',
  ],
  [
    'sendControlCommand',
    (a) => a.sendControlCommand('reverse', 43),
    'control/send_simple_command',
    [D, ['site', '43'], ['command', 'reverse'], ...G],
    'F3',
  ],
  [
    'sendScheduleCommand',
    (a) => a.sendScheduleCommand('forward', 43, 1, 90),
    'control/make_gps_target',
    [['command', 'forward'], ['site', '43'], ['repeating', '1'], ['position', '90'], ...G, D],
    'F3',
  ],
  [
    'fetchScheduledCommands',
    (a) => a.fetchScheduledCommands(420),
    'control/fetch_scheduled_commands',
    [...G, ['sensorId', '420']],
    'F3',
  ],
  [
    'sendDeleteSheduledCommand',
    (a) => a.sendDeleteSheduledCommand(420, 3),
    'control/delete_scheduled_command',
    [...G, ['sensorId', '420'], ['commandId', '3']],
    'F3',
  ],
  [
    'setAdvancedStop',
    (a) => a.setAdvancedStop(42, 180),
    'control/set_advanced_stop',
    [['position', '180'], ['site', '42'], ['execute', 'false'], ...G, D],
    'F3',
  ],
  [
    'sendLpSetpointUpdate',
    (a) => a.sendLpSetpointUpdate(7, 25),
    'pressure/update_lp_setpoint',
    [['pressure_sensor', '7'], ['lp_setpoint', '25'], ...G, D],
    'F3',
  ],
  [
    'sendScheduledPositionAlertCommand',
    (a) => a.sendScheduledPositionAlertCommand(90, 0),
    'control/make_gps_target',
    [['command', 'page'], ['site', '42'], ['repeating', '0'], ['position', '90'], ...G, D],
    'F3',
  ],
  [
    'sendScheduledStopCommand',
    (a) => a.sendScheduledStopCommand(270, true, 43),
    'control/make_gps_target',
    [['command', 'stop'], ['site', '43'], ['repeating', 'true'], ['position', '270'], ...G, D],
    'F3',
  ],
  [
    'sendScheduledEndgunCommand',
    (a) => a.sendScheduledEndgunCommand('endgun on', 45, 0),
    'control/make_gps_target',
    [['command', 'endgun on'], ['site', '42'], ['repeating', '0'], ['position', '45'], ...G, D],
    'F3',
  ],
  [
    'sendScheduledSpeedCommand',
    (a) => a.sendScheduledSpeedCommand(45, 10, 0),
    'control/make_gps_target',
    [['command', 'set_speed_45'], ['site', '42'], ['repeating', '0'], ['position', '10'], ...G, D],
    'F3',
  ],
  [
    'fetchLastWeekHits',
    (a) => a.fetchLastWeekHits(7),
    'pressure/one_week_hits',
    [['pressureSensorId', '7'], ...G],
    'F3',
  ],
  [
    'fetchAccumulatedRain weekly',
    (a) => a.fetchAccumulatedRain('rain/one_week_rain', 3),
    'rain/one_week_rain',
    [['rainSensorId', '3'], ...G],
    'none',
  ],
  [
    'fetchAccumulatedRain yearly',
    (a) => a.fetchAccumulatedRain('rain/rain_this_year', 3),
    'rain/rain_this_year',
    [['rainSensorId', '3'], ...G],
    'none',
  ],
  [
    'fetchRainTotals',
    (a) => a.fetchRainTotals('rain/rain_week_totals', 3),
    'rain/rain_week_totals',
    [...G, ['rainSensorId', '3']],
    'F3',
  ],
  ['fetchRainSensors', (a) => a.fetchRainSensors(), 'rain/all_sensors', G, 'F3 warn'],
  [
    'fetchDistanceSensor',
    (a) => a.fetchDistanceSensor(4200),
    'sensor_options/distance_sensor',
    [...G, ['sensorId', '4200']],
    'F3',
  ],
  ['fetchMastracks', (a) => a.fetchMastracks(), 'groups/get_mastracks', G, 'F3'],
  [
    'fetchMastrackHits',
    (a) => a.fetchMastrackHits('3561'),
    'groups/get_mastrack_hits',
    [...G, ['imei', '3561']],
    'F3',
  ],
];

describe('GET operations', () => {
  it.each(GET_ROWS)('%s sends its route and parameters in order', async (_name, call, route, query) => {
    const { api } = setup();
    await call(api);
    expect(normal.requests).toHaveLength(1);
    // `toMatchObject` compares arrays by length and position, so an extra, missing or misplaced
    // parameter fails here, while other recorded members of the request are left alone.
    expect(normal.requests[0]).toMatchObject({ method: 'GET', path: `/${route}`, query });
  });

  it.each(GET_ROWS)('%s has its failure handling', async (_name, call, _route, _query, handling) => {
    normal.respond(() => ({ status: 500, body: { error: 'boom' } }));
    const { api, ctx } = setup();
    // Success and failure are both turned into text, so one check can tell them apart and a
    // rejection does not end the test early.
    const outcome = await call(api).then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    if (handling === 'none') {
      expect(outcome).toBe('resolved');
      expect(normal.requests).toHaveLength(1);
    } else {
      expect(outcome).toMatch(/^failed to query: /);
      expect(normal.requests).toHaveLength(3);
      expect(ctx.showWarningSnackbar).toHaveBeenCalledTimes(handling === 'F3 warn' ? 1 : 0);
    }
  });

  it('fetchPivotImage asks the image service, without credentials, with the radius in two decimals', async () => {
    const { api, ctx } = setup();
    await api.fetchPivotImage(1.5, '-2.25', 265);
    expect(normal.requests).toHaveLength(0);
    expect(image.requests[0]).toMatchObject({
      method: 'GET',
      path: '/getImage',
      query: [
        ['lat', '1.5'],
        ['long', '-2.25'],
        ['radius', '2.00'],
      ],
    });
    image.respond(() => ({ status: 500 }));
    await expect(api.fetchPivotImage(1, 1, 1)).rejects.toThrow(/^failed to query: getImage - /);
    // One request from the successful call above and three failed attempts make 4, and none of
    // them warns.
    expect(image.requests).toHaveLength(4);
    expect(ctx.showWarningSnackbar).not.toHaveBeenCalled();
  });

  it('reads the active site at the time of each call', async () => {
    const { api, setSite } = setup();
    await api.sendScheduledStopCommand(10, 0);
    // The record has no sensors, as a stop command needs just the site's id. The API was created
    // while site 42 was active, so '99' in the second request proves that the site is not
    // remembered.
    setSite({ id: 99 });
    await api.sendScheduledStopCommand(10, 0);
    expect(normal.requests.map((r) => r.query.find(([k]) => k === 'site')?.[1])).toEqual(['42', '99']);
  });

  it('leaves the device id out before the first registration', async () => {
    // An undefined id has to vanish from the query; turned into text it would reach the server as
    // 'undefined'.
    const { api } = setup({ serverDeviceId: () => undefined });
    await api.sendSimpleCommand('start', 42);
    expect(normal.requests[0]?.query).toEqual([['command', 'start'], ['site', '42'], ...G]);
  });
});

type PostRow = [string, (api: Api) => Promise<unknown>, string, Record<string, unknown>];

/**
 * Both flags are false here, so the delete and execute rows show which flag the operation itself
 * turns on, and that the other one stays false.
 */
const SPEED_REQUEST = {
  solution: 8,
  name: 'Wheat',
  baseSpeed: 50,
  direction: 'both',
  execute: false,
  destroy: false,
  sectors: [{ start: 0, finish: 90, speed: 40 }],
};
const ENDGUN_REQUEST = {
  solution: false,
  name: 'Corners',
  execute: false,
  destroy: false,
  sectors: [{ eg_left: 350, eg_right: 10 }],
};
/**
 * Written with the member names of a stored record. The operations must rename them for the
 * request, `id` to `solutionId` and `fwd_angle` to `fwdAngle`, and must not send members they do
 * not know, such as `extra`.
 */
const DIRECTION_RECORD = {
  id: 8,
  name: 'East',
  fwd_angle: 10,
  rev_angle: 200,
  repeating: 1,
  extra: 'ignored',
};
const HEAD = { siteId: 42, deviceId: 77 };

/**
 * Bodies are written in their expected member order. Adding `destroy: true` after
 * `...SPEED_REQUEST` changes the value but keeps the member's place, before `sectors`. The alarm
 * switch goes out as 1 or 0, not as a boolean. In the issue report straight and curly quotes, the
 * backtick and the acute accent are removed while the en dash stays, so the text ends in `its odd
 * here quoted too`.
 */
const POST_ROWS: PostRow[] = [
  [
    'sendContactRequest',
    (a) => a.sendContactRequest('Call me'),
    'groups/contact_gyrolane',
    { message: 'Call me', deviceId: 77 },
  ],
  [
    'sendAddMaintenanceItem',
    (a) => a.sendAddMaintenanceItem('Pump', 'Leaking seal'),
    'sites/add_maintenance_item',
    { subject: 'Pump', message: 'Leaking seal', deviceId: 77, sensorId: 420 },
  ],
  [
    'createSpeedTableSolution',
    (a) => a.createSpeedTableSolution(SPEED_REQUEST),
    'control/set_speed_table',
    { ...HEAD, ...SPEED_REQUEST },
  ],
  [
    'modifySpeedTableSolution',
    (a) => a.modifySpeedTableSolution(SPEED_REQUEST),
    'control/set_speed_table',
    { ...HEAD, ...SPEED_REQUEST },
  ],
  [
    'deleteSpeedTableSolution',
    (a) => a.deleteSpeedTableSolution(SPEED_REQUEST),
    'control/set_speed_table',
    { ...HEAD, ...SPEED_REQUEST, destroy: true },
  ],
  [
    'executeSpeedTableSolution',
    (a) => a.executeSpeedTableSolution(SPEED_REQUEST),
    'control/set_speed_table',
    { ...HEAD, ...SPEED_REQUEST, execute: true },
  ],
  [
    'modifyEndgunTableSolution',
    (a) => a.modifyEndgunTableSolution(ENDGUN_REQUEST),
    'control/set_endgun_table',
    { ...HEAD, ...ENDGUN_REQUEST },
  ],
  [
    'deleteEndgunTableSolution',
    (a) => a.deleteEndgunTableSolution(ENDGUN_REQUEST),
    'control/set_endgun_table',
    { ...HEAD, ...ENDGUN_REQUEST, destroy: true },
  ],
  [
    'executeEndgunTableSolution',
    (a) => a.executeEndgunTableSolution(ENDGUN_REQUEST),
    'control/set_endgun_table',
    { ...HEAD, ...ENDGUN_REQUEST, execute: true },
  ],
  [
    'createDirectionSolution',
    (a) => a.createDirectionSolution({ name: 'East', fwdAngle: 10, revAngle: 200, repeating: 1 }),
    'control/set_advanced_direction',
    { ...HEAD, name: 'East', fwdAngle: 10, revAngle: 200, repeating: 1 },
  ],
  [
    'modifyDirectionSolution',
    (a) =>
      a.modifyDirectionSolution({ solutionId: 8, name: 'East', fwdAngle: 10, revAngle: 200, repeating: 0 }),
    'control/set_advanced_direction',
    { ...HEAD, solutionId: 8, name: 'East', fwdAngle: 10, revAngle: 200, repeating: 0 },
  ],
  [
    'executeDirectionSolution',
    (a) => a.executeDirectionSolution(DIRECTION_RECORD),
    'control/set_advanced_direction',
    { ...HEAD, execute: true, solutionId: 8, name: 'East', fwdAngle: 10, revAngle: 200, repeating: 1 },
  ],
  [
    'deleteDirectionSolution',
    (a) => a.deleteDirectionSolution(DIRECTION_RECORD),
    'control/set_advanced_direction',
    { ...HEAD, destroy: true, solutionId: 8, name: 'East', fwdAngle: 10, revAngle: 200, repeating: 1 },
  ],
  [
    'clearDirectionSolution',
    (a) => a.clearDirectionSolution(),
    'control/set_advanced_direction',
    { ...HEAD, execute: true, name: 'Disable --in progress', fwdAngle: 361, revAngle: 361 },
  ],
  [
    'sendUpdateDistanceSensor, alarms on',
    (a) => a.sendUpdateDistanceSensor({ lowAlarm: 1, highAlarm: 5, offset: 0.5, pageAlarms: true }),
    'sensor_options/update_distance_sensor',
    { lowAlarm: 1, highAlarm: 5, offset: 0.5, pageAlarms: 1, sensorId: 4200, reset: false },
  ],
  [
    'sendUpdateDistanceSensor, alarms off',
    (a) => a.sendUpdateDistanceSensor({ lowAlarm: 0, highAlarm: 0, offset: 0, pageAlarms: false }),
    'sensor_options/update_distance_sensor',
    { lowAlarm: 0, highAlarm: 0, offset: 0, pageAlarms: 0, sensorId: 4200, reset: false },
  ],
  [
    'logDeviceIssue',
    (a) => a.logDeviceIssue(ISSUES.TOKEN_REGISTRATION, `He said "no" – it’s \`odd´ 'here' “quoted” ‘too’`),
    'support/device_issue',
    {
      group_id: 5,
      deviceId: 77,
      uniqueDeviceId: 'uniq-1',
      case: 'Push token registration issue',
      message: 'v2.3.4 He said no – its odd here quoted too',
    },
  ],
];

describe('POST operations', () => {
  it.each(POST_ROWS)(
    '%s posts its body, in order, with the group credentials, once',
    async (_name, call, route, body) => {
      // The status of a POST is not examined, and there is no second attempt.
      normal.respond(() => ({ status: 500, body: 'error page' }));
      const { api } = setup();
      await call(api);
      expect(normal.requests).toHaveLength(1);
      const [request] = normal.requests;
      expect(request).toMatchObject({ method: 'POST', path: `/${route}`, query: G });
      // Object equality ignores the order of members, so the entries are compared as lists:
      // `siteId` before `deviceId`, and so on to the last one.
      expect(Object.entries(request?.body as object)).toEqual(Object.entries(body));
    },
  );

  it.each(POST_ROWS)('%s fails with the post text when unreachable', async (name, call) => {
    const port = await closedPort();
    const down = () => ({ url: 'http://127.0.0.1', apiPort: port });
    // Both addresses have to be down. The end-gun posts go to the production address, so with just
    // the first one replaced they would reach `normal` and succeed.
    const { api } = setup({}, down, down);
    const outcome = await call(api).then(
      () => 'resolved',
      (e: Error) => e.message,
    );
    // Issue reports have nobody to tell about their own failure.
    if (name === 'logDeviceIssue') expect(outcome).toBe('resolved');
    else expect(outcome).toMatch(/^failed to make post query: /);
  });
});

describe('after sign-out and when the phone id is unknown', () => {
  it('sends no device issue report without credentials', async () => {
    // Without a login pair `logDeviceIssue` returns before it looks up the phone id or posts, so
    // not a single request is recorded.
    const { api } = setup({ selectedGroupCredentials: () => undefined });
    await api.logDeviceIssue(ISSUES.TOKEN_REGISTRATION, 'Push notifications permission issue');
    expect(normal.requests).toHaveLength(0);
  });

  it('a failed phone id lookup fails the device banner request with the route named', async () => {
    const { api } = setup({
      // The lookup fails while the parameters are still being gathered, yet the caller must see it
      // in the form of a failed query, with the route in front and the original text behind.
      uniqueDeviceId: async () => {
        throw new Error('keychain locked');
      },
    });
    await expect(api.getDeviceBannerMessage()).rejects.toThrow(
      'failed to query: groups/device_banner - keychain locked',
    );
  });
});

describe('development mode', () => {
  it('moves requests to the development server, except the end-gun posts and the satellite image', async () => {
    // The production address keeps its default, `normal`, and just the current server address is
    // redirected. The calls are awaited one after another, so each server's list can be compared
    // in full and in order, which also proves that no request went to two servers.
    const { api } = setup({}, () => at(development));
    await api.getGroupSites();
    await api.createSpeedTableSolution(SPEED_REQUEST);
    await api.modifyEndgunTableSolution(ENDGUN_REQUEST);
    await api.executeEndgunTableSolution(ENDGUN_REQUEST);
    await api.fetchPivotImage(1, 2, 265);
    expect(development.requests.map((r) => r.path)).toEqual([
      '/sites/group_summary',
      '/control/set_speed_table',
    ]);
    expect(normal.requests.map((r) => r.path)).toEqual([
      '/control/set_endgun_table',
      '/control/set_endgun_table',
    ]);
    expect(image.requests.map((r) => r.path)).toEqual(['/getImage']);
  });
});

describe('answer mappings', () => {
  const answer = (reply: Reply) => normal.respond(() => reply);

  it('shifts every vehicle report time 32400 s earlier', async () => {
    const { api } = setup();
    // 1700032400 - 32400 = 1700000000. A time sent as text comes back as a number, and a vehicle
    // without one does not gain the member.
    answer({
      body: [
        { imei: 'a', lastReportUnix: 1700032400, fuel: 3 },
        { imei: 'b', lastReportUnix: '1700032400' },
        { imei: 'c' },
      ],
    });
    await expect(api.fetchMastracks()).resolves.toEqual([
      { imei: 'a', lastReportUnix: 1700000000, fuel: 3 },
      { imei: 'b', lastReportUnix: 1700000000 },
      { imei: 'c' },
    ]);
    // The hit times get the same shift without a lower limit: 32400 becomes 0 and 1000 becomes
    // -31400.
    answer({
      body: [
        { speed: 30, reportTimeUnix: 32400 },
        { speed: 0, reportTimeUnix: 1000 },
      ],
    });
    await expect(api.fetchMastrackHits('a')).resolves.toEqual([
      { speed: 30, reportTimeUnix: 0 },
      { speed: 0, reportTimeUnix: -31400 },
    ]);
  });

  // Each operation narrows its answer to the shape it declares; what does not fit is absent, not passed on.
  it.each<[string, (api: Api) => Promise<unknown>, Reply['body'], unknown]>([
    [
      'a list of records keeps its records',
      (api) => api.getGroupSites(),
      [{ id: 1 }, 3, null, 'x'],
      [{ id: 1 }],
    ],
    ['a record where a list belongs', (api) => api.getGroupSites(), { id: 1 }, undefined],
    ['a record', (api) => api.fetchSiteDetails(1), { id: 1, name: 'North' }, { id: 1, name: 'North' }],
    ['a list where a record belongs', (api) => api.fetchSiteDetails(1), [{ id: 1 }], undefined],
    ['a number where a record belongs', (api) => api.fetchSiteNote(1), '7', undefined],
    [
      'a command reply record',
      (api) => api.sendControlCommand('start', 1),
      { success: true },
      { success: true },
    ],
    ['a written reply that is an error page', (api) => api.sendContactRequest('hi'), '<html>', '<html>'],
    ['a command reply list', (api) => api.sendControlCommand('start', 1), [1], undefined],
  ])('narrows the answer: %s', async (_case, call, body, expected) => {
    // Lists lose the entries that are not records, so `[{ id: 1 }, 3, null, 'x']` leaves one,
    // while an answer of the wrong overall shape becomes undefined. A written reply may also be
    // plain text, which is why the error page comes through as it is.
    answer({ body });
    await expect(call(setup().api)).resolves.toEqual(expected);
  });

  it.each<[string, (api: Api) => Promise<unknown>]>([
    ['a list operation', (api) => api.getGroupSites()],
    ['a record operation', (api) => api.fetchSiteDetails(1)],
    ['a command', (api) => api.sendControlCommand('start', 1)],
    ['the satellite image', (api) => api.fetchPivotImage(1, 2, 265)],
  ])('answers a 401 to %s with the unauthorized outcome', async (_case, call) => {
    // Both servers answer 401, as the satellite image is fetched from `image` and the other cases
    // from `normal`.
    answer({ status: 401 });
    image.respond(() => ({ status: 401 }));
    await expect(call(setup().api)).resolves.toBe(UNAUTHORIZED);
  });

  it('passes a 401 on as the unauthorized outcome, not as an answer', async () => {
    const { api, ctx } = setup();
    answer({ status: 401 });
    // This operation goes on to shift times in its list, so it has to let the 401 outcome pass
    // before that step. Sign-out is asked for once, even though the operation allows three
    // attempts.
    await expect(api.fetchMastracks()).resolves.toBe(UNAUTHORIZED);
    expect(ctx.signOut).toHaveBeenCalledTimes(1);
  });

  it('reads distance readings below 0 as 0 and keeps a record without hits as it is', async () => {
    const { api } = setup();
    // Just negative readings change: -3 and the text '-1' become 0, 2.5 stays, and 'x', which is
    // no number, passes unchanged. Members beside `value` are kept.
    answer({
      body: {
        id: 4200,
        low_alarm: 1,
        hits: [{ value: -3, date_time: 't1' }, { value: 2.5 }, { value: '-1' }, { value: 'x' }],
      },
    });
    await expect(api.fetchDistanceSensor(4200)).resolves.toEqual({
      id: 4200,
      low_alarm: 1,
      hits: [{ value: 0, date_time: 't1' }, { value: 2.5 }, { value: 0 }, { value: 'x' }],
    });
    answer({ body: { id: 4200 } });
    const withoutHits = await api.fetchDistanceSensor(4200);
    expect(withoutHits).toEqual({ id: 4200 });
    // `toEqual` treats a member set to undefined like a missing one, so this line is what catches
    // a `hits` that was added without a value.
    expect(withoutHits).not.toHaveProperty('hits');
  });

  // The rows agree with dividing by 132.5 and writing two decimals: 265 gives 2.00, and 100 gives
  // 0.7547, sent as 0.75. Text is accepted as a radius, and 0 still sends '0.00'.
  it.each([
    [265, '2.00'],
    [100, '0.75'],
    ['132.5', '1.00'],
    [0, '0.00'],
  ])('sends a site radius of %p as %s', async (radius, sent) => {
    const { api } = setup();
    await api.fetchPivotImage(0, 0, radius);
    expect(image.requests[0]?.query).toContainEqual(['radius', sent]);
  });

  it.each([
    [{ url: 'http://img/1.png', extra: 1 }, { url: 'http://img/1.png' }],
    [{ message: 'Generating image' }, { message: 'Generating image' }],
    [[1, 2], undefined],
  ])('maps the image answer %p', async (body, expected) => {
    const { api } = setup();
    image.respond(() => ({ body }));
    // The answer is reduced to the members the app declares, so `extra` is dropped; a list is no
    // record and gives undefined.
    await expect(api.fetchPivotImage(0, 0, 265)).resolves.toEqual(expected);
  });

  it('sends direction and speed as two scheduled commands and fails if either fails', async () => {
    const { api } = setup();
    await api.sendScheduledDirectionAndSpeedCommands('reverse', 45, 120, 1);
    // `query[0]` is the command, the first parameter of this route. The speed 45 travels inside
    // the command name, as `set_speed_45`, after the direction.
    expect(normal.requests.map((r) => [r.path, r.query[0]])).toEqual([
      ['/control/make_gps_target', ['command', 'reverse']],
      ['/control/make_gps_target', ['command', 'set_speed_45']],
    ]);
    // Just the speed command gets a 500, on each of its attempts. The joint call must still
    // reject, although the server may already have taken the direction command.
    normal.respond((r) => (r.query[0]?.[1] === 'set_speed_45' ? { status: 500 } : undefined));
    await expect(api.sendScheduledDirectionAndSpeedCommands('forward', 45, 120, 1)).rejects.toThrow(
      /^failed to query: control\/make_gps_target/,
    );
  });
});
