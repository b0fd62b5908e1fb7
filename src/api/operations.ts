/*
 * Builds the object of server operations: `createApi` closes over the injected dependencies and
 * returns one function per server action, merged with those of `createAccountApi`. A typical call
 * reads the credentials through a dependency getter, adds its own parameters, hands both to a send
 * function of the request layer and passes the answer through `asRecord`, `asList` or `asReply`.
 * Nothing is cached here: the active site, device id and credentials are looked up afresh, so a
 * change of site or group takes effect with the next call. Some operations reshape the answer
 * further, shifting times, clamping readings or narrowing image and rain data.
 */
import { isRecord, member, readId } from '@/utils/json';
import { readRainSensors, type RainSensor } from '@/models/rainSensor';
import { isUnauthorized, type Answer, type ListAnswer, type RecordAnswer } from '@/models/answers';

import { createAccountApi } from './accountOperations';
import { asList, asRecord, asReply, credentialParams, F3, F3_WARN } from './operationKit';
import {
  API_ROUTES,
  DISABLE_SOLUTION_ANGLE,
  DISABLE_SOLUTION_NAME,
  IMAGE_RADIUS_DIVISOR,
  MASTRACK_TIMESTAMP_OFFSET,
  PATH_ROUTES,
} from './routes';
import type { QueryParams, RequestLayer } from './request';

export type Id = number | string;

export interface Credentials {
  login?: string;
  password?: string;
}

/** What the operations read of the active site; the `Site` record satisfies it. */
export interface ActiveSiteView {
  /**
   * The default target of pivot commands called without a site, and the `siteId` of the table
   * bodies.
   */
  readonly id: Id;
  // Nested members come from the server unchecked; only ids that are numbers or texts are sent.
  readonly statusSensor?: { readonly id?: unknown } | null;
  /**
   * `sendUpdateDistanceSensor` takes `status_sensor_id` out of `distanceSensor`; the type is
   * `unknown`, so that the value has to pass through `member` and `readId` first.
   */
  readonly sensorOptions?: { readonly distanceSensor?: unknown } | null;
}

/**
 * Getters rather than values: operations call them while building a request, so one api object
 * stays valid across changes of site, group or account. The whole record is also handed to
 * `createAccountApi`; `activeGroupId` and `appVersion` are not read by the operations below.
 */
export interface ApiDeps {
  /**
   * The two POST functions differ by one letter but not in a small way: `sendPostRequest` follows
   * development mode, `sendPostRequests` stays with the normal server.
   */
  request: Pick<RequestLayer, 'sendRequest' | 'sendPostRequest' | 'sendPostRequests'>;
  /** The selected subgroup's credentials, or the supergroup's when none is selected. */
  selectedGroupCredentials(): Credentials | undefined;
  superGroupCredentials(): Credentials | undefined;
  /** The server's id for this phone; absent before its first registration. */
  serverDeviceId(): Id | undefined;
  /** The platform's identifier of this phone. */
  uniqueDeviceId(): string | Promise<string>;
  activeGroupId(): Id | undefined;
  activeSite(): ActiveSiteView | undefined;
  /** The application's version text. */
  appVersion(): string;
  /** The satellite-image service's base address, ending in "/". */
  satelliteServiceUrl: string;
}

type Loose = Record<string, unknown>;

/**
 * `fetchPivotImage` sets a member only when the service sent it as text, so both may be absent at
 * once.
 */
export interface PivotImageAnswer {
  url?: string;
  message?: string;
}

/** The canal setup dialog's values. */
export interface DistanceSensorSettings {
  lowAlarm: number;
  highAlarm: number;
  offset: number;
  pageAlarms: boolean;
  /**
   * Further members are allowed and reach the server, because `sendUpdateDistanceSensor` spreads
   * the whole record into the body.
   */
  [field: string]: unknown;
}

/** A direction solution as the dialog edits it (create, modify). */
export interface DirectionSolutionFields {
  /**
   * Read by `modifyDirectionSolution` only; creating a solution leaves it out even when it is set.
   */
  solutionId?: Id;
  name: string;
  fwdAngle: number;
  revAngle: number;
  repeating: number;
}

/** A direction solution as the server sends it (execute, delete). */
export interface DirectionSolutionRecord {
  id: Id;
  name: string;
  /**
   * The server's spelling of the angles differs from the one its POST route is sent;
   * `recordFields` translates between them.
   */
  fwd_angle: number;
  rev_angle: number;
  repeating: number;
  [field: string]: unknown;
}

/**
 * Sent in the form the caller chose: `true` becomes `repeating=true` in the query, 1 becomes
 * `repeating=1`.
 */
export type Repeating = number | boolean;

/**
 * Shifts a number or a numeric text; the text comes back as a number, so "100" shifted by 5 gives
 * 105. Blank text is ruled out before the conversion because `Number('')` is 0, which would turn a
 * missing time into the bare offset.
 */
const shiftSeconds = (value: unknown, by: number): unknown => {
  if (typeof value === 'number') return value + by;
  if (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
    return Number(value) + by;
  // null, undefined and texts such as "n/a" stay as they are, so a missing time remains
  // recognisable.
  return value;
};

/** Each record of a list answer copied with one time member shifted; anything else passes unchanged. */
const shiftTimes = (answer: Answer<ListAnswer>, key: string): Answer<ListAnswer> =>
  Array.isArray(answer)
    ? answer.map((entry) =>
        key in entry ? { ...entry, [key]: shiftSeconds(entry[key], MASTRACK_TIMESTAMP_OFFSET) } : entry,
      )
    : answer;

/**
 * Floors one reading at 0: a value of -3 becomes 0, and "4.5" becomes the number 4.5. Entries that
 * are no record pass unchanged, so the list keeps its length and order.
 */
const clampHit = (hit: unknown): unknown => {
  if (!isRecord(hit)) return hit;
  const { value } = hit;
  // Blank text counts as NaN, not as the 0 that `Number` would make of it; otherwise a missing
  // reading would look like a measured zero.
  const n =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim() !== ''
        ? Number(value)
        : NaN;
  // Works on a copy, leaving the server's answer untouched. A value that is no finite number is
  // kept as it came instead of being replaced.
  return Number.isFinite(n) ? { ...hit, value: Math.max(n, 0) } : { ...hit };
};

/**
 * The send functions are taken from `deps.request` once, so replacing them there later has no
 * effect, and they are called without `this`. The getters on `deps` are called anew at each use.
 */
export function createApi(deps: ApiDeps) {
  const { sendRequest, sendPostRequest, sendPostRequests } = deps.request;

  const group = (): QueryParams => credentialParams(deps.selectedGroupCredentials());
  // Used for the banner and help routes, which do not depend on the selected subgroup.
  const supergroup = (): QueryParams => credentialParams(deps.superGroupCredentials());
  // Before the phone's first registration `deviceId` is undefined; the query builder then leaves
  // the parameter out rather than sending the word "undefined".
  const groupWithDevice = (): QueryParams => ({ ...group(), deviceId: deps.serverDeviceId() });
  const activeSiteId = (): Id | undefined => deps.activeSite()?.id;
  /** The platform's phone id; its failure reads like every other failure of the route. */
  const lookUpUniqueDeviceId = async (route: string): Promise<string> => {
    // The `await` has to stand inside the `try`: `uniqueDeviceId` may return a promise, and
    // returning that unawaited would let its rejection escape the `catch`.
    try {
      return await deps.uniqueDeviceId();
    } catch (error) {
      // Imitates the request layer's failure text, so an Error "no id" reads "failed to query:
      // <route> - no id". A thrown value that is no Error is turned into text.
      throw new Error(
        `failed to query: ${route} - ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  };
  // The common body of the table POSTs. The fields are spread last, so a `siteId` or `deviceId`
  // among them replaces the one of the active site or phone.
  const tableBody = (fields: object): Loose => ({
    siteId: activeSiteId(),
    deviceId: deps.serverDeviceId(),
    ...fields,
  });

  const sendContactRequest = (message: string) =>
    asReply(
      sendPostRequest(API_ROUTES.CONTACT_GYROLANE, group(), { message, deviceId: deps.serverDeviceId() }),
    );

  // Support, help and banners

  const getBannerMessage = () => asRecord(sendRequest(API_ROUTES.BANNER_MESSAGES, supergroup(), F3_WARN));

  // The phone id is looked up before anything is sent, so a failed lookup rejects without a
  // request. The answer is handed on without `asRecord`; the caller receives it as the request
  // layer delivered it.
  const getDeviceBannerMessage = async () =>
    sendRequest(
      API_ROUTES.DEVICE_BANNER_MESSAGES.FETCH_BANNER,
      {
        ...group(),
        uniqueDeviceId: await lookUpUniqueDeviceId(API_ROUTES.DEVICE_BANNER_MESSAGES.FETCH_BANNER),
      },
      F3_WARN,
    );

  const akDeviceBannerMessage = (bannerId: Id) =>
    asReply(sendRequest(API_ROUTES.DEVICE_BANNER_MESSAGES.AK_BANNER, { ...group(), bannerId }, F3));

  const fetchHelpTopicsList = () => asRecord(sendRequest(API_ROUTES.HELP.GET_TOPICS_LIST, supergroup(), F3));

  const fetchHelpTopicsListVersion = () =>
    asRecord(sendRequest(API_ROUTES.HELP.GET_LATEST_VERSION, supergroup(), F3));

  // Sites and messages

  const getGroupSites = () => asList(sendRequest(API_ROUTES.SITES.GROUP_SUMMARY, group(), F3_WARN));

  // The body names the status sensor of the active site, not the site's own id. Without an active
  // site the chain yields undefined, which is what `readId` then gets.
  const sendAddMaintenanceItem = (subject: string, message: string) =>
    asReply(
      sendPostRequest(API_ROUTES.SITES.MAINTENANCE_ADD, group(), {
        subject,
        message,
        deviceId: deps.serverDeviceId(),
        sensorId: readId(deps.activeSite()?.statusSensor?.id),
      }),
    );

  /** One site record (the database store's `updateActiveSite`). */
  const fetchSiteDetails = (site: Id) =>
    asRecord(sendRequest(PATH_ROUTES.SITE_DETAILS, { ...group(), site }, F3));

  /** The site's history rows; `short` asks for the short history. */
  const fetchSiteHistory = (siteId: Id, short = false) =>
    asList(
      sendRequest(
        PATH_ROUTES.SHOW_HISTORY,
        { siteId, ...group(), duration: short ? 'short' : undefined },
        F3,
      ),
    );

  /** Messages of one site, for this phone (`mobileId` is the server device id). */
  const fetchSiteMessageHistory = (groupId: Id, sensorId: Id) =>
    asList(
      sendRequest(
        API_ROUTES.SITES.MESSAGE_HISTORY,
        { ...group(), group: groupId, sensor: sensorId, mobileId: deps.serverDeviceId() },
        F3,
      ),
    );

  /** Messages of the whole group, for this phone. */
  const fetchGroupMessageHistory = (groupId: Id) =>
    asList(
      sendRequest(
        API_ROUTES.GROUP_MESSAGE_HISTORY,
        { ...group(), group: groupId, mobileId: deps.serverDeviceId() },
        F3,
      ),
    );

  const fetchSiteNote = (site: Id) =>
    asRecord(sendRequest(PATH_ROUTES.PULL_SITE_NOTE, { site, ...group() }, F3));

  // The note text travels as a query parameter, not in a body, so a long note makes a long
  // address.
  const writeSiteNote = (notes: string, site: Id) =>
    asReply(sendRequest(PATH_ROUTES.WRITE_SITE_NOTE, { notes, site, ...group() }, F3));

  // The three values are picked by name, so further members of the object passed in do not slip
  // into the query.
  const updateSetupParams = (site: Id, values: { hrs_per_rev: number; wet_acres: number; flow: number }) =>
    asReply(
      sendRequest(
        PATH_ROUTES.UPDATE_SETUP_PARAMS,
        { site, hrs_per_rev: values.hrs_per_rev, wet_acres: values.wet_acres, flow: values.flow, ...group() },
        F3,
      ),
    );

  // Pivot control

  const sendSimpleCommand = (command: string, site: Id | undefined = activeSiteId()) =>
    asReply(sendRequest(PATH_ROUTES.SEND_SIMPLE_COMMAND, { command, site, ...groupWithDevice() }, F3));

  // Does the same as `sendSimpleCommand`, except that `??` replaces a null site too, where a
  // default parameter reacts to undefined only.
  const sendControlHoldCommand = (command: string, site?: Id) =>
    sendSimpleCommand(command, site ?? activeSiteId());

  /** The control store's command: the same route with the device id first. */
  const sendControlCommand = (command: string, site: Id) =>
    asReply(
      sendRequest(
        PATH_ROUTES.SEND_SIMPLE_COMMAND,
        { deviceId: deps.serverDeviceId(), site, command, ...group() },
        F3,
      ),
    );

  // The base of all scheduled shortcuts below. It does not fall back to the active site itself: an
  // undefined `site` is passed on, so callers have to resolve it first.
  const sendScheduleCommand = (
    command: string,
    site: Id | undefined,
    repeating: Repeating,
    position: number,
  ) =>
    asReply(
      sendRequest(
        PATH_ROUTES.MAKE_GPS_TARGET,
        { command, site, repeating, position, ...groupWithDevice() },
        F3,
      ),
    );

  // Scheduled commands are listed and deleted by sensor id, whereas `sendScheduleCommand` creates
  // them by site id; the two must not be swapped.
  const fetchScheduledCommands = (sensorId: Id) =>
    asList(sendRequest(API_ROUTES.SCHEDULED_COMMANDS_FETCH, { ...group(), sensorId }, F3));

  const sendDeleteSheduledCommand = (sensorId: Id, commandId: Id) =>
    asReply(sendRequest(API_ROUTES.SCHEDULED_COMMAND_DEL, { ...group(), sensorId, commandId }, F3));

  // `execute` is sent in either case, as `execute=false` when the caller says nothing, so the
  // server need not guess at a missing flag.
  const setAdvancedStop = (site: Id, position: number, execute = false) =>
    asReply(sendRequest(API_ROUTES.ADVANCED_STOP_SET, { position, site, execute, ...groupWithDevice() }, F3));

  const sendLpSetpointUpdate = (pressureSensorId: Id, setpoint: number) =>
    asReply(
      sendRequest(
        API_ROUTES.SETPOINT_LP_SETS,
        { pressure_sensor: pressureSensorId, lp_setpoint: setpoint, ...groupWithDevice() },
        F3,
      ),
    );

  // Scheduled command shortcuts; the site defaults to the active site at the time of the call.

  const sendScheduledPositionAlertCommand = (position: number, repeating: Repeating, site?: Id) =>
    sendScheduleCommand('page', site ?? activeSiteId(), repeating, position);

  // `??` rather than `||`, so that a site id of 0 is kept and only a missing site falls back to
  // the active one.
  const sendScheduledStopCommand = (position: number, repeating: Repeating, site?: Id) =>
    sendScheduleCommand('stop', site ?? activeSiteId(), repeating, position);

  const sendScheduledEndgunCommand = (command: string, position: number, repeating: Repeating, site?: Id) =>
    sendScheduleCommand(command, site ?? activeSiteId(), repeating, position);

  // The speed is part of the command word: 45 gives `set_speed_45`. It is neither rounded nor
  // checked, so 12.5 gives `set_speed_12.5`.
  const sendScheduledSpeedCommand = (speed: number, position: number, repeating: Repeating, site?: Id) =>
    sendScheduleCommand(`set_speed_${speed}`, site ?? activeSiteId(), repeating, position);

  // Resolves to the pair of answers, direction first, then speed.
  const sendScheduledDirectionAndSpeedCommands = (
    directionCommand: string,
    speed: number,
    position: number,
    repeating: Repeating,
    site?: Id,
  ) => {
    // Resolved once, so both commands name the same site.
    const target = site ?? activeSiteId();
    // Both requests go out together, with no promised order of arrival. If one fails the whole
    // call rejects, yet the other may already have been carried out; nothing is rolled back.
    return Promise.all([
      sendScheduleCommand(directionCommand, target, repeating, position),
      sendScheduleCommand(`set_speed_${speed}`, target, repeating, position),
    ]);
  };

  // Pivot tables: POSTs whose answers are not read; callers reload the site afterwards.

  const createSpeedTableSolution = (solution: Loose) =>
    asReply(sendPostRequest(PATH_ROUTES.SET_SPEED_TABLE, group(), tableBody(solution)));
  // Creating and modifying send the same request, so whatever identifies an existing solution must
  // be among the caller's fields.
  const modifySpeedTableSolution = createSpeedTableSolution;
  // The flag follows the spread, so a `destroy` member already in the solution cannot override it;
  // the `execute` variants work the same way.
  const deleteSpeedTableSolution = (solution: Loose) =>
    asReply(sendPostRequest(PATH_ROUTES.SET_SPEED_TABLE, group(), tableBody({ ...solution, destroy: true })));
  const executeSpeedTableSolution = (solution: Loose) =>
    asReply(sendPostRequest(PATH_ROUTES.SET_SPEED_TABLE, group(), tableBody({ ...solution, execute: true })));

  // End-gun tables always go to the normal server.
  const modifyEndgunTableSolution = (solution: Loose) =>
    asReply(sendPostRequests(PATH_ROUTES.SET_ENDGUN_TABLE, group(), tableBody(solution)));
  const deleteEndgunTableSolution = (solution: Loose) =>
    asReply(
      sendPostRequests(PATH_ROUTES.SET_ENDGUN_TABLE, group(), tableBody({ ...solution, destroy: true })),
    );
  const executeEndgunTableSolution = (solution: Loose) =>
    asReply(
      sendPostRequests(PATH_ROUTES.SET_ENDGUN_TABLE, group(), tableBody({ ...solution, execute: true })),
    );

  // Shared sender of the direction operations: adds the site and device ids and, unlike the
  // end-gun tables, follows development mode.
  const direction = (fields: Loose) =>
    asReply(sendPostRequest(PATH_ROUTES.SET_ADVANCED_DIRECTION, group(), tableBody(fields)));

  const createDirectionSolution = (s: DirectionSolutionFields) =>
    direction({ name: s.name, fwdAngle: s.fwdAngle, revAngle: s.revAngle, repeating: s.repeating });

  // With `solutionId` undefined the JSON body drops that member and equals the one
  // `createDirectionSolution` sends, so callers must set it to change an existing solution.
  const modifyDirectionSolution = (s: DirectionSolutionFields) =>
    direction({
      solutionId: s.solutionId,
      name: s.name,
      fwdAngle: s.fwdAngle,
      revAngle: s.revAngle,
      repeating: s.repeating,
    });

  // Turns a server record into request fields: `id` becomes `solutionId`, `fwd_angle` becomes
  // `fwdAngle`. Any further members of the record are dropped.
  const recordFields = (s: DirectionSolutionRecord) => ({
    solutionId: s.id,
    name: s.name,
    fwdAngle: s.fwd_angle,
    revAngle: s.rev_angle,
    repeating: s.repeating,
  });

  const executeDirectionSolution = (s: DirectionSolutionRecord) =>
    direction({ execute: true, ...recordFields(s) });

  const deleteDirectionSolution = (s: DirectionSolutionRecord) =>
    direction({ destroy: true, ...recordFields(s) });

  // Clearing is done by executing a solution with a reserved name and one reserved angle for both
  // directions. Neither a `solutionId` nor `repeating` is sent.
  const clearDirectionSolution = () =>
    direction({
      execute: true,
      name: DISABLE_SOLUTION_NAME,
      fwdAngle: DISABLE_SOLUTION_ANGLE,
      revAngle: DISABLE_SOLUTION_ANGLE,
    });

  // Sensors, fleet and image

  const fetchLastWeekHits = (pressureSensorId: Id) =>
    asList(sendRequest(API_ROUTES.PRESSURE.ONE_WEEK_HITS, { pressureSensorId, ...group() }, F3));

  /** `rain/one_week_rain` or `rain/rain_this_year`; a single attempt. */
  const fetchAccumulatedRain = (route: string, rainSensorId: Id) =>
    asRecord(sendRequest(route, { rainSensorId, ...group() }));

  /** `rain/rain_week_totals`. */
  const fetchRainTotals = (route: string, rainSensorId: Id) =>
    asList(sendRequest(route, { ...group(), rainSensorId }, F3));

  /** Every rain sensor of the group; the map store keeps the enabled ones without an error. */
  const fetchRainSensors = () => asList(sendRequest(PATH_ROUTES.RAIN_ALL_SENSORS, group(), F3_WARN));

  /** The sensor record with every reading below 0 read as 0. */
  const fetchDistanceSensor = async (sensorId: Id): Promise<Answer<RecordAnswer>> => {
    const answer = await asRecord(sendRequest(API_ROUTES.DISTANCE_SENSOR, { ...group(), sensorId }, F3));
    // Only an answer with a list of hits is rewritten; anything else goes back to the caller as it
    // came.
    if (!isRecord(answer) || !Array.isArray(answer.hits)) return answer;
    return { ...answer, hits: answer.hits.map(clampHit) };
  };

  // The caller's settings come first and the fixed members after them, so `pageAlarms` leaves as 1
  // or 0 instead of a boolean, and a `sensorId` or `reset` among the settings is overwritten.
  const sendUpdateDistanceSensor = (settings: DistanceSensorSettings) =>
    sendPostRequest(API_ROUTES.DISTANCE_SENSOR_UPDATE, group(), {
      ...settings,
      pageAlarms: settings.pageAlarms === true ? 1 : 0,
      sensorId: readId(member(deps.activeSite()?.sensorOptions?.distanceSensor, 'status_sensor_id')),
      reset: false,
    });

  /** The group's vehicles, their last report time shifted to the fleet screens' clock. */
  const fetchMastracks = async (): Promise<Answer<ListAnswer>> =>
    shiftTimes(await asList(sendRequest(API_ROUTES.MASTRACKS, group(), F3)), 'lastReportUnix');

  /** One vehicle's reports, their times shifted like `fetchMastracks`. */
  const fetchMastrackHits = async (imei: Id): Promise<Answer<ListAnswer>> =>
    shiftTimes(
      await asList(sendRequest(API_ROUTES.MASTRACK_HITS, { ...group(), imei }, F3)),
      'reportTimeUnix',
    );

  /** The satellite picture of a circle; the service wants the radius divided by 132.5, two decimals. */
  const fetchPivotImage = async (
    lat: number | string,
    long: number | string,
    radius: number | string,
  ): Promise<Answer<PivotImageAnswer | undefined>> => {
    // A radius of 400 is sent as "3.02" (400 / 132.5 = 3.0188...). A radius that is no number
    // would be sent as "NaN", so callers must check it. The base address is set after the F3
    // options, so it wins over one in them.
    const answer = await sendRequest(
      API_ROUTES.GET_IMAGE,
      { lat, long, radius: (Number(radius) / IMAGE_RADIUS_DIVISOR).toFixed(2) },
      { ...F3, baseUrlOverride: deps.satelliteServiceUrl },
    );
    // Tested before the shape of the answer, so that callers can tell a refused login from an
    // unusable answer, which becomes undefined.
    if (isUnauthorized(answer)) return answer;
    if (!isRecord(answer)) return undefined;
    // Built up from nothing, so other members of the service's answer do not get through; an
    // answer with neither text yields an empty object.
    const image: PivotImageAnswer = {};
    if (typeof answer.url === 'string') image.url = answer.url;
    if (typeof answer.message === 'string') image.message = answer.message;
    return image;
  };

  // Map: the rain gauges, narrowed; undefined when the answer is no list.
  const fetchRainPlots = async (): Promise<Answer<RainSensor[] | undefined>> => {
    const answer = await fetchRainSensors();
    // The unauthorized outcome must bypass `readRainSensors`; otherwise it could no longer be told
    // from a bad list.
    return isUnauthorized(answer) ? answer : readRainSensors(answer);
  };

  // Order matters where names coincide: an account operation would replace `fetchRainPlots` but
  // would itself be replaced by any operation listed after the spread.
  return {
    fetchRainPlots,
    ...createAccountApi(deps),
    sendContactRequest,
    getBannerMessage,
    getDeviceBannerMessage,
    akDeviceBannerMessage,
    fetchHelpTopicsList,
    fetchHelpTopicsListVersion,
    getGroupSites,
    sendAddMaintenanceItem,
    fetchSiteDetails,
    fetchSiteHistory,
    fetchSiteMessageHistory,
    fetchGroupMessageHistory,
    fetchSiteNote,
    writeSiteNote,
    updateSetupParams,
    sendSimpleCommand,
    sendControlHoldCommand,
    sendControlCommand,
    sendScheduleCommand,
    fetchScheduledCommands,
    sendDeleteSheduledCommand,
    setAdvancedStop,
    sendLpSetpointUpdate,
    sendScheduledPositionAlertCommand,
    sendScheduledStopCommand,
    sendScheduledEndgunCommand,
    sendScheduledSpeedCommand,
    sendScheduledDirectionAndSpeedCommands,
    createSpeedTableSolution,
    modifySpeedTableSolution,
    deleteSpeedTableSolution,
    executeSpeedTableSolution,
    modifyEndgunTableSolution,
    deleteEndgunTableSolution,
    executeEndgunTableSolution,
    createDirectionSolution,
    modifyDirectionSolution,
    executeDirectionSolution,
    deleteDirectionSolution,
    clearDirectionSolution,
    fetchLastWeekHits,
    fetchAccumulatedRain,
    fetchRainTotals,
    fetchRainSensors,
    fetchDistanceSensor,
    sendUpdateDistanceSensor,
    fetchMastracks,
    fetchMastrackHits,
    fetchPivotImage,
  };
}

/**
 * Derived from the returned object, so an operation becomes part of the type as soon as it is
 * listed there.
 */
export type Api = ReturnType<typeof createApi>;
