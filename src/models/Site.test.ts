/*
 * Builds site records from server messages and checks the values they give, who is notified when
 * those change, and how failed fetches are survived. A test starts from a complete default
 * message, passes it with mocked fetches, a settable clock and an observable group lock to a new
 * record, then reads getters or pushes further messages through updateSite. Tests of change put a
 * MobX reaction on a getter and collect what fires. Tests of fetching must set the mock's answer
 * before calling the record's method, since the request goes out at once. The display text tests
 * share two records, which works because they only read them.
 */
import { observable, reaction, runInAction } from 'mobx';

import { SCHEDULED_COMMAND_TYPES, Site, SITE_FIELDS, updateSiteFromJSON, type SiteDeps } from './Site';

type Json = Record<string, unknown>;

/** A running pivot on the example farm: 120 acres, 20 h per revolution, 800 gpm, timer at 50 %. */
function pivotMessage(overrides: Json = {}): Json {
  return {
    id: 17,
    group_id: 3,
    site_name: 'North 40',
    descriptiveStatus: 'Running Forward Wet at Low Pressure',
    timeInStatus: 5400,
    priority: 1,
    control_lock: 0,
    hasDepthParams: true,
    activeControls: [{ command: 'start' }],
    statusSensor: { id: 901, last_value: 'w', status_type: '20', auto_mode: 1, page_value: '!!' },
    gpsSensor: { enable: 1, last_projected_position: 90, deadReckonPlots: [{ position: 100, time: 600 }] },
    mapStat: { lat: '41.5', long: -96.1, radius: 265, gap_start: 0, gap_degrees: 0 },
    farmStat: { wet_acres: 120, hrs_per_rev: 20, flow: 800 },
    cycleTimer: { current_cycle: 50, last_non_zero_percent: 50 },
    pressureSensor: { id: 55, last_value: 30, prettyLastPressure: '30 psi', dry: 10 },
    controlStats: { controlOptions: [{ control: 'start' }, { control: 'stop' }, { control: 'direction' }] },
    sensorOptions: { rainSensor: { one_day_rain_total: 0.25 } },
    speedStats: { timeForCompleteCircleDays: 1.7 },
    speedInManual: { speed: 45, applicationRate: 0.65 },
    ...overrides,
  };
}

/**
 * Returns the mocks twice: `deps` with their jest types for setting answers and checking calls,
 * and `siteDeps` as the record receives them. Overrides go into `siteDeps` only, so a test that
 * overrides a fetch here would find the mock of that name in `deps` uncalled.
 */
function makeDeps(overrides: Partial<SiteDeps> = {}) {
  const groupLock = observable.box<unknown>(0);
  const clock = { now: 1_000 };
  const mocks = {
    fetchPivotImage: jest.fn<
      ReturnType<SiteDeps['fetchPivotImage']>,
      Parameters<SiteDeps['fetchPivotImage']>
    >(),
    fetchScheduledCommands: jest.fn<Promise<unknown>, [number | string]>(),
    log: jest.fn(),
  };
  const siteDeps: SiteDeps = {
    ...mocks,
    // The box is read inside the function, at call time, so a computed that calls it tracks the
    // lock and is recomputed when the lock changes. Passing a value read once would leave
    // showControl stuck.
    activeGroupControlLock: () => groupLock.get(),
    // Reads the property on each call, so a test moves time by assigning clock.now before an
    // update.
    now: () => clock.now,
    ...overrides,
  };
  return { deps: mocks, siteDeps, groupLock, clock };
}

/**
 * The default applies to undefined as well as to a missing argument, so makeSite(undefined) gives
 * the full pivot. Use null or {} to test a message without content.
 */
function makeSite(message: unknown = pivotMessage(), overrides: Partial<SiteDeps> = {}) {
  const made = makeDeps(overrides);
  return { site: new Site(message, made.siteDeps), ...made };
}

/**
 * Message members that must be an object, or for activeControls a list. The fallback cases fill
 * them with a text or with the opposite kind to show that the wrong kind reads as absent.
 */
const OBJECT_MEMBERS = [
  'activeControls',
  'statusSensor',
  'gpsSensor',
  'mapStat',
  'farmStat',
  'cycleTimer',
  'pressureSensor',
  'controlStats',
  'sensorOptions',
  'distanceSensor',
  'speedStats',
  'speedInManual',
];

/**
 * The complete set of flags, so that a case names just the flags it expects on and toEqual still
 * catches any other flag that turns on with them.
 */
const FLAGS_OFF = {
  hasPingOption: false,
  hasStopOption: false,
  hasStartOption: false,
  drawStartStop: false,
  hasDirectionOption: false,
  hasEndgun1Option: false,
  hasEndgun2Option: false,
};

describe('creating a site', () => {
  it('takes every field from the message', () => {
    const message = pivotMessage();
    const { site } = makeSite(message);
    // The record's fields are getters on the prototype, not own properties. toMatchObject also
    // looks up inherited properties, which is why it can be used on the record directly.
    expect(site).toMatchObject({
      id: 17,
      name: 'North 40',
      descriptiveStatus: 'Run Fwd - Low psi',
      timeInStatus: 5400,
      priority: 1,
      controlLock: 0,
      hasDepthParams: true,
      mode: 'auto',
      prettyLastPressure: '30 psi',
      activeCommands: [{ command: 'start' }],
      latestUpdateTimestamp: 1_000,
      isFetchingImage: false,
      imageLoading: false,
      imageLoadingError: false,
      scheduledCommands: undefined,
      pivotImage: undefined,
    });
    for (const key of [
      'statusSensor',
      'gpsSensor',
      'mapStat',
      'farmStat',
      'cycleTimer',
      'pressureSensor',
    ] as const) {
      // Identity, not equality: on a first parse there are no earlier fields to keep, so the
      // message's own objects are handed out uncopied. Changing a message after passing it in
      // would therefore change what the record shows.
      expect(site[key]).toBe(message[key]);
    }
    expect(site.controlStats).toBe(message.controlStats);
    expect(site.sensorOptions).toBe(message.sensorOptions);
    expect(site.speedStats).toBe(message.speedStats);
    expect(site.speedInManual).toBe(message.speedInManual);
  });

  it.each([
    ['an empty message', {}],
    ['null', null],
    ['a text', 'site'],
    ['a list', [pivotMessage()]],
    ['members of the wrong kinds', pivotMessage(Object.fromEntries(OBJECT_MEMBERS.map((m) => [m, 'x'])))],
    [
      'lists and objects swapped',
      pivotMessage({
        ...Object.fromEntries(OBJECT_MEMBERS.map((m) => [m, [{ id: 1 }]])),
        activeControls: { 0: { command: 'start' } },
      }),
    ],
  ])('falls back to the defaults for %s', (_, message) => {
    const { site } = makeSite(message);
    // Id, name and status text are left out on purpose of this shared expectation: the last two
    // rows spoil only the nested members and still carry a good id and name, while the first rows
    // have none.
    expect(site).toMatchObject({
      activeCommands: [],
      mode: 'manual',
      prettyLastPressure: '-',
      controlStats: undefined,
      statusSensor: undefined,
      gpsSensor: undefined,
      mapStat: undefined,
      farmStat: undefined,
      cycleTimer: undefined,
      pressureSensor: undefined,
      sensorOptions: undefined,
      distanceSensor: undefined,
      speedInManual: undefined,
    });
    // Reads the derived getters with their source members absent, so a getter that reaches into a
    // missing sensor without a guard throws here. The results go into a plain object because
    // toEqual then compares the flags object by content too.
    expect({
      isCanal: site.isCanal,
      hidePivotDirection: site.hidePivotDirection,
      showControl: site.showControl,
      hasControlOptions: site.hasControlOptions,
      depth: site.depth,
      showSpeed: site.showSpeed,
      controlOptions: site.controlOptions,
      shouldDisplayMode: site.shouldDisplayMode,
      hasRainSensor: site.hasRainSensor,
      lastRainLevel: site.lastRainLevel,
      hasPressureSensor: site.hasPressureSensor,
      displaySpeedMode: site.displaySpeedMode,
      speedInManualPc: site.speedInManualPc,
      hasSpeedInManualDepth: site.hasSpeedInManualDepth,
      speedInManualDepth: site.speedInManualDepth,
      canalSensorIsBroken: site.canalSensorIsBroken,
      isPressureBelowSetpoint: site.isPressureBelowSetpoint,
      EtaAvailable: site.EtaAvailable,
      canControlWetMode: site.canControlWetMode,
      pivotImageHasUrl: site.pivotImageHasUrl,
      isDisplayingImage: site.isDisplayingImage,
    }).toEqual({
      isCanal: false,
      hidePivotDirection: false,
      showControl: false,
      hasControlOptions: false,
      depth: undefined,
      showSpeed: false,
      controlOptions: FLAGS_OFF,
      shouldDisplayMode: false,
      hasRainSensor: false,
      lastRainLevel: undefined,
      hasPressureSensor: false,
      displaySpeedMode: 'none',
      speedInManualPc: '0.0 %',
      hasSpeedInManualDepth: false,
      speedInManualDepth: '0.00"',
      canalSensorIsBroken: false,
      isPressureBelowSetpoint: false,
      EtaAvailable: false,
      canControlWetMode: false,
      pivotImageHasUrl: false,
      isDisplayingImage: false,
    });
  });

  // Number fields accept numeric text. What cannot be read differs by field: a missing id becomes
  // NaN, a missing priority 0, and an unclear hasDepthParams undefined rather than false. In the
  // last row null, 3 and the nested list are dropped, and the one real command stays.
  it.each([
    [
      { id: '17', priority: '2', control_lock: '1', timeInStatus: '90' },
      { id: 17, priority: 2, controlLock: 1, timeInStatus: 90 },
    ],
    [
      { id: undefined, site_name: 17, priority: null },
      { id: NaN, name: '17', priority: 0 },
    ],
    [{ hasDepthParams: 1 }, { hasDepthParams: true }],
    [{ hasDepthParams: 0 }, { hasDepthParams: false }],
    [{ hasDepthParams: 'maybe' }, { hasDepthParams: undefined }],
    [{ descriptiveStatus: 404 }, { descriptiveStatus: '404' }],
    [{ descriptiveStatus: { text: 'Running' } }, { descriptiveStatus: undefined }],
    [{ statusSensor: { auto_mode: '1' } }, { mode: 'auto' }],
    [{ statusSensor: { auto_mode: 0 } }, { mode: 'manual' }],
    [{ pressureSensor: { id: 55 } }, { prettyLastPressure: '-' }],
    [{ activeControls: [null, 3, { command: 'stop' }, ['x']] }, { activeCommands: [{ command: 'stop' }] }],
  ])('reads numbers sent as text and drops what cannot be read: %p', (members, expected) => {
    const { site } = makeSite(pivotMessage(members));
    expect(site).toMatchObject(expected);
  });
});

describe('updating a site', () => {
  it('replaces the message fields together: a missing member resets its field', () => {
    const { site, clock } = makeSite();
    // Destructuring takes the four members out, so `rest` lacks the keys altogether, as a server
    // message would, instead of holding them as undefined.
    const {
      gpsSensor: _gps,
      pressureSensor: _p,
      activeControls: _a,
      timeInStatus: _t,
      ...rest
    } = pivotMessage();
    clock.now = 2_000;
    site.updateSite({ ...rest, statusSensor: { id: 901, last_value: 'stop', auto_mode: 0 } });
    expect(site).toMatchObject({
      gpsSensor: undefined,
      pressureSensor: undefined,
      activeCommands: [],
      timeInStatus: undefined,
      prettyLastPressure: '-',
      mode: 'manual',
      latestUpdateTimestamp: 2_000,
    });
    expect(site.hasPressureSensor).toBe(false);
    expect(site.descriptiveTimeInStatus).toBe('-');
  });

  it('leaves the image, its flags and the scheduled commands alone', async () => {
    const { site, deps } = makeSite();
    deps.fetchPivotImage.mockResolvedValue({ url: 'http://127.0.0.1/i.png' });
    deps.fetchScheduledCommands.mockResolvedValue([{ id: 1, command: 'stop', position: 90, repeating: 0 }]);
    await site.updatePivotImage();
    await site.fetchScheduledCommands();
    site.setImageLoading(true);
    site.setImageLoadingError(true);
    const before = { image: site.pivotImage, commands: site.scheduledCommands };
    // An empty message resets the fields that come from messages, so whatever survives it must be
    // kept elsewhere: the picture, its flags and the scheduled commands live in a separate box
    // that updateSite does not touch. isFetchingImage is false because the finished request had
    // already cleared it.
    site.updateSite({});
    expect(site.pivotImage).toBe(before.image);
    expect(site.scheduledCommands).toBe(before.commands);
    expect([site.imageLoading, site.imageLoadingError, site.isFetchingImage]).toEqual([true, true, false]);
  });

  it('notifies only the observers of fields whose content changed', () => {
    const { site, clock } = makeSite();
    const seen: string[] = [];
    const watched = [...SITE_FIELDS, 'controlOptions', 'depth', 'latestUpdateTimestamp'] as const;
    // A reaction's effect runs only when the value its getter returns has changed, and not for the
    // first value. `seen` thus lists exactly the watched keys whose observers would redraw.
    const disposers = watched.map((key) =>
      reaction(
        () => site[key as keyof Site],
        () => seen.push(key),
      ),
    );

    clock.now = 2_000;
    // The JSON round trip gives equal content in new objects, as a repeated server push does. The
    // fields stay silent because the parser keeps the earlier object for a member whose content is
    // the same; without that, each nested field would fire here. The timestamp moves from 1000 to
    // 2000, so it alone is reported.
    site.updateSite(JSON.parse(JSON.stringify(pivotMessage())));
    expect(seen).toEqual(['latestUpdateTimestamp']);

    seen.length = 0;
    clock.now = 3_000;
    // Both nested members change, yet the derived values watched must not. advancedStop alters
    // controlStats but none of the flags, and controlOptions, though built as a new object each
    // time, is compared by content and stays quiet. Depth does not use the GPS sensor.
    const moved = pivotMessage({
      gpsSensor: { enable: 1, last_projected_position: 95, deadReckonPlots: [{ position: 100, time: 300 }] },
      controlStats: {
        controlOptions: [{ control: 'start' }, { control: 'stop' }, { control: 'direction' }],
        advancedStop: { position: 180 },
      },
    });
    site.updateSite(moved);
    // Sorted because the order in which the reactions run is not what the test is about.
    expect(seen.sort()).toEqual(['controlStats', 'gpsSensor', 'latestUpdateTimestamp']);
    disposers.forEach((dispose) => dispose());
  });

  it('shows the latest of records that arrived unread, keeping the objects it showed before', () => {
    const { site } = makeSite();
    // This read parses the first message and makes its fields the ones later parses compare with.
    // The next update, with 60 acres, is replaced before anything reads it, so it is never parsed.
    // The third message is then compared with the first, finds 120 acres again and keeps the same
    // object.
    const shown = site.farmStat;
    site.updateSite(
      pivotMessage({ site_name: 'Renamed', farmStat: { wet_acres: 60, hrs_per_rev: 20, flow: 800 } }),
    );
    site.updateSite(JSON.parse(JSON.stringify(pivotMessage({ site_name: 'Renamed again', priority: 4 }))));
    expect([site.id, site.name, site.priority]).toEqual([17, 'Renamed again', 4]);
    expect(site.farmStat).toBe(shown);
  });

  // The first update leaves the priority at 1 and fires nothing, although the message is new. The
  // text '3' is read as 3, and a missing priority falls back to 0, which gives [3, 0].
  it('keeps the priority, read across the whole list, apart: it moves only when the record changes it', () => {
    const { site } = makeSite();
    const seen: unknown[] = [];
    const dispose = reaction(
      () => site.priority,
      (p) => seen.push(p),
    );
    site.updateSite(pivotMessage({ timeInStatus: 60 }));
    site.updateSite(pivotMessage({ priority: '3' }));
    site.updateSite(pivotMessage({ priority: undefined }));
    expect(seen).toEqual([3, 0]);
    dispose();
  });

  it.each([
    ['a full record', pivotMessage()],
    ['a numeric status text', pivotMessage({ descriptiveStatus: 42 })],
    ['a status sensor that is no object', pivotMessage({ statusSensor: 'w' })],
    [
      'no status sensor and no status text',
      pivotMessage({ statusSensor: undefined, descriptiveStatus: null }),
    ],
    ['a message that is no object', 'garbage'],
  ])(
    'reads the status code and text the summary line counts as the parsed fields do: %s',
    (_name, message) => {
      const { site } = makeSite();
      site.updateSite(message);
      const parsed = updateSiteFromJSON(undefined, message);
      // The record takes the code and text straight from the message, a shorter path than the full
      // parse used for `parsed`. The two paths must agree for malformed input as well, otherwise
      // the summary line would count a site differently from what its own fields say. These
      // getters are read first, before statusSensor below triggers the parse.
      expect([site.statusCode, site.descriptiveStatus]).toEqual([
        parsed.statusSensor?.last_value,
        parsed.descriptiveStatus,
      ]);
      expect(site.statusCode).toEqual(site.statusSensor?.last_value);
    },
  );

  it('is a pure mapping that keeps unchanged objects', () => {
    // With undefined as the earlier fields everything is taken from the message. `first` then
    // serves as the earlier fields twice, so the last check shows that a parse which finds new
    // farm figures returns them without writing into the fields it was given.
    const first = updateSiteFromJSON(undefined, pivotMessage());
    const copy = JSON.parse(JSON.stringify(pivotMessage()));
    const second = updateSiteFromJSON(first, copy);
    expect(second.farmStat).toBe(first.farmStat);
    expect(second.activeCommands).toBe(first.activeCommands);
    const third = updateSiteFromJSON(first, {
      ...copy,
      farmStat: { wet_acres: 60, hrs_per_rev: 20, flow: 800 },
    });
    expect(third.farmStat).toEqual({ wet_acres: 60, hrs_per_rev: 20, flow: 800 });
    expect(first.farmStat).toEqual({ wet_acres: 120, hrs_per_rev: 20, flow: 800 });
  });
});

describe('derived values', () => {
  const derived = (members: Json, read: (site: Site) => unknown) =>
    read(makeSite(pivotMessage(members)).site);

  it.each([
    ['20_tnl', true],
    ['20GPSVorns-NoDir', true],
    ['20GPSVorns-NoDir-SO', true],
    ['20', false],
  ])('hidePivotDirection for status type %p is %p', (statusType, expected) => {
    expect(derived({ statusSensor: { status_type: statusType } }, (s) => s.hidePivotDirection)).toBe(
      expected,
    );
  });

  // Only the number 1, or text that reads as 1, locks, and one lock of either kind is enough.
  // Absent locks and the value 2 leave the site open. showControl equals noControlLock here
  // because the default message offers controls.
  it.each([
    [0, 0, true],
    [0, 1, false],
    [1, 0, false],
    [1, 1, false],
    ['1', 0, false],
    [0, '1', false],
    [undefined, undefined, true],
    [2, 2, true],
  ])('group lock %p and site lock %p: noControlLock %p', (groupLock, siteLock, expected) => {
    const { site } = makeSite(pivotMessage({ control_lock: siteLock }), {
      activeGroupControlLock: () => groupLock,
    });
    expect([site.noControlLock, site.hasControlLock, site.showControl]).toEqual([
      expected,
      !expected,
      expected,
    ]);
  });

  it('follows the group lock as it changes', () => {
    const { site, groupLock } = makeSite();
    const seen: boolean[] = [];
    const dispose = reaction(
      () => site.showControl,
      (value) => seen.push(value),
    );
    // Two separate actions, so the reaction runs after each. Setting 1 and then 0 inside one
    // action would end at the starting value and report nothing.
    runInAction(() => groupLock.set(1));
    runInAction(() => groupLock.set(0));
    dispose();
    expect(seen).toEqual([false, true]);
  });

  // Offering speed_in_manual alone does not count as having controls; it needs another one beside
  // it. A text in place of the list, or entries that are not objects, give no names at all.
  it.each([
    [[{ control: 'speed_in_manual' }], false],
    [[{ control: 'speed_in_manual' }, { control: 'ping' }], true],
    [[], false],
    ['start', false],
    [[null, 'stop'], false],
  ])('controls %p make hasControlOptions %p', (options, expected) => {
    const site = makeSite(pivotMessage({ controlStats: { controlOptions: options } })).site;
    expect([site.hasControlOptions, site.showControl]).toEqual([expected, expected]);
  });

  // Ping and interrogate share one flag, and either of stop and start also turns on drawStartStop.
  // The second end gun is recognised by the advancedEndgun2 member, not by the list, hence the
  // last row with no flag on.
  it.each([
    [{ controlOptions: [{ control: 'ping' }] }, { hasPingOption: true }],
    [{ controlOptions: [{ control: 'interrogate' }] }, { hasPingOption: true }],
    [{ controlOptions: [{ control: 'stop' }] }, { hasStopOption: true, drawStartStop: true }],
    [{ controlOptions: [{ control: 'start' }] }, { hasStartOption: true, drawStartStop: true }],
    [{ controlOptions: [{ control: 'direction' }] }, { hasDirectionOption: true }],
    [{ controlOptions: [{ control: 'endgun' }] }, { hasEndgun1Option: true }],
    [{ advancedEndgun2: { on: 1 } }, { hasEndgun2Option: true }],
    [{ controlOptions: [{ control: 'endgun2' }] }, {}],
  ])('controls %p give the flags %p', (controlStats, flags) => {
    expect(derived({ controlStats }, (s) => s.controlOptions)).toEqual({ ...FLAGS_OFF, ...flags });
  });

  // Worked through: 800 gallons a minute for 20 hours is 960,000 gallons, about 0.295 inches over
  // 120 acres at 100 %. At 50 % the pivot moves half as fast and applies twice that, 0.589, shown
  // as 0.59. A percent or farm figure that is 0 or missing gives undefined, so there is no
  // division by zero.
  it.each([
    [{}, 0.59],
    [{ cycleTimer: { current_cycle: 100 } }, 0.29],
    [{ cycleTimer: { current_cycle: 0 } }, undefined],
    [{ cycleTimer: undefined }, undefined],
    [{ farmStat: { wet_acres: 120, hrs_per_rev: 20, flow: 0 } }, undefined],
    [{ farmStat: { wet_acres: 120, hrs_per_rev: 20 } }, undefined],
    [{ farmStat: { wet_acres: '120', hrs_per_rev: '20', flow: '800' } }, 0.59],
  ])('depth with %p is %p', (members, expected) => {
    expect(derived(members, (s) => s.depth)).toBe(expected);
  });

  it.each([
    ['w', true],
    ['R', true],
    ['SW', false],
    ['stop', false],
    ['on', false],
    ['lp', false],
  ])('showSpeed for code %p is %p', (code, expected) => {
    expect(derived({ statusSensor: { last_value: code } }, (s) => s.showSpeed)).toBe(expected);
  });

  // Auto mode wins even when manual speed data is present. Without a status sensor the mode counts
  // as manual, and manual without speed data gives none.
  it.each([
    [{}, 'auto'],
    [{ statusSensor: { auto_mode: 0 } }, 'manual'],
    [{ statusSensor: { auto_mode: 0 }, speedInManual: undefined }, 'none'],
    [{ statusSensor: undefined, speedInManual: undefined }, 'none'],
  ])('displaySpeedMode with %p is %p', (members, expected) => {
    expect(derived(members, (s) => s.displaySpeedMode)).toBe(expected);
  });

  it.each([
    [{ speed: 45, applicationRate: 0.65 }, ['45.0 %', '0.65"', true]],
    [{ speed: '37.25', applicationRate: 0 }, ['37.3 %', '0.00"', false]],
    [{}, ['0.0 %', '0.00"', false]],
  ])('manual speed %p reads %p', (speedInManual, expected) => {
    const site = makeSite(pivotMessage({ speedInManual })).site;
    expect([site.speedInManualPc, site.speedInManualDepth, site.hasSpeedInManualDepth]).toEqual(expected);
  });

  // Times under a minute are raised to 60 seconds, so 30 reads as one minute. 5400 seconds are 1.5
  // hours, and 200000 are about 2.3 days, shown as 2.
  it.each([
    [30, '1 minutes'],
    [5400, '1.5 hours'],
    [200000, '2 days'],
  ])('time in status %p reads %p', (timeInStatus, expected) => {
    expect(derived({ timeInStatus }, (s) => s.descriptiveTimeInStatus)).toBe(expected);
  });

  // The text row matters: compared as strings, '5' is not less than '10', so both must be turned
  // into numbers first. Without a dry setpoint nothing counts as below it.
  it.each([
    [{ last_value: 5, dry: 10 }, true],
    [{ last_value: '5', dry: '10' }, true],
    [{ last_value: 30, dry: 10 }, false],
    [{ last_value: 5 }, false],
  ])('pressure %p is below the setpoint: %p', (pressureSensor, expected) => {
    expect(derived({ pressureSensor }, (s) => s.isPressureBelowSetpoint)).toBe(expected);
  });

  // The text 'soon' has a length above 0 too, so a length check alone would accept it; the plots
  // must be a real list. An empty list, or a code whose direction is stopped, also rules out an
  // arrival time.
  it.each([
    [{}, true],
    [{ statusSensor: { last_value: 'stop' } }, false],
    [{ statusSensor: { last_value: 'on' } }, false],
    [{ gpsSensor: { deadReckonPlots: [] } }, false],
    [{ gpsSensor: { deadReckonPlots: 'soon' } }, false],
  ])('EtaAvailable with %p is %p', (members, expected) => {
    expect(derived(members, (s) => s.EtaAvailable)).toBe(expected);
  });

  // Either start and stop together or a cycle timer is enough. The first row has no timer but both
  // default controls, the second has start alone, and the third relies on the timer.
  it.each([
    [{ cycleTimer: undefined }, true],
    [{ cycleTimer: undefined, controlStats: { controlOptions: [{ control: 'start' }] } }, false],
    [{ controlStats: undefined }, true],
  ])('canControlWetMode with %p is %p', (members, expected) => {
    expect(derived(members, (s) => s.canControlWetMode)).toBe(expected);
  });

  it('reads the canal and rain sensors', () => {
    const canal = makeSite(
      pivotMessage({
        sensorOptions: { distanceSensor: { status_sensor_id: 4 } },
        distanceSensor: { sensorType: 'Level', displayParams: { instantFlow: 'x' } },
      }),
    ).site;
    expect([canal.isCanal, canal.canalSensorIsBroken, canal.hasRainSensor, canal.lastRainLevel]).toEqual([
      true,
      true,
      false,
      undefined,
    ]);
    const pivot = makeSite().site;
    expect([pivot.isCanal, pivot.canalSensorIsBroken, pivot.hasRainSensor, pivot.lastRainLevel]).toEqual([
      false,
      false,
      true,
      0.25,
    ]);
  });

  it.each([
    ['!!', true],
    ['!', false],
  ])('shouldDisplayTimeInStatus for page value %p is %p', (pageValue, expected) => {
    expect(derived({ statusSensor: { page_value: pageValue } }, (s) => s.shouldDisplayTimeInStatus)).toBe(
      expected,
    );
  });

  it('exposes the sensor ids the database store reads', () => {
    const { site } = makeSite();
    expect([site.statusSensorId, site.pressureSensorId, site.pressureDry]).toEqual([901, 55, 10]);
  });
});

describe('satellite image', () => {
  it('asks for the circle and shows the picture once it has loaded', async () => {
    const { site, deps } = makeSite();
    let answer: (value: { url: string }) => void = () => {};
    // The promise executor runs at once, so `answer` already holds the resolver when the test
    // calls it. This keeps the request open while the flag is checked.
    deps.fetchPivotImage.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const done = site.updatePivotImage();
    // The method runs up to its await before returning, so the call and the raised flag can be
    // checked before any answer. The latitude was sent as the text '41.5' and arrives here as a
    // number.
    expect(deps.fetchPivotImage).toHaveBeenCalledWith(41.5, -96.1, 265);
    expect(site.isFetchingImage).toBe(true);
    answer({ url: 'http://127.0.0.1/i.png' });
    await done;
    expect([site.isFetchingImage, site.pivotImageHasUrl, site.isDisplayingImage]).toEqual([
      false,
      true,
      true,
    ]);
    site.setImageLoading(true);
    expect(site.isDisplayingImage).toBe(false);
    site.setImageLoading(false);
    site.setImageLoadingError(true);
    expect(site.isDisplayingImage).toBe(false);
  });

  it('keeps a message such as "Generating image" without a url', async () => {
    const { site, deps } = makeSite();
    deps.fetchPivotImage.mockResolvedValue({ message: 'Generating image' });
    await site.updatePivotImage();
    expect(site.pivotImage).toEqual({ message: 'Generating image' });
    expect(site.pivotImageHasUrl).toBe(false);
  });

  it.each([
    ['a failed request', () => Promise.reject(new Error('failed to query: getImage - timeout'))],
    ['an absent answer', () => Promise.resolve(undefined)],
    [
      'a throwing call',
      () => {
        // Thrown while calling, before a promise exists. It is handled like a rejection because
        // the call itself sits inside the try block, and the finally step still lowers the
        // fetching flag.
        throw new Error('boom');
      },
    ],
  ])('keeps the previous picture after %s', async (_, fetchPivotImage) => {
    const { site, deps } = makeSite();
    // The one-time answer is used up by the first request; the failing implementation set
    // afterwards serves the second.
    deps.fetchPivotImage.mockResolvedValueOnce({ url: 'http://127.0.0.1/old.png' });
    await site.updatePivotImage();
    deps.fetchPivotImage.mockImplementation(fetchPivotImage as SiteDeps['fetchPivotImage']);
    await site.updatePivotImage();
    expect(site.pivotImage).toEqual({ url: 'http://127.0.0.1/old.png' });
    expect(site.isFetchingImage).toBe(false);
    expect(deps.log).toHaveBeenCalled();
  });

  it.each([
    ['no circle', { mapStat: undefined }],
    ['a radius that is no number', { mapStat: { lat: 41, long: -96, radius: 'big' } }],
  ])('asks nothing for a site with %s', async (_, members) => {
    const { site, deps } = makeSite(pivotMessage(members));
    await site.updatePivotImage();
    expect(deps.fetchPivotImage).not.toHaveBeenCalled();
    expect(site.isFetchingImage).toBe(false);
  });
});

describe('scheduled commands', () => {
  const serverList = [
    { id: 1, command: 'set_speed_50', position: 90, repeating: 1 },
    { id: 2, command: 'endgun on', position: 180, repeating: 0 },
  ];

  // set_speed_50 is split at underscores and its third piece, 50, gives both percent and depth.
  // 'endgun on' has no underscore and is looked up as a whole.
  it('loads the list with display texts, asked by the status sensor id', async () => {
    const { site, deps } = makeSite();
    deps.fetchScheduledCommands.mockResolvedValue(serverList);
    await site.fetchScheduledCommands();
    expect(deps.fetchScheduledCommands).toHaveBeenCalledWith(901);
    expect(site.scheduledCommands).toEqual([
      { ...serverList[0], displayCommand: 'Speed: 50% (0.59")' },
      { ...serverList[1], displayCommand: 'Start Endgun 1' },
    ]);
  });

  it.each([
    ['a failure', () => Promise.reject(new Error('failed to query: control/fetch_scheduled_commands - 500'))],
    ['an answer that is no list', () => Promise.resolve({ error: 'nope' })],
    ['an absent answer', () => Promise.resolve(undefined)],
  ])('keeps the old list after %s', async (_, fetchScheduledCommands) => {
    const { site, deps } = makeSite();
    deps.fetchScheduledCommands.mockResolvedValueOnce(serverList);
    await site.fetchScheduledCommands();
    const before = site.scheduledCommands;
    deps.fetchScheduledCommands.mockImplementation(fetchScheduledCommands);
    await site.fetchScheduledCommands();
    // Identity shows that the list was not even rebuilt, so its observers are not disturbed by a
    // failed reload.
    expect(site.scheduledCommands).toBe(before);
    expect(deps.log).toHaveBeenCalled();
  });

  it('asks nothing without a status sensor id', async () => {
    const { site, deps } = makeSite(pivotMessage({ statusSensor: { last_value: 'w' } }));
    await site.fetchScheduledCommands();
    expect(deps.fetchScheduledCommands).not.toHaveBeenCalled();
    expect(site.scheduledCommands).toBeUndefined();
  });

  it('drops entries that are no objects', () => {
    const { site } = makeSite();
    expect(site.normalizeCommands([null, 'stop', { id: 3, command: 'stop' }])).toEqual([
      { id: 3, command: 'stop', displayCommand: 'Stop' },
    ]);
    expect(site.normalizeCommands('stop')).toEqual([]);
  });
});

describe('command display texts', () => {
  const farm = makeSite().site;
  // Lacks the farm figures but keeps the cycle timer, so a missing depth text on this site comes
  // from the farm figures alone.
  const noFarm = makeSite(pivotMessage({ farmStat: undefined })).site;

  it.each([...SCHEDULED_COMMAND_TYPES])('%p reads %p', (command, text) => {
    expect(farm.getDisplayValue(command)).toBe(text);
  });

  // 'set to 45' is split at spaces instead of underscores. 'end_gun' contains an underscore but
  // has no third piece, so there is no percent to show. 'constructor' must be unknown, which a
  // lookup in a plain object would get wrong through inherited properties. A percent of 0 is
  // shown, but without a depth.
  it.each([
    ['farm', 'set_speed_50', 'Speed: 50% (0.59")'],
    ['farm', 'set to 45', 'Speed: 45% (0.65")'],
    ['farm', 'set_speed_100', 'Speed: 100% (0.29")'],
    ['noFarm', 'set_speed_50', 'Speed: 50%'],
    ['farm', 'set_speed_0', 'Speed: 0%'],
    ['farm', 'dance', undefined],
    ['farm', 'constructor', undefined],
    ['farm', 'end_gun', undefined],
    ['farm', 42, undefined],
  ])('on the %s site %p reads %p', (which, command, text) => {
    expect((which === 'farm' ? farm : noFarm).getDisplayValue(command)).toBe(text);
  });

  // The timer only decides whether a depth is shown; the figure itself comes from the percent
  // passed in, as number or text.
  it('adds no depth while the timer stands at 0', () => {
    const site = makeSite(pivotMessage({ cycleTimer: { current_cycle: 0 } })).site;
    expect(site.getDepthStringFromPc(50)).toBe('');
    expect(farm.getDepthStringFromPc(50)).toBe(' (0.59")');
    expect(farm.getDepthStringFromPc('50')).toBe(' (0.59")');
  });

  // The decimals are cut to whole numbers from 0 to 100, because toFixed throws a RangeError
  // beyond that; 500 therefore gives 100 zeros. Values that are not numbers ignore the decimals,
  // and a missing one shows as a dash.
  it.each([
    [1234.5, 1, 'ac-ft', '1234.5 ac-ft'],
    [3, 0, 'in', '3 in'],
    [2.5, 2, 'gal', '2.50 gal'],
    ['x', 2, 'gal', 'x gal'],
    [undefined, 2, 'gal', '- gal'],
    [7, 500, 'gal', `7.${'0'.repeat(100)} gal`],
  ])('getTotalDisplayValue(%p, %p, %p) is %p', (value, decimals, unit, text) => {
    expect(farm.getTotalDisplayValue(value, decimals, unit)).toBe(text);
  });
});
