// Whatever a server sends, the record must not throw and its values keep their types.

import fc from 'fast-check';

import { Site, SITE_FIELDS, updateSiteFromJSON, type SiteDeps } from './Site';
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

const SEED = 4242;

// --- generators -------------------------------------------------------------------------------------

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
const garbage = fc.oneof(
  fc.jsonValue({ maxDepth: 3 }),
  strange,
  fc.constantFrom(null, undefined, '', NaN, -1),
);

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
const number = fc.oneof(
  fc.integer({ min: -5, max: 400 }),
  fc.double({ noNaN: false }),
  fc.integer({ min: 0, max: 400 }).map(String),
  fc.constant(0),
);

/** Mostly the expected kind, sometimes garbage, sometimes missing. */
const maybe = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof(
    { arbitrary, weight: 6 },
    { arbitrary: garbage, weight: 1 },
    { arbitrary: fc.constant(undefined), weight: 1 },
  );

const record = <T extends Record<string, fc.Arbitrary<unknown>>>(members: T) =>
  maybe(fc.record(members, { requiredKeys: [] }));

const controlName = fc.constantFrom(
  'stop',
  'start',
  'ping',
  'interrogate',
  'direction',
  'endgun',
  'block_wet_mode',
  'speed_in_manual',
  'other',
);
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

const siteMessage = fc.record(
  {
    id: maybe(fc.oneof(fc.integer({ min: 1, max: 5000 }), fc.integer({ min: 1, max: 5000 }).map(String))),
    group_id: maybe(fc.integer({ min: 1, max: 9 })),
    site_name: maybe(fc.string()),
    descriptiveStatus: maybe(
      fc.oneof(
        fc.constantFrom(
          'Running Forward Wet at Low Pressure',
          'Running Reverse Wet at Low Pressure',
          'Running Wet at Low Pressure',
          'Running Reverse Dry',
          'Not Reporting',
        ),
        fc.string(),
      ),
    ),
    timeInStatus: maybe(number),
    priority: maybe(number),
    control_lock: maybe(fc.constantFrom(0, 1, '1', '0')),
    hasDepthParams: maybe(fc.oneof(fc.boolean(), fc.constantFrom(0, 1))),
    activeControls: maybe(fc.array(maybe(fc.record({ command: maybe(command) })), { maxLength: 4 })),
    statusSensor: record({
      id: maybe(number),
      last_value: maybe(code),
      status_type: maybe(
        fc.constantFrom('20_tnl', '20GPSVorns-NoDir', '20GPSVorns-NoDir-SO', '20', '70', '76'),
      ),
      auto_mode: maybe(fc.constantFrom(0, 1, '1')),
      page_value: maybe(fc.constantFrom('!!', '!', '')),
      control_hold: maybe(fc.constantFrom(0, 1)),
    }),
    gpsSensor: record({
      enable: maybe(fc.constantFrom(0, 1, true)),
      last_projected_position: maybe(number),
      last_yesterday_angle: maybe(number),
      last_half_day_ago: maybe(number),
      deadReckonPlots: maybe(
        fc.array(maybe(fc.record({ position: maybe(number), time: maybe(number) })), { maxLength: 4 }),
      ),
      stallWarning: maybe(fc.boolean()),
    }),
    mapStat: record({
      lat: maybe(number),
      long: maybe(number),
      radius: maybe(number),
      gap_start: maybe(number),
    }),
    farmStat: record({ wet_acres: maybe(number), hrs_per_rev: maybe(number), flow: maybe(number) }),
    cycleTimer: record({ current_cycle: maybe(number), last_non_zero_percent: maybe(number) }),
    pressureSensor: record({
      id: maybe(number),
      last_value: maybe(number),
      prettyLastPressure: maybe(fc.string()),
      dry: maybe(number),
    }),
    controlStats: record({
      controlOptions: maybe(fc.array(maybe(fc.record({ control: maybe(controlName) })), { maxLength: 6 })),
      advancedEndgun2: maybe(fc.object({ maxDepth: 1 })),
      advancedWetMode: maybe(fc.record({ wet_mode: maybe(fc.constantFrom(0, 1)) })),
    }),
    sensorOptions: record({
      distanceSensor: maybe(fc.record({ status_sensor_id: maybe(number) })),
      rainSensor: maybe(fc.record({ one_day_rain_total: maybe(number) })),
    }),
    distanceSensor: record({
      sensorType: maybe(fc.string()),
      displayParams: maybe(fc.record({ instantFlow: maybe(fc.oneof(fc.constant('x'), number)) })),
    }),
    speedStats: record({ timeForCompleteCircleDays: maybe(number) }),
    speedInManual: record({ speed: maybe(number), applicationRate: maybe(number) }),
  },
  { requiredKeys: [] },
);

type Path = (string | number)[];

function pathsOf(value: unknown, prefix: Path = [], out: Path[] = []): Path[] {
  if (prefix.length >= 4 || typeof value !== 'object' || value === null) return out;
  for (const key of Object.keys(value)) {
    const path = [...prefix, key];
    out.push(path);
    pathsOf((value as Record<string, unknown>)[key], path, out);
  }
  return out;
}

/** Replaces a few members anywhere in the message by garbage, or deletes them. */
function mutate(
  message: Record<string, unknown>,
  mutations: [number, unknown, boolean][],
): Record<string, unknown> {
  const copy = JSON.parse(JSON.stringify(message));
  for (const [pick, value, remove] of mutations) {
    const paths = pathsOf(copy);
    if (paths.length === 0) break;
    const path = paths[pick % paths.length];
    let parent = copy as Record<string | number, unknown>;
    for (const key of path.slice(0, -1)) parent = parent[key] as Record<string | number, unknown>;
    const last = path[path.length - 1];
    if (remove) delete parent[last];
    else parent[last] = value;
  }
  return copy;
}

// Mutations start from a JSON copy of the generated message (what a socket would deliver).
const plainMessage = siteMessage.map((m) =>
  JSON.parse(JSON.stringify(m, (_k, v) => (typeof v === 'bigint' ? 0 : v))),
);
const mutatedMessage = fc
  .tuple(plainMessage, fc.array(fc.tuple(fc.nat(), garbage, fc.boolean()), { maxLength: 4 }))
  .map(([m, mutations]) => mutate(m, mutations));

const anyMessage: fc.Arbitrary<unknown> = fc.oneof(
  { arbitrary: siteMessage, weight: 4 },
  { arbitrary: mutatedMessage, weight: 4 },
  { arbitrary: garbage, weight: 1 },
);

// --- fake collaborators ------------------------------------------------------------------------------

const quietDeps = (lock: unknown = 0): SiteDeps => ({
  fetchPivotImage: async () => ({ url: 'http://127.0.0.1/i.png' }),
  fetchScheduledCommands: async () => [],
  activeGroupControlLock: () => lock,
  now: () => 1,
  log: () => {},
});

/** One way a server call can end: garbage, a rejection with garbage, a synchronous throw. */
const outcome = fc.oneof(
  garbage.map((value) => () => Promise.resolve(value)),
  garbage.map((value) => () => Promise.reject(value)),
  garbage.map((value) => () => {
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
  .filter(([, descriptor]) => descriptor.get)
  .map(([name]) => name as keyof Site);

const BOOLEAN_GETTERS = GETTERS.filter((name) =>
  /^(is|has|show|should|hide|no|can|pivotImageHas|Eta)/.test(name),
);

function readEverything(site: Site, probe: unknown) {
  const values = Object.fromEntries(GETTERS.map((name) => [name, site[name]]));
  for (const name of BOOLEAN_GETTERS) expect(typeof values[name]).toBe('boolean');
  for (const flag of Object.values(site.controlOptions)) expect(typeof flag).toBe('boolean');
  expect(['auto', 'manual', 'none']).toContain(site.displaySpeedMode);
  expect(typeof site.descriptiveTimeInStatus).toBe('string');
  expect(site.speedInManualPc).toMatch(/ %$/);
  expect(site.speedInManualDepth).toMatch(/"$/);
  expect(site.depth === undefined || typeof site.depth === 'number').toBe(true);
  expect(site.lastRainLevel === undefined || Number.isFinite(site.lastRainLevel)).toBe(true);
  expect(Array.isArray(site.activeCommands)).toBe(true);
  expect(typeof site.name).toBe('string');
  expect(typeof site.prettyLastPressure).toBe('string');
  expect(['auto', 'manual']).toContain(site.mode);
  const display = site.getDisplayValue(probe);
  expect(display === undefined || typeof display === 'string').toBe(true);
  expect(typeof site.getDepthStringFromPc(probe)).toBe('string');
  expect(typeof site.getTotalDisplayValue(probe, probe, probe)).toBe('string');
  expect(Array.isArray(site.normalizeCommands(probe))).toBe(true);
  return values;
}

const fieldsOf = (site: Site) => Object.fromEntries(SITE_FIELDS.map((f) => [f, site[f]]));

// --- properties ---------------------------------------------------------------------------------------

describe('site messages from an unchecked server', () => {
  it('updateSiteFromJSON maps any message, with or without a previous record', () => {
    fc.assert(
      fc.property(anyMessage, anyMessage, (first, second) => {
        const before = updateSiteFromJSON(undefined, first);
        const after = updateSiteFromJSON(before, second);
        expect(Object.keys(after).sort()).toEqual([...SITE_FIELDS].sort());
        // Reusing the previous objects changes no value: the result equals a fresh mapping.
        expect(after).toEqual(updateSiteFromJSON(undefined, second));
      }),
      { seed: SEED, numRuns: 30_000 },
    );
  });

  it('a new Site reads every derived value of any message', () => {
    fc.assert(
      fc.property(
        anyMessage,
        garbage,
        fc.constantFrom<unknown>(0, 1, '1', undefined, 'x'),
        (message, probe, lock) => {
          readEverything(new Site(message, quietDeps(lock)), probe);
        },
      ),
      { seed: SEED, numRuns: 30_000 },
    );
  });

  it('an update leaves the same fields and derived values as a fresh record of the last message', () => {
    fc.assert(
      fc.property(fc.array(anyMessage, { minLength: 2, maxLength: 4 }), garbage, (messages, probe) => {
        const site = new Site(messages[0], quietDeps());
        for (const message of messages.slice(1)) site.updateSite(message);
        const fresh = new Site(messages[messages.length - 1], quietDeps());
        expect(fieldsOf(site)).toEqual(fieldsOf(fresh));
        expect(readEverything(site, probe)).toEqual(readEverything(fresh, probe));
      }),
      { seed: SEED, numRuns: 8_000 },
    );
  });

  it('the image and scheduled-command calls settle cleanly whatever the server does', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', onUnhandled);
    try {
      await fc.assert(
        fc.asyncProperty(anyMessage, outcome, outcome, garbage, async (message, image, commands, lock) => {
          const site = new Site(message, {
            fetchPivotImage: image as SiteDeps['fetchPivotImage'],
            fetchScheduledCommands: commands as SiteDeps['fetchScheduledCommands'],
            activeGroupControlLock: () => lock,
            log: () => {},
          });
          await Promise.all([
            site.updatePivotImage(),
            site.fetchScheduledCommands(),
            site.updatePivotImage(),
          ]);
          expect(site.isFetchingImage).toBe(false);
          const picture = site.pivotImage;
          if (picture !== undefined) {
            expect(['string', 'undefined']).toContain(typeof picture.url);
            expect(['string', 'undefined']).toContain(typeof picture.message);
          }
          if (site.scheduledCommands !== undefined) {
            for (const entry of site.scheduledCommands) {
              expect(['string', 'undefined']).toContain(typeof entry.displayCommand);
            }
          }
          readEverything(site, lock);
        }),
        { seed: SEED, numRuns: 6_000 },
      );
      await new Promise((resolve) => setTimeout(resolve, 10));
    } finally {
      process.off('unhandledRejection', onUnhandled);
    }
    expect(unhandled).toEqual([]);
  });

  it('status functions accept any value', () => {
    const palette = new Set(['#000000', '#ff0000', '#d3d3d3', '#999999', '#0000ff', '#008000']);
    fc.assert(
      fc.property(fc.oneof(code, garbage), fc.oneof(fc.boolean(), garbage), (value, dark) => {
        expect(['forward', 'reverse', 'stopped']).toContain(getDirection(value));
        const color = getStatusColor(value, dark as boolean);
        expect(palette.has(color)).toBe(true);
        if (isLowPressure(value) || isDry(value)) expect(color).toBe('#008000');
        else if (isWet(value)) expect(color).toBe('#0000ff');
        else if (!isStopped(value) && !isDown(value)) expect(color).toBe('#000000');
        expect(['black', 'yellow']).toContain(getStatusTextColor(value));
        const short = getDescriptiveStatus(value);
        expect(short === undefined || typeof short === 'string').toBe(true);
      }),
      { seed: SEED, numRuns: 20_000 },
    );
  });

  it('getDescriptiveStatus never lengthens a sentence past its replacements', () => {
    fc.assert(
      fc.property(
        fc.string({
          unit: fc.constantFrom('Running ', 'Forward ', 'Reverse ', 'Wet ', 'at ', 'Low Pressure', 'a', 't'),
          maxLength: 12,
        }),
        (sentence) => {
          const short = getDescriptiveStatus(sentence) as string;
          // Only step 3 adds text ("Pressure" → "psi" shortens it anyway), so no result is longer.
          expect(short.length).toBeLessThanOrEqual(sentence.length);
        },
      ),
      { seed: SEED, numRuns: 5_000 },
    );
  });
});

describe('oversized and deeply nested messages', () => {
  function nested(depth: number): Record<string, unknown> {
    let value: Record<string, unknown> = { leaf: 1 };
    for (let i = 0; i < depth; i++) value = { next: value };
    return value;
  }

  it('handles huge lists and deep nesting without throwing', () => {
    const big = {
      id: 1,
      activeControls: Array.from({ length: 200_000 }, (_, i) => ({ command: `set_speed_${i % 100}` })),
      controlStats: {
        controlOptions: Array.from({ length: 100_000 }, (_, i) => ({
          control: i === 99_999 ? 'stop' : 'speed_in_manual',
        })),
        advancedStop: nested(20_000),
      },
      gpsSensor: { deadReckonPlots: Array.from({ length: 100_000 }, (_, i) => ({ position: i % 360 })) },
      statusSensor: { id: 9, last_value: 'w' },
      mapStat: nested(20_000),
    };
    const site = new Site(big, quietDeps());
    expect(site.activeCommands).toHaveLength(200_000);
    expect(site.controlOptions.hasStopOption).toBe(true);
    expect(site.hasControlOptions).toBe(true);
    expect(site.EtaAvailable).toBe(true);
    site.updateSite({ ...big, mapStat: nested(20_000) });
    readEverything(site, 'x');
  });
});
it.only('zz gen timing', () => {
  for (const [label, arb] of [['siteMessage', siteMessage], ['mutated', mutatedMessage], ['any', anyMessage], ['garbage', garbage], ['outcome', outcome]] as const) {
    const t = performance.now();
    fc.sample(arb as fc.Arbitrary<unknown>, { seed: 1, numRuns: 2000 });
    console.log(label, ((performance.now() - t) / 2).toFixed(0), 'us');
  }
  const msgs = fc.sample(anyMessage, { seed: 1, numRuns: 2000 });
  let t = performance.now();
  for (const m of msgs) new Site(m, quietDeps());
  console.log('site', ((performance.now() - t) / 2).toFixed(0), 'us');
  t = performance.now();
  for (const m of msgs) readEverything(new Site(m, quietDeps()), 'x');
  console.log('site+read', ((performance.now() - t) / 2).toFixed(0), 'us');
});
