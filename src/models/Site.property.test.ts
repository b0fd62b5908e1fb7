// Whatever a server sends, the record must not throw and its values keep their types.
// Records are costly to build under Jest, so the cheap mapping gets most of the runs.

import { isDeepStrictEqual } from 'util';

import fc from 'fast-check';

import { Site, SITE_FIELDS, updateSiteFromJSON, type SiteDeps, type SiteFields } from './Site';
import {
  DOWN_CODES,
  DRY_CODES,
  forwardList,
  getDescriptiveStatus,
  getDirection,
  getStatusColor,
  getStatusTextColor,
  isDown,
  isDry,
  isLowPressure,
  isStopped,
  isWet,
  LOW_PRESSURE_CODES,
  reverseList,
  STOPPED_CODES,
  WET_CODES,
} from './status';

/**
 * A fixed seed makes each run draw the same inputs, so a failure can be repeated.
 */
const SEED = 4242;

/**
 * Fails by throwing, which fast-check counts as a failed run and answers by shrinking the input to
 * a smaller one that still fails.
 */
function check(condition: boolean, what: string, value?: unknown): void {
  if (!condition) throw new Error(`${what}: ${String(value)}`);
}

// --- values -------------------------------------------------------------------------------------------

const strange = fc.anything({
  withBigInt: true,
  withBoxedValues: true,
  withDate: true,
  withMap: true,
  withSet: true,
  withNullPrototype: true,
  withObjectString: true,
  withSparseArray: true,
  maxDepth: 3,
});

/**
 * The weights 6, 2 and 1 give the fixed edge values about two thirds of the draws. Among them,
 * '1e400' turns into Infinity when converted to a number, and -0 differs from 0 under
 * isDeepStrictEqual.
 */
const garbage = fc.oneof(
  {
    arbitrary: fc.constantFrom(null, undefined, '', NaN, -1, 1e308, -0, 'x', true, [], {}, '1e400'),
    weight: 6,
  },
  { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 2 },
  { arbitrary: strange, weight: 1 },
);

/**
 * The Set drops repeats, so a code that stands in several status lists is not drawn more often
 * than one that stands in a single list.
 */
const codes = [
  ...new Set([
    ...forwardList,
    ...reverseList,
    ...DOWN_CODES,
    ...STOPPED_CODES,
    ...WET_CODES,
    ...DRY_CODES,
    ...LOW_PRESSURE_CODES,
  ]),
];
const code = fc.oneof(fc.constantFrom(...codes, 'ON', 'On', 'zzz'), fc.string({ maxLength: 6 }));
/**
 * Besides plain integers this gives NaN and the infinities, which fc.double includes by default,
 * and integers written as text such as '45'.
 */
const number = fc.oneof(
  fc.integer({ min: -5, max: 400 }),
  fc.double(),
  fc.integer({ min: 0, max: 400 }).map(String),
  fc.constant(0),
);
/**
 * Known command texts, numbered ones from set_speed_0 to set_speed_120, and arbitrary short text
 * that may match no command at all.
 */
const command = fc.oneof(
  fc.constantFrom(
    'forward',
    'reverse',
    'page',
    'stop',
    'endgun off',
    'endgun on',
    'speed',
    'set to 45',
    'end_gun',
  ),
  fc.integer({ min: 0, max: 120 }).map((n) => `set_speed_${n}`),
  fc.string({ maxLength: 12 }),
);
const nested = fc.constantFrom(
  {},
  [],
  [{}],
  [{ control: 'stop' }, { control: 'start' }],
  [{ control: 'speed_in_manual' }],
  { instantFlow: 'x' },
  { one_day_rain_total: '0.4' },
  [{ position: 10 }],
);
/**
 * With weights adding up to 8, garbage makes up three eighths of the replacement values; the rest
 * look plausible but mostly land on a member that expects another kind.
 */
const anyValue = fc.oneof(
  { arbitrary: garbage, weight: 3 },
  { arbitrary: number, weight: 2 },
  { arbitrary: code, weight: 1 },
  { arbitrary: command, weight: 1 },
  { arbitrary: nested, weight: 1 },
);

// --- messages -----------------------------------------------------------------------------------------

const PIVOT = {
  id: 17,
  group_id: 3,
  site_name: 'North 40',
  descriptiveStatus: 'Running Forward Wet at Low Pressure',
  timeInStatus: 5400,
  priority: 1,
  control_lock: 0,
  hasDepthParams: true,
  activeControls: [{ command: 'set_speed_50' }],
  statusSensor: {
    id: 901,
    last_value: 'wL',
    status_type: '20',
    auto_mode: 1,
    page_value: '!!',
    control_hold: 0,
  },
  gpsSensor: {
    enable: 1,
    last_projected_position: 90,
    last_yesterday_angle: 30,
    last_half_day_ago: 60,
    deadReckonPlots: [{ position: 100, time: 600 }],
    stallWarning: false,
  },
  mapStat: { lat: '41.5', long: -96.1, radius: 265, gap_start: 0, gap_degrees: 0 },
  farmStat: { wet_acres: 120, hrs_per_rev: 20, flow: 800 },
  cycleTimer: { current_cycle: 50, last_non_zero_percent: 50 },
  pressureSensor: { id: 55, last_value: 30, prettyLastPressure: '30 psi', dry: 10, low_pressure_set: 20 },
  controlStats: {
    controlOptions: [{ control: 'start' }, { control: 'stop' }, { control: 'endgun' }, { control: 'ping' }],
    advancedEndgun2: { on: 1 },
    advancedWetMode: { wet_mode: 1 },
  },
  sensorOptions: { rainSensor: { one_day_rain_total: 0.25 } },
  speedStats: { timeForCompleteCircleDays: 1.7 },
  speedInManual: { speed: 45, applicationRate: 0.65 },
};

/**
 * Unlike PIVOT it carries a distanceSensor and has no gpsSensor, mapStat, farmStat or
 * controlStats, so the derived values are also read with those absent from the start.
 */
const CANAL = {
  id: 30,
  group_id: 3,
  site_name: 'Main canal',
  descriptiveStatus: 'Not Reporting',
  timeInStatus: 30,
  sensorOptions: { distanceSensor: { status_sensor_id: 31, low_alarm: 2, high_alarm: 8, page_alarms: 1 } },
  distanceSensor: {
    sensorType: 'Level',
    units: 'ft',
    displayParams: { status: 'normal', level: 3.2, levelLabel: 'ft', instantFlow: 'x', totalizer: {} },
  },
  statusSensor: { id: 32, last_value: 's' },
};

/**
 * Numbers arrive as text here and the name as a number: id '18' must still map to a number and
 * site_name 18 to a string, as checkFields demands.
 */
const STOPPED_MANUAL = {
  id: '18',
  site_name: 18,
  descriptiveStatus: 'Stopped at 90',
  statusSensor: { id: '902', last_value: 'stop', status_type: '20_tnl', auto_mode: 0 },
  controlStats: { controlOptions: [{ control: 'speed_in_manual' }] },
  speedInManual: { speed: '30', applicationRate: '0' },
  cycleTimer: { current_cycle: 0 },
  farmStat: { wet_acres: '60', hrs_per_rev: 0, flow: 500 },
};

type Path = string[];

/**
 * Lists the path of each member, parents before their children: {a: 1, b: {c: 2}} gives [a], [b]
 * and [b, c]. Paths stop at four keys, which just reaches gpsSensor, deadReckonPlots, 0, position
 * in PIVOT. The recursive calls all add to the same out array.
 */
function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (prefix.length >= 4 || typeof value !== 'object' || value === null) return out;
  for (const key of Object.keys(value)) {
    const path = [...prefix, key];
    out.push(path);
    pathsOf((value as Record<string, unknown>)[key], path, out);
  }
  return out;
}

/** Replaces (or, for op 0, deletes) a few members anywhere in a copy of the message. */
function mutate(template: object, mutations: [number, unknown, number][]): Record<string, unknown> {
  // The JSON round trip copies the nested objects too, so changing the copy leaves the shared
  // template as it was for the next run.
  const copy = JSON.parse(JSON.stringify(template)) as Record<string, unknown>;
  for (const [pick, value, op] of mutations) {
    // The paths are listed again for each mutation, because the one before may have removed a
    // branch or put in a value with members of its own.
    const paths = pathsOf(copy);
    // An empty message has no member to pick, and the modulo below would give NaN. The {} template
    // therefore stays {}.
    if (paths.length === 0) break;
    // pick is any natural number, so the modulo brings it into range: with 10 paths, a pick of 25
    // takes the path at index 5.
    const path = paths[pick % paths.length];
    let parent = copy;
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string, unknown>;
    const last = path[path.length - 1];
    // op runs from 0 to 3, and 1, 2 and 3 all mean replace. Deleting an element of an array leaves
    // a hole and keeps the length, which is one more odd shape to map.
    if (op === 0) delete parent[last];
    else parent[last] = value;
  }
  return copy;
}

/** A real message with a few members broken: the bulk of the runs. */
const mutatedMessage = fc
  .tuple(
    fc.constantFrom<object>(PIVOT, CANAL, STOPPED_MANUAL, {}),
    fc.array(fc.tuple(fc.nat(), anyValue, fc.nat({ max: 3 })), { maxLength: 6 }),
  )
  .map(([template, mutations]) => mutate(template, mutations));

/** Mostly the expected kind, sometimes garbage, sometimes missing. */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof(
    { arbitrary, weight: 6 },
    { arbitrary: garbage, weight: 1 },
    { arbitrary: fc.constant(undefined), weight: 1 },
  );

/**
 * A member can go missing in two ways: its key is left out, since no key is required, or the key
 * is there with the value undefined. The record as a whole can also be garbage or undefined.
 */
const record = <T extends Record<string, fc.Arbitrary<unknown>>>(members: T) =>
  maybe(fc.record(members, { requiredKeys: [] }));

/** Messages built member by member: fewer runs, more variety. */
const generatedMessage = fc.record(
  {
    id: maybe(fc.oneof(fc.integer({ min: 1, max: 5000 }), fc.integer({ min: 1, max: 5000 }).map(String))),
    site_name: maybe(fc.string()),
    descriptiveStatus: maybe(
      fc.oneof(fc.constantFrom(PIVOT.descriptiveStatus, 'Running Reverse Dry', 'Not Reporting'), fc.string()),
    ),
    timeInStatus: maybe(number),
    priority: maybe(number),
    control_lock: maybe(fc.constantFrom(0, 1, '1', '0')),
    hasDepthParams: maybe(fc.oneof(fc.boolean(), fc.constantFrom(0, 1))),
    activeControls: maybe(fc.array(maybe(fc.record({ command: maybe(command) })), { maxLength: 4 })),
    statusSensor: record({
      id: maybe(number),
      last_value: maybe(code),
      status_type: maybe(fc.constantFrom('20_tnl', '20GPSVorns-NoDir', '20', '70')),
      auto_mode: maybe(fc.constantFrom(0, 1, '1')),
      page_value: maybe(fc.constantFrom('!!', '!')),
    }),
    gpsSensor: record({
      last_projected_position: maybe(number),
      deadReckonPlots: maybe(fc.array(maybe(fc.record({ position: maybe(number) })), { maxLength: 3 })),
    }),
    mapStat: record({ lat: maybe(number), long: maybe(number), radius: maybe(number) }),
    farmStat: record({ wet_acres: maybe(number), hrs_per_rev: maybe(number), flow: maybe(number) }),
    cycleTimer: record({ current_cycle: maybe(number) }),
    pressureSensor: record({
      id: maybe(number),
      last_value: maybe(number),
      prettyLastPressure: maybe(fc.string()),
      dry: maybe(number),
    }),
    controlStats: record({
      controlOptions: maybe(
        fc.array(
          maybe(fc.record({ control: maybe(fc.oneof(command, fc.constantFrom('ping', 'direction'))) })),
          { maxLength: 5 },
        ),
      ),
      advancedEndgun2: maybe(fc.constantFrom({}, 0, 1)),
    }),
    sensorOptions: record({
      distanceSensor: maybe(fc.constant({})),
      rainSensor: maybe(fc.record({ one_day_rain_total: maybe(number) })),
    }),
    distanceSensor: record({
      displayParams: maybe(fc.record({ instantFlow: maybe(fc.oneof(fc.constant('x'), number)) })),
    }),
    speedInManual: record({ speed: maybe(number), applicationRate: maybe(number) }),
  },
  { requiredKeys: [] },
);

/**
 * Two thirds of the draws are damaged real messages, which get further into the code than garbage
 * that is not even an object.
 */
const anyMessage: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: mutatedMessage, weight: 6 },
  { arbitrary: generatedMessage, weight: 2 },
  { arbitrary: garbage, weight: 1 },
);

// --- fake collaborators -------------------------------------------------------------------------------

const quietDeps = (lock: unknown = 0): SiteDeps => ({
  fetchPivotImage: async () => ({ url: 'http://127.0.0.1/i.png' }),
  fetchScheduledCommands: async () => [],
  // The lock is handed over as it was drawn, so the record also meets values such as 'x' or
  // undefined here.
  activeGroupControlLock: () => lock,
  // A clock that stands still keeps two records comparable even when they are built at different
  // moments.
  now: () => 1,
  log: () => {},
});

/** One way a server call can end: garbage, a rejection with garbage, a synchronous throw, a plausible answer. */
const outcome = fc.oneof(
  garbage.map((value) => () => Promise.resolve(value)),
  garbage.map((value) => () => Promise.reject(value)),
  garbage.map((value) => () => {
    // This throws before any promise exists, so a catch attached to the returned promise would
    // never see it.
    throw value;
  }),
  garbage.map((value) => () => value),
  fc
    .array(maybe(fc.record({ id: maybe(number), command: maybe(command), position: maybe(number) })), {
      maxLength: 5,
    })
    .map((list) => () => Promise.resolve(list)),
  fc
    .record({ url: maybe(fc.string()), message: maybe(fc.string()) })
    .map((image) => () => Promise.resolve(image)),
);

// --- reading everything -------------------------------------------------------------------------------

const GETTERS = Object.entries(Object.getOwnPropertyDescriptors(Site.prototype))
  .filter(([name, descriptor]) => descriptor.get && !(SITE_FIELDS as readonly string[]).includes(name))
  .map(([name]) => name as keyof Site);

/**
 * Getters are picked by how their names begin, and readEverything then demands a real boolean, not
 * just a truthy value. The pattern has no word boundary: a new getter called notes would match
 * "no" and have to be boolean as well.
 */
const BOOLEAN_GETTERS = GETTERS.filter((name) =>
  /^(is|has|show|should|hide|no|can|pivotImageHas|Eta)/.test(name),
);

/**
 * Reads each getter found on the prototype, where a throw alone fails the property, then checks
 * types and passes the probe to the methods that take an argument. Only the getter values are
 * returned, so that two records can be compared by them.
 */
function readEverything(site: Site, probe: unknown): Record<string, unknown> {
  const values: Record<string, unknown> = Object.fromEntries(GETTERS.map((name) => [name, site[name]]));
  for (const name of BOOLEAN_GETTERS) check(typeof values[name] === 'boolean', name, values[name]);
  for (const flag of Object.values(site.controlOptions)) check(typeof flag === 'boolean', 'flag', flag);
  check(['auto', 'manual', 'none'].includes(site.displaySpeedMode), 'displaySpeedMode');
  check(typeof site.descriptiveTimeInStatus === 'string', 'descriptiveTimeInStatus');
  check(site.speedInManualPc.endsWith(' %'), 'speedInManualPc', site.speedInManualPc);
  check(site.speedInManualDepth.endsWith('"'), 'speedInManualDepth', site.speedInManualDepth);
  // NaN passes here because its typeof is 'number', whereas lastRainLevel below must be finite
  // when it is defined.
  check(site.depth === undefined || typeof site.depth === 'number', 'depth', site.depth);
  check(site.lastRainLevel === undefined || Number.isFinite(site.lastRainLevel), 'lastRainLevel');
  check(Array.isArray(site.activeCommands), 'activeCommands');
  check(typeof site.name === 'string' && typeof site.prettyLastPressure === 'string', 'texts');
  check(site.mode === 'auto' || site.mode === 'manual', 'mode', site.mode);
  const display = site.getDisplayValue(probe);
  check(display === undefined || typeof display === 'string', 'getDisplayValue', display);
  check(typeof site.getDepthStringFromPc(probe) === 'string', 'getDepthStringFromPc');
  check(typeof site.getTotalDisplayValue(probe, probe, probe) === 'string', 'getTotalDisplayValue');
  check(Array.isArray(site.normalizeCommands(probe)), 'normalizeCommands');
  return values;
}

/**
 * Copies the mapped fields into a plain object, so a comparison of two records leaves out their
 * collaborators and any other state they hold.
 */
const fieldsOf = (site: Site) => Object.fromEntries(SITE_FIELDS.map((f) => [f, site[f]]));

function checkFields(fields: SiteFields): void {
  check(typeof fields.id === 'number', 'id', fields.id);
  check(typeof fields.name === 'string', 'name', fields.name);
  check(Array.isArray(fields.activeCommands), 'activeCommands');
  check(
    fields.descriptiveStatus === undefined || typeof fields.descriptiveStatus === 'string',
    'descriptiveStatus',
  );
  // Stricter than the id check above: NaN and the infinities are refused too, whatever priority
  // the message carried.
  check(Number.isFinite(fields.priority), 'priority', fields.priority);
  for (const key of [
    'controlStats',
    'statusSensor',
    'gpsSensor',
    'mapStat',
    'farmStat',
    'pressureSensor',
  ] as const) {
    const value = fields[key];
    // typeof gives 'object' for null and for arrays as well, so both are ruled out by name. A
    // sensor or stat group is either a plain object or undefined, and readers need to test for
    // undefined alone.
    check(
      value === undefined || (typeof value === 'object' && value !== null && !Array.isArray(value)),
      key,
      value,
    );
  }
}

// --- properties ---------------------------------------------------------------------------------------

describe('site messages from an unchecked server', () => {
  // One mapped PIVOT serves as the earlier state for all runs. Many broken messages start from
  // PIVOT as well, so they share most of their members with it, which is where earlier objects can
  // be reused.
  const previous = updateSiteFromJSON(undefined, PIVOT);

  it.each([
    ['broken real messages', mutatedMessage, 35_000],
    ['messages built member by member', generatedMessage, 6_000],
    ['anything at all', garbage, 4_000],
  ] as [string, fc.Arbitrary<unknown>, number][])('updateSiteFromJSON maps %s', (_, messages, numRuns) => {
    fc.assert(
      fc.property(messages, (message) => {
        // Without an earlier state there is nothing to reuse, so this result is the yardstick for
        // the second mapping below.
        const fresh = updateSiteFromJSON(undefined, message);
        checkFields(fresh);
        // Reusing the earlier objects changes no value.
        check(isDeepStrictEqual(updateSiteFromJSON(previous, message), fresh), 'reuse changed a value');
      }),
      { seed: SEED, numRuns },
    );
  });

  it('a new Site reads every derived value of any message', () => {
    fc.assert(
      fc.property(
        anyMessage,
        garbage,
        fc.constantFrom<unknown>(0, 1, '1', undefined, 'x'),
        (message, probe, lock) => {
          // Building the record and reading it are both under test, so no expected value is
          // needed: a throw or a wrong type fails the run.
          readEverything(new Site(message, quietDeps(lock)), probe);
        },
      ),
      { seed: SEED, numRuns: 5_000 },
    );
  });

  it('after updates a record equals a fresh record of the last message', () => {
    fc.assert(
      fc.property(fc.array(anyMessage, { minLength: 2, maxLength: 3 }), garbage, (messages, probe) => {
        // The record is built from the first message and updated with the one or two that follow.
        // If the first has a pressureSensor and the last is {}, the record must end up like one
        // built from {}, with nothing left over.
        const site = new Site(messages[0], quietDeps());
        for (const message of messages.slice(1)) site.updateSite(message);
        const fresh = new Site(messages[messages.length - 1], quietDeps());
        // isDeepStrictEqual treats NaN as equal to NaN, so a field that is NaN in both records
        // does not count as a difference.
        check(isDeepStrictEqual(fieldsOf(site), fieldsOf(fresh)), 'fields differ');
        check(
          isDeepStrictEqual(readEverything(site, probe), readEverything(fresh, probe)),
          'derived values differ',
        );
      }),
      { seed: SEED, numRuns: 1_500 },
    );
  });

  it('the image and scheduled-command calls settle cleanly whatever the server does', async () => {
    const unhandled: unknown[] = [];
    // A rejection that nobody handles does not reach the code awaiting the calls, so it is
    // collected here and checked after all runs.
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await fc.assert(
        fc.asyncProperty(anyMessage, outcome, outcome, garbage, async (message, image, commands, lock) => {
          // The casts let results of any shape through the typed interface, as an unchecked server
          // would deliver them.
          const site = new Site(message, {
            fetchPivotImage: image as SiteDeps['fetchPivotImage'],
            fetchScheduledCommands: commands as SiteDeps['fetchScheduledCommands'],
            activeGroupControlLock: () => lock,
            log: () => {},
          });
          // All three calls start before any is awaited, so the second image call can meet the
          // first still under way. Promise.all rejects if one of them does, so each must deal with
          // its own failure.
          await Promise.all([
            site.updatePivotImage(),
            site.fetchScheduledCommands(),
            site.updatePivotImage(),
          ]);
          // The flag has to be cleared after a rejection or a throw as well as after an answer.
          check(!site.isFetchingImage, 'isFetchingImage stayed set');
          const picture = site.pivotImage;
          if (picture !== undefined) {
            check(['string', 'undefined'].includes(typeof picture.url), 'url', picture.url);
            check(['string', 'undefined'].includes(typeof picture.message), 'message', picture.message);
          }
          // The list can still be unset after a failed call, hence the empty fallback.
          for (const entry of site.scheduledCommands ?? []) {
            check(['string', 'undefined'].includes(typeof entry.displayCommand), 'displayCommand');
          }
          readEverything(site, lock);
        }),
        { seed: SEED, numRuns: 2_000 },
      );
      // Give a stray rejection time to be reported.
      await new Promise((resolve) => setTimeout(resolve, 20));
    } finally {
      // Runs even when the property fails, so the listener does not stay behind for later tests.
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
    // Two thousand asynchronous runs: a few seconds alone, longer on a busy machine.
  }, 30_000);
});

describe('status functions with any value', () => {
  const palette = new Set(['#000000', '#ff0000', '#d3d3d3', '#999999', '#0000ff', '#008000']);

  it('give a direction, a palette colour that follows the rule order, and a short sentence', () => {
    fc.assert(
      fc.property(fc.oneof(code, garbage), fc.oneof(fc.boolean(), garbage), (value, dark) => {
        check(['forward', 'reverse', 'stopped'].includes(getDirection(value)), 'direction');
        const color = getStatusColor(value, dark as boolean);
        check(palette.has(color), 'colour', color);
        // Low pressure and dry are tested before wet: a value that counts as both wet and low
        // pressure must be '#008000', not '#0000ff'. A value that none of the predicates accepts
        // must be '#000000'. For one that is only stopped or down, the palette check above is all
        // that applies.
        if (isLowPressure(value) || isDry(value)) check(color === '#008000', 'dry colour', value);
        else if (isWet(value)) check(color === '#0000ff', 'wet colour', value);
        else if (!isStopped(value) && !isDown(value)) check(color === '#000000', 'down colour', value);
        check(['black', 'yellow'].includes(getStatusTextColor(value)), 'text colour');
        const short = getDescriptiveStatus(value);
        check(short === undefined || typeof short === 'string', 'short sentence');
      }),
      { seed: SEED, numRuns: 25_000 },
    );
  });

  it('never make a sentence longer', () => {
    // The pieces join into whole phrases, such as 'Running Forward Wet at Low Pressure', and into
    // near misses. The single letters and the space can also form 'at ' across pieces.
    const word = fc.constantFrom(
      'Running ',
      'Forward ',
      'Reverse ',
      'Wet ',
      'at ',
      'Low Pressure',
      'a',
      't',
      ' ',
    );
    fc.assert(
      fc.property(fc.array(word, { maxLength: 12 }), (words) => {
        // An empty list gives an empty sentence, for which a string must come back too: reading
        // length from undefined would throw and fail the run.
        const sentence = words.join('');
        // Every replacement is shorter than what it replaces.
        check((getDescriptiveStatus(sentence) as string).length <= sentence.length, 'longer', sentence);
      }),
      { seed: SEED, numRuns: 5_000 },
    );
  });
});

describe('oversized and deeply nested messages', () => {
  // deep(2) gives {next: {next: {leaf: 1}}}. The loop builds from the inside out without
  // recursion, so the depth costs no call stack here.
  function deep(depth: number): Record<string, unknown> {
    let value: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < depth; i++) value = { next: value };
    return value;
  }

  it('handles huge lists and deep nesting', () => {
    // The only 'stop' is the last of 100,000 options, so hasStopOption is true only if the whole
    // list counts. At 20,000 levels, a function that calls itself once per level can run out of
    // stack.
    const big = {
      id: 1,
      activeControls: Array.from({ length: 200_000 }, (_, i) => ({ command: `set_speed_${i % 100}` })),
      controlStats: {
        controlOptions: Array.from({ length: 100_000 }, (_, i) => ({
          control: i === 99_999 ? 'stop' : 'speed_in_manual',
        })),
        advancedStop: deep(20_000),
      },
      gpsSensor: { deadReckonPlots: Array.from({ length: 100_000 }, (_, i) => ({ position: i % 360 })) },
      statusSensor: { id: 9, last_value: 'w' },
      mapStat: deep(20_000),
    };
    const site = new Site(big, quietDeps());
    expect(site.activeCommands).toHaveLength(200_000);
    expect([site.controlOptions.hasStopOption, site.hasControlOptions, site.EtaAvailable]).toEqual([
      true,
      true,
      true,
    ]);
    // This mapStat has the same content as before but is a new object, so a comparison by value
    // has to go through all its levels, while the other members are the very same objects.
    site.updateSite({ ...big, mapStat: deep(20_000) });
    readEverything(site, 'x');
    // The list holds 100 different commands, each 2,000 times, so the full length also shows that
    // repeats are kept.
    expect(site.normalizeCommands(big.activeControls)).toHaveLength(200_000);
  });
});
