/*
 * Runs the control panel's store with real `Site` models, the real alert helpers and the real
 * values prompt, and replaces only the outer ends, such as the platform alert, the command request
 * and the timer. Operations are checked by what reached the request and by the dialogs raised, in
 * order. A dialog answers nothing by itself, so tests press its buttons or dismiss it to let a
 * waiting operation go on. Timer callbacks are collected and run by `nextTurn`, which makes the
 * release of the unit-linking guard a step the test chooses.
 */
import { deferred } from '@test/fakes';
import { showAlert, type AlertButton, type AlertOptions } from '@/platform/alert';
import { Site } from '@/models/Site';
import { UNAUTHORIZED } from '@/models/answers';
import { showConfirmAlert, showInfoAlert } from '@/stores/alerts';

import { AsyncValuesModalPresenter } from './asyncValuesModalPresenter';
import { ControlStore, isSpeedOutOfBounds } from './ControlStore';

// Jest hoists this above the imports, so the alert helpers get the mock too and their titles,
// texts and buttons can be read from its calls.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

type Loose = Record<string, unknown>;

interface Dialog {
  title: string;
  message: string | undefined;
  buttons: AlertButton[];
  options: AlertOptions | undefined;
}

const dialogs = (): Dialog[] =>
  jest
    .mocked(showAlert)
    .mock.calls.map(([title, message, buttons, options]) => ({ title, message, buttons, options }));
const lastDialog = (title: string): Dialog => {
  // The title must match exactly. When it occurs more than once, the latest one raised is taken.
  const found = dialogs().filter((d) => d.title === title);
  if (found.length === 0)
    throw new Error(`no dialog "${title}" among ${JSON.stringify(dialogs().map((d) => d.title))}`);
  return found[found.length - 1]!;
};
const press = (title: string, button: string) =>
  lastDialog(title).buttons.find((b) => b.text === button)!.onPress!();
const dismiss = (title: string) => lastDialog(title).options!.onDismiss!();
const shown = () => dialogs().map((d) => [d.title, d.message]);
/**
 * `setImmediate` fires after the pending promise steps, so work not blocked on a dialog has got as
 * far as it can.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/** 120 acres, 20 hours at 100 %, 800 gpm: 50 % takes 40 hours and applies 0.59". */
function pivot(overrides: Loose = {}): Loose {
  // Overrides replace whole top-level members: `{ pressureSensor: { run_on_pressure: 1 } }` also
  // drops the reading, the dry setpoint, the adder and the multiplier. Without overrides the pivot
  // is in auto mode, set to run dry, and last ran at 50 %.
  return {
    id: 1,
    group_id: 7,
    site_name: 'North 40',
    descriptiveStatus: 'Running Forward Wet',
    statusSensor: { id: 501, last_value: 'w', auto_mode: 1 },
    farmStat: { wet_acres: 120, hrs_per_rev: 20, flow: 800 },
    cycleTimer: { current_cycle: 50, last_non_zero_percent: 50 },
    pressureSensor: { id: 601, last_value: 42, dry: 10, run_on_pressure: 0, adder: 2, multiplier: 0.5 },
    controlStats: { controlOptions: [{ control: 'start' }, { control: 'stop' }] },
    ...overrides,
  };
}

/**
 * `fail` gets the command word and returns what the request should throw, or undefined to let it
 * succeed. Because the value is thrown as it is, a test can also reject with a plain string.
 */
function setup(messages: Loose[] = [pivot()], fail?: (command: string) => unknown) {
  const sites = messages.map(
    (message) =>
      new Site(message, {
        fetchPivotImage: async () => undefined,
        fetchScheduledCommands: async () => [],
        activeGroupControlLock: () => 0,
      }),
  );
  // Lists only commands that went through, while `sendControlCommand.mock.calls` also counts those
  // that failed.
  const sent: string[] = [];
  const sendControlCommand = jest.fn(async (command: string, site: number | string) => {
    const failure = fail?.(command);
    if (failure !== undefined) throw failure;
    sent.push(command);
    return { site };
  });
  const timers: (() => void)[] = [];
  const presenter = new AsyncValuesModalPresenter();
  const store = new ControlStore({
    api: { sendControlCommand },
    database: { sites },
    alerts: { showInfoAlert, showConfirmAlert },
    valuesPrompt: presenter,
    setTimeout: (callback) => timers.push(callback),
  });
  /** The next turn of the event loop, as far as the linking guard is concerned. */
  const nextTurn = () => timers.splice(0).forEach((run) => run());
  store.setSelectedSite(sites[0]!);
  nextTurn();
  return { store, sites, sent, sendControlCommand, presenter, nextTurn };
}

// `dialogs` reads every recorded call, so each test has to start with none.
beforeEach(() => jest.mocked(showAlert).mockClear());

describe('command vocabulary', () => {
  // Each row gives the site overrides, the operation, the command word expected and the alert
  // text. The toggles take their target from the site's present state, which is why the rows
  // without overrides go from auto to manual and from dry to wet.
  it.each<[string, Loose, (s: ControlStore) => unknown, string, string]>([
    ['start', {}, (s) => s.setDirection('start'), 'start', 'Start command sent'],
    ['stop', {}, (s) => s.setDirection('stopped'), 'stop', 'Stop command sent'],
    ['forward', {}, (s) => s.setDirection('forward'), 'forward', 'Forward command sent'],
    ['reverse', {}, (s) => s.setDirection('reverse'), 'reverse', 'Reverse command sent'],
    ['a whole speed', {}, (s) => s.setSpeed(50), 'set_speed_50', 'Speed set to 50%'],
    ['a speed with a decimal', {}, (s) => s.setSpeed(45.5), 'set_speed_45.5', 'Speed set to 45.5%'],
    ['manual from auto', {}, (s) => s.toggleMode(), 'manual', 'manual mode set'],
    [
      'auto from manual',
      { statusSensor: { id: 501, last_value: 'w', auto_mode: 0 } },
      (s) => s.toggleMode(),
      'auto',
      'auto mode set',
    ],
    [
      'end gun off',
      { controlStats: { advancedEndgun: { active: 1 } } },
      (s) => s.setEndgun1('endgun_off'),
      'endgun_off',
      'Endgun set to OFF',
    ],
    [
      'end gun on',
      { controlStats: { advancedEndgun: { active: 0 } } },
      (s) => s.setEndgun1('endgun_on'),
      'endgun_on',
      'Endgun set to ON',
    ],
    ['wet on a dry pivot', {}, (s) => s.toggleWetDryMode(), 'set_wet_mode', 'wet mode set'],
    [
      'dry on a wet pivot',
      { pressureSensor: { run_on_pressure: 1 } },
      (s) => s.toggleWetDryMode(),
      'set_dry_mode',
      'dry mode set',
    ],
    [
      'advanced dry on an advanced wet pivot',
      { controlStats: { advancedWetMode: { wet_mode: 1 } } },
      (s) => s.toggleAdvancedWetDryMode(),
      'set_adv_dry',
      'Setting dry mode',
    ],
    ['refresh', {}, (s) => s.sendRefreshCommand(), 'ping', 'Refresh command sent'],
  ])('%s', async (_case, overrides, operation, command, message) => {
    const { store, sendControlCommand } = setup([pivot(overrides)]);
    await operation(store);
    expect(sendControlCommand.mock.calls).toEqual([[command, 1]]);
    expect(shown()).toEqual([['Site: North 40 - Command Sent', message]]);
    expect(lastDialog('Site: North 40 - Command Sent').buttons.map((b) => b.text)).toEqual(['OK']);
  });

  // `stopped` is the accepted word, `stop` only the command it turns into; matching is also
  // case-sensitive. An unknown word returns undefined at once, not a promise.
  it.each(['stop', 'running', 'Start', ''])('sends nothing for the direction word %j', (word) => {
    const { store, sendControlCommand } = setup();
    expect(store.setDirection(word)).toBeUndefined();
    expect(sendControlCommand).not.toHaveBeenCalled();
  });

  it.each<[string, unknown, string]>([
    [
      'a request failure',
      new Error('failed to query: control/send_simple_command - timeout'),
      'failed to query: control/send_simple_command - timeout',
    ],
    ['a bare value', 'offline', 'offline'],
  ])('reports %s and keeps the editor as it was', async (_case, failure, text) => {
    const { store } = setup([pivot()], () => failure);
    store.setNewSpeed(61);
    const before = [store.newSpeed, store.newDepth, store.newHoursRev, store.selectedSite];
    // The failure ends as false, not as a rejection, so the caller has nothing to catch.
    await expect(store.setDirection('start')).resolves.toBe(false);
    expect(shown()).toEqual([['Error Sending Command', `Technical error: ${text}`]]);
    expect([store.newSpeed, store.newDepth, store.newHoursRev, store.selectedSite]).toEqual(before);
  });

  it('claims nothing when the server refuses the credentials', async () => {
    const { store, sendControlCommand } = setup();
    sendControlCommand.mockResolvedValueOnce(UNAUTHORIZED as never);
    await expect(store.setDirection('start')).resolves.toBe(false);
    // The re-login path shows its own alert; "Command Sent" would be a lie.
    expect(shown()).toEqual([]);
  });

  it('a second press while the command is on its way sends nothing more; another command still goes', async () => {
    const { store, sites, sendControlCommand } = setup([pivot(), pivot({ id: 2, site_name: 'South' })]);
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    sendControlCommand.mockImplementation(() => {
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise as never;
    });
    const first = store.setDirection('start');
    // Same command, same site, still unanswered: no new request, yet this call also resolves true
    // when the first one is answered.
    const again = store.setDirection('start');
    const other = store.setDirection('forward');
    store.setSelectedSite(sites[1]!);
    // The site is part of what makes a repeat: `start` for site 2 goes out while `start` for site
    // 1 is open.
    const otherSite = store.setDirection('start');
    expect(sendControlCommand.mock.calls).toEqual([
      ['start', 1],
      ['forward', 1],
      ['start', 2],
    ]);
    answers.forEach((a) => a.resolve({}));
    await expect(Promise.all([first, again, other, otherSite])).resolves.toEqual([true, true, true, true]);
    // Three alerts for four calls. The first two name North 40 although South is open by now, so
    // the title comes from the site the command was sent for.
    expect(shown().map(([title, message]) => `${title}: ${message}`)).toEqual([
      'Site: North 40 - Command Sent: Start command sent',
      'Site: North 40 - Command Sent: Forward command sent',
      'Site: South - Command Sent: Start command sent',
    ]);

    // Answered: the same button sends again.
    sendControlCommand.mockResolvedValueOnce({} as never);
    store.setSelectedSite(sites[0]!);
    await store.setDirection('start');
    expect(sendControlCommand).toHaveBeenCalledTimes(4);
  });

  it.each<[string, (answer: ReturnType<typeof deferred<unknown>>) => void]>([
    ['answered', (answer) => answer.resolve({})],
    ['failed', (answer) => answer.reject(new Error('failed to query: control/send_simple_command'))],
  ])(
    'says nothing of a command %s after a sign-out; the next session alerts as usual',
    async (_case, end) => {
      const { store, sites, sendControlCommand } = setup();
      const answer = deferred<unknown>();
      sendControlCommand.mockReturnValueOnce(answer.promise as never);
      const sending = store.setDirection('start');
      store.endSession();
      expect(store.selectedSite).toBeUndefined();
      // Signed in again: the same site and button send at once, not waiting on the command of before.
      store.setSelectedSite(sites[0]!);
      await expect(store.setDirection('start')).resolves.toBe(true);
      // Ends the old command only after the new session has shown its alert; whichever way it
      // ends, it must resolve false and add no dialog.
      end(answer);
      await expect(sending).resolves.toBe(false);
      expect(sendControlCommand).toHaveBeenCalledTimes(2);
      expect(shown()).toEqual([['Site: North 40 - Command Sent', 'Start command sent']]);
    },
  );

  it('sends without its own alert when asked to', async () => {
    const { store, sent } = setup();
    // Naming the target matters: this pivot is already set to run dry, and a call without it would
    // send `set_wet_mode`.
    await store.toggleWetDryMode('dry', false);
    expect(sent).toEqual(['set_dry_mode']);
    expect(shown()).toEqual([]);
  });
});

describe('opening and closing', () => {
  it('opens only on a site the database store holds, and arms the editor', () => {
    const { store, sites } = setup([pivot(), pivot({ id: 2, site_name: 'South' })]);
    store.clearSelectedSite();
    expect([store.selectedSite, store.editing]).toEqual([undefined, false]);

    store.setSelectedSite({ id: 99 });
    expect(store.selectedSite).toBeUndefined();

    // A text id finds the site with the numeric id 2, and the store selects its own `Site` object
    // rather than the one passed in.
    store.setSelectedSite({ id: '2' });
    expect(store.selectedSite).toBe(sites[1]);
    expect(store.editing).toBe(true);
    expect([store.newSpeed, store.newDepth, store.newHoursRev]).toEqual([50, 0.59, 40]);
  });

  // A missing cycle timer leaves the speed at 0, which is out of bounds; with a timer, a last
  // speed that is absent or below 1 is raised to 1, the lowest speed within bounds.
  it.each<[string, Loose, number, boolean]>([
    ['no cycle timer', { cycleTimer: undefined }, 0, true],
    ['a last speed under 1', { cycleTimer: { last_non_zero_percent: 0.4 } }, 1, false],
    ['no last speed', { cycleTimer: { current_cycle: 0 } }, 1, false],
  ])('starts the editor of a site with %s at %s', (_case, overrides, speed, outOfBounds) => {
    const { store } = setup([pivot(overrides)]);
    expect(store.speedPercent).toBe(speed);
    expect(store.newSpeed).toBe(speed);
    expect(store.speedOutOfBounds).toBe(outOfBounds);
  });

  it('refreshes the units when another farm opens at the same speed', () => {
    const { store, sites } = setup([
      pivot(),
      pivot({ id: 2, farmStat: { wet_acres: 60, hrs_per_rev: 10, flow: 400 } }),
    ]);
    // Closing and opening within one turn, as a tap on another card's button does.
    store.clearSelectedSite();
    store.setSelectedSite(sites[1]!);
    // Both farms stand at 50 %, so a watcher of the speed alone would see no change. The second
    // takes 10 / 0.5 = 20 hours and, with half the flow over half the acres, applies half the
    // depth.
    expect([store.newSpeed, store.newDepth, store.newHoursRev]).toEqual([50, 0.29, 20]);
  });
});

describe('a speed changed from elsewhere while the panel is open', () => {
  const pushSpeed = (site: Site, percent: number) =>
    site.updateSite(pivot({ cycleTimer: { current_cycle: percent, last_non_zero_percent: percent } }));

  it('moves an editor the user has not touched, so accepting does not send the old speed back', async () => {
    const { store, sites, sent } = setup();
    pushSpeed(sites[0]!, 35);
    // Hours are 20 / 0.35 = 57.14, kept to one decimal. Depth grows in the same proportion: 0.589
    // * 50 / 35 = 0.84.
    expect([store.newSpeed, store.newDepth, store.newHoursRev]).toEqual([35, 0.84, 57.1]);
    await store.accept();
    expect(sent).toEqual(['set_speed_35']);
  });

  // Once the user has typed a speed or a depth, the pushed 35 must not replace it. In the second
  // row the typed 0.5 inch had already set the speed to 58.9.
  it.each<[string, (store: ControlStore) => void, number]>([
    ['a typed speed', (store) => store.setNewSpeed(70), 70],
    ['a typed depth', (store) => store.setNewDepth(0.5), 58.9],
  ])('keeps %s', (_case, type, kept) => {
    const { store, sites } = setup();
    type(store);
    pushSpeed(sites[0]!, 35);
    expect(store.newSpeed).toBe(kept);
  });
});

describe('linking the speed units', () => {
  it('keeps "12." as text while typing, links it as 12 and sends set_speed_12', async () => {
    const { store, sent, nextTurn } = setup();
    // The text is kept as typed because writing back 12 would swallow the decimal point before the
    // next digit. The hours already use its value: 20 / 0.12 = 166.7.
    store.setNewSpeed('12.');
    expect(store.newSpeed).toBe('12.');
    expect(store.newHoursRev).toBe(166.7);
    expect(store.speedOutOfBounds).toBe(false);
    nextTurn();
    await store.accept();
    expect(sent).toEqual(['set_speed_12']);
    expect(store.newSpeed).toBe(12);
  });

  // Dividing by a zero speed would give infinite hours; the store shows 0 for both units instead.
  it.each<[unknown]>([[0], ['']])('gives depth and hours 0 for the speed %j', (speed) => {
    const { store } = setup();
    store.setNewSpeed(speed as number | string);
    expect([store.newDepth, store.newHoursRev]).toEqual([0, 0]);
    expect(store.speedOutOfBounds).toBe(true);
  });

  // Slower means longer and deeper: 25 % takes 80 hours and applies 1.18 inches, twice the figures
  // of 50 %. From a depth of 0.5 the speed is 58.9 %, and 20 / 0.589 is about 34 hours.
  it.each<[string, (s: ControlStore) => void, [unknown, unknown, unknown]]>([
    ['a depth', (s) => s.setNewDepth(0.5), [58.9, 0.5, 34]],
    ['hours per revolution', (s) => s.setNewHoursRev(40), [50, 0.59, 40]],
    ['a speed', (s) => s.setNewSpeed(25), [25, 1.18, 80]],
  ])('derives the other two units from %s', (_case, edit, units) => {
    const { store, nextTurn } = setup();
    // Moves the units off their opening values first: at 50 % the hours are already 40, and typing
    // 40 again would change nothing.
    store.setNewSpeed(80);
    nextTurn();
    edit(store);
    expect([store.newSpeed, store.newDepth, store.newHoursRev]).toEqual(units);
  });

  it.each<[string, (s: ControlStore) => void, (s: ControlStore) => unknown, string]>([
    ['depth', (s) => s.setNewDepth('0.'), (s) => s.newDepth, '0.'],
    ['hours', (s) => s.setNewHoursRev('4.'), (s) => s.newHoursRev, '4.'],
  ])('does not let the written speed overwrite the %s being typed', (_case, edit, field, text) => {
    const { store, nextTurn } = setup();
    edit(store);
    // Releasing the guard must not write the derived speed back into the field being typed; a
    // rewritten `4.` would lose its point.
    nextTurn();
    expect(field(store)).toBe(text);
  });

  it('links again once the guard is released on the next turn', () => {
    const { store, nextTurn } = setup();
    store.setNewHoursRev(80);
    // 20 hours at full speed against 80 asked for gives 25 %. This speed was written from the
    // hours, so the guard is now up.
    expect(store.newSpeed).toBe(25);
    store.setNewSpeed(20);
    // Still the same turn: the speed watcher stands aside.
    expect(store.newHoursRev).toBe(80);
    nextTurn();
    store.setNewSpeed(10);
    expect(store.newHoursRev).toBe(200);
  });

  // The conversion needs the farm's acres, hours and flow; without them a typed value stays in its
  // own field and the hours keep their 0.
  it('leaves the other units alone on a site without farm figures', () => {
    const { store, nextTurn } = setup([pivot({ farmStat: undefined })]);
    store.setNewSpeed(25);
    nextTurn();
    store.setNewDepth(2);
    expect([store.newSpeed, store.newDepth, store.newHoursRev]).toEqual([25, 2, 0]);
  });

  // Both limits, 1 and 100, are allowed. Text is judged by its number, so an unfinished `7.`
  // passes as 7 while a lone point is no number and fails.
  it.each<[unknown, boolean]>([
    [0, true],
    ['', true],
    [0.9, true],
    [1, false],
    [100, false],
    [100.1, true],
    ['7.', false],
    ['.', true],
    [Number.POSITIVE_INFINITY, true],
  ])('counts %s as out of bounds: %s', (speed, out) => {
    expect(isSpeedOutOfBounds(speed as number | string)).toBe(out);
  });

  it('does not accept a speed out of bounds', async () => {
    const { store, sendControlCommand } = setup();
    store.setNewSpeed(0);
    await store.accept();
    expect(sendControlCommand).not.toHaveBeenCalled();
  });
});

describe('the wet-mode check of a speed', () => {
  /** Set to run wet, but the pressure is below the dry setpoint. */
  const dryWetPivot = (overrides: Loose = {}) =>
    pivot({ pressureSensor: { last_value: 5, dry: 10, run_on_pressure: 1 }, ...overrides });

  it('asks before sending, with the texts the operators know', async () => {
    const { store } = setup([dryWetPivot()]);
    // Not awaited: the promise stays open until the question is answered, and the dialog is
    // already up when the call returns.
    void store.setSpeed(60);
    const question = lastDialog('Wet mode');
    expect(question.message).toBe(
      'You are sending a speed command to a pivot that is set to WET mode but does not have water pressure\n\n' +
        'Would you like to switch to DRY mode and run it now or leave in WET mode and run the new speed when water pressure returns?',
    );
    expect(question.buttons.map((b) => b.text)).toEqual(['WET', 'DRY']);
  });

  it('leaves the mode alone on "WET"', async () => {
    const { store, sent } = setup([dryWetPivot()]);
    const done = store.setSpeed(60);
    press('Wet mode', 'WET');
    await done;
    expect(sent).toEqual(['set_speed_60']);
    expect(shown().slice(1)).toEqual([['Site: North 40 - Command Sent', 'Speed set to 60%']]);
  });

  // Dismissing has the same effect as DRY, so only the WET button keeps the mode.
  it.each<[string, () => void]>([
    ['"DRY"', () => press('Wet mode', 'DRY')],
    ['a dismissal', () => dismiss('Wet mode')],
  ])('switches to dry first on %s and sends the speed once that is acknowledged', async (_case, answer) => {
    const { store, sent } = setup([dryWetPivot()]);
    const done = store.setSpeed(60);
    answer();
    // Awaiting `done` here would hang: the speed waits for the OK on the dry-mode notice, which is
    // pressed further down.
    await settle();
    expect(sent).toEqual(['set_dry_mode']);
    expect(shown().slice(1)).toEqual([['Site: North 40', 'Command Sent : set DRY mode']]);

    press('Site: North 40', 'OK');
    await done;
    expect(sent).toEqual(['set_dry_mode', 'set_speed_60']);
    expect(shown().slice(2)).toEqual([['Site: North 40 - Command Sent', 'Speed set to 60%']]);
  });

  it('still sends the speed when the dry switch fails, without claiming the switch was sent', async () => {
    const { store, sent } = setup([dryWetPivot()], (command) =>
      command === 'set_dry_mode'
        ? new Error('failed to query: control/send_simple_command - 502')
        : undefined,
    );
    const done = store.setSpeed(60);
    press('Wet mode', 'DRY');
    // No further press is needed this time; the error alert does not hold the speed back.
    await done;
    expect(sent).toEqual(['set_speed_60']);
    expect(shown().slice(1)).toEqual([
      ['Error Sending Command', 'Technical error: failed to query: control/send_simple_command - 502'],
      ['Site: North 40 - Command Sent', 'Speed set to 60%'],
    ]);
  });

  // The question needs both conditions: set to run wet, and a reading below the dry setpoint. Here
  // 5 is below 10 but the mode is dry, or the mode is wet with 30 against 10, or there is no
  // sensor to tell.
  it.each<[string, Loose]>([
    ['a dry pivot', { pressureSensor: { last_value: 5, dry: 10, run_on_pressure: 0 } }],
    ['a wet pivot with pressure', { pressureSensor: { last_value: 30, dry: 10, run_on_pressure: 1 } }],
    ['a pivot without a pressure sensor', { pressureSensor: undefined }],
  ])('asks nothing for %s', async (_case, overrides) => {
    const { store, sent } = setup([pivot(overrides)]);
    await store.setSpeed(60);
    expect(sent).toEqual(['set_speed_60']);
    expect(dialogs().map((d) => d.title)).toEqual(['Site: North 40 - Command Sent']);
  });
});

describe('the advanced wet command', () => {
  // `sensor` is merged into the readings instead of replacing them, so a row can take out a single
  // figure, such as the adder, and leave the rest in place.
  const advancedPivot = (sensor: Loose = {}) =>
    pivot({
      controlStats: { advancedWetMode: { wet_mode: 0, wet_setpoint_raw: 57 } },
      pressureSensor: { last_value: 30, dry: 10, adder: 2, multiplier: 0.5, ...sensor },
    });

  it('asks for the setpoint, prefilled with one decimal', () => {
    const { store, presenter } = setup([advancedPivot()]);
    void store.toggleAdvancedWetDryMode();
    expect(presenter.visible).toBe(true);
    expect(presenter.title).toBe('Set wet setpoint pressure');
    expect(presenter.values).toEqual([{ key: 'psi', label: 'Wet setpoint pressure (psi)', value: '57.0' }]);
  });

  // The command carries (psi - 2) / 0.5 as a whole number: 30 gives 56, and 45.6 gives 87.2, sent
  // as 87. Spaces around the text are ignored.
  it.each<[string, string]>([
    ['30', 'set_adv_wet_56'],
    // (2.25 - 2) / 0.5 is exactly a half: it goes up.
    ['2.25', 'set_adv_wet_1'],
    [' 45.6 ', 'set_adv_wet_87'],
    // A decimal comma and Arabic-Indic digits, as phones in those languages type them.
    ['45,6', 'set_adv_wet_87'],
    ['\u0663\u0660', 'set_adv_wet_56'],
  ])('sends %s psi on the raw scale as %s', async (psi, command) => {
    const { store, presenter, sent } = setup([advancedPivot()]);
    const done = store.toggleAdvancedWetDryMode('wet');
    presenter.setValue(0, psi);
    presenter.onPickerConfirm();
    await done;
    expect(sent).toEqual([command]);
    expect(shown()).toEqual([['Site: North 40 - Command Sent', 'Setting wet mode']]);
  });

  // Each row resolves false with no command sent, and all share one alert title; a cancel has no
  // text under it.
  it.each<[string, Loose, string, string | undefined]>([
    ['a cancel', {}, 'cancel', undefined],
    ['a value that is no number', {}, 'abc', 'The wet setpoint pressure must be a number'],
    [
      'a sensor without an adder',
      { adder: undefined },
      '30',
      'The pressure sensor reports no adder and multiplier for its raw scale',
    ],
    [
      'a multiplier of 0',
      { multiplier: 0 },
      '30',
      'The pressure sensor reports no adder and multiplier for its raw scale',
    ],
  ])('sends nothing after %s', async (_case, sensor, typed, message) => {
    const { store, presenter, sent } = setup([advancedPivot(sensor)]);
    const done = store.toggleAdvancedWetDryMode('wet');
    if (typed === 'cancel') presenter.onPickerCancel();
    else {
      presenter.setValue(0, typed);
      presenter.onPickerConfirm();
    }
    await expect(done).resolves.toBe(false);
    expect(sent).toEqual([]);
    expect(shown()).toEqual([['Advanced Wet Command not sent', message]]);
  });
});

describe('derived state', () => {
  // With a position sensor the status code decides: those two rows keep the base sentence `Running
  // Forward Wet`, yet read reverse and stopped. Without one the sentence decides, and `Running
  // Wet`, which names no direction, counts as forward.
  it.each<[string, Loose, string | undefined]>([
    [
      'the status code when there is a position sensor',
      { gpsSensor: {}, statusSensor: { last_value: 'R' } },
      'reverse',
    ],
    [
      'a stopped code with a position sensor',
      { gpsSensor: {}, statusSensor: { last_value: 'off' } },
      'stopped',
    ],
    ['Running Forward', { descriptiveStatus: 'Running Forward' }, 'forward'],
    ['Running Reverse Dry', { descriptiveStatus: 'Running Reverse Dry' }, 'reverse'],
    ['Running Wet', { descriptiveStatus: 'Running Wet' }, 'forward'],
    ['Stopped', { descriptiveStatus: 'Stopped' }, 'stopped'],
    ['Not Reporting', { descriptiveStatus: 'Not Reporting' }, undefined],
    ['no status sentence', { descriptiveStatus: undefined }, undefined],
  ])('reads the direction from %s', (_case, overrides, direction) => {
    expect(setup([pivot(overrides)]).store.direction).toBe(direction);
  });

  // An empty string or undefined means the site reports no such feature, not that it is off. The
  // end gun flag comes here as a boolean or as text: `'0'` must read as false although a non-empty
  // string is truthy.
  it.each<[Loose, string, string, boolean | undefined]>([
    [{}, 'dry', '', undefined],
    [
      {
        pressureSensor: { run_on_pressure: 1 },
        controlStats: { advancedWetMode: { wet_mode: 1 }, advancedEndgun: { active: true } },
      },
      'wet',
      'wet',
      true,
    ],
    [
      {
        pressureSensor: undefined,
        controlStats: { advancedWetMode: { wet_mode: 0 }, advancedEndgun: { active: '0' } },
      },
      '',
      'dry',
      false,
    ],
  ])('reads wet/dry, advanced wet/dry and the end gun of %j', (overrides, wetDry, advanced, endgun) => {
    const { store } = setup([pivot(overrides)]);
    expect([store.wetDryMode, store.advancedWetDryMode, store.endgun1Active]).toEqual([
      wetDry,
      advanced,
      endgun,
    ]);
  });
});
