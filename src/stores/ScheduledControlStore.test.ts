/*
 * Exercises the scheduling panel with a real `Site`, position dialog and snackbar queue, faking
 * only the API call, the list reload and the timers. A typical test arms a command, starts it
 * without awaiting, answers the dialog through `modal`, and then awaits the result. The checks
 * follow that path: the question shown, the commands sent, the snackbar and the reload of the
 * scheduled list. The last group covers how a pivot is judged to be running.
 */
import { Site } from '@/models/Site';
import { createSnackbarRunners } from '@/stores/alerts';
import type { Answer, ReplyAnswer } from '@/models/answers';

import { ModalStore, type PositionAnswer } from './ModalStore';
import { ScheduledControlStore, isPivotRunning } from './ScheduledControlStore';
import { SnackbarStore } from './SnackbarStore';

// Jest hoists this call above the imports, so the alert module is already replaced when the code
// under test loads it.
jest.mock('@/platform/alert', () => ({ showAlert: jest.fn() }));

/**
 * One queue serves the whole file, which is why it is emptied before each test.
 */
const snackbarStore = new SnackbarStore();
const { runScheduleCommandWithSnackbars } = createSnackbarRunners(snackbarStore);

type Loose = Record<string, unknown>;

/**
 * Resolves after the promise callbacks already queued have run; used where the store returns no
 * promise to wait for.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Overrides replace whole top-level fields, so a test that passes `statusSensor` must give its
 * `id` again. The speed the editor is expected to take from this pivot is 45, not the 50 of
 * `current_cycle`.
 */
function pivot(overrides: Loose = {}): Loose {
  return {
    id: 3,
    site_name: 'Home Pivot',
    descriptiveStatus: 'Run Fwd',
    statusSensor: { id: 501, last_value: 'w' },
    gpsSensor: { last_projected_position: 10 },
    farmStat: { wet_acres: 120, hrs_per_rev: 20, flow: 800 },
    cycleTimer: { current_cycle: 50, last_non_zero_percent: 45 },
    controlStats: { controlOptions: [{ control: 'stop' }, { control: 'direction' }] },
    ...overrides,
  };
}

interface Sent {
  command: string;
  site: unknown;
  repeating: unknown;
  position: number;
}

function setup(message: Loose = pivot(), fail?: (command: string) => boolean) {
  const fetchScheduledCommands = jest.fn(async () => []);
  const site = new Site(message, {
    fetchPivotImage: async () => undefined,
    fetchScheduledCommands,
    activeGroupControlLock: () => 0,
  });
  const sent: Sent[] = [];
  const sendScheduleCommand = jest.fn(
    (
      command: string,
      siteId: unknown,
      repeating: unknown,
      position: number,
    ): Promise<Answer<ReplyAnswer>> => {
      // Recorded before the failure is decided, so `sent` lists attempts, including the ones that
      // are rejected.
      sent.push({ command, site: siteId, repeating, position });
      if (fail?.(command)) return Promise.reject(new Error('500'));
      return Promise.resolve({ success: true });
    },
  );
  const modal = new ModalStore<PositionAnswer>();
  // Timer callbacks are collected here instead of being scheduled, which keeps the tests free of
  // real delays.
  const timers: (() => void)[] = [];
  const store = new ScheduledControlStore({
    api: { sendScheduleCommand },
    database: { sites: [site] },
    positionModal: modal,
    runScheduleCommandWithSnackbars,
    setTimeout: (callback) => timers.push(callback),
  });
  store.setSelectedSite(site);
  // Runs whatever selecting the site has queued and empties the list, so a test starts with the
  // panel settled. Callbacks queued later are collected but not run.
  timers.splice(0).forEach((run) => run());
  return { store, site, sent, modal, fetchScheduledCommands, sendScheduleCommand };
}

const snackbars = () => snackbarStore.queue.map((m) => [m.message, m.backgroundColor]);

beforeEach(() => {
  snackbarStore.queue = [];
  // The failure path logs what went wrong; the snackbar is what the tests read.
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => jest.restoreAllMocks());

describe('scheduling from the panel', () => {
  // Each row gives a way to arm the editor, the question expected and the commands in sending
  // order. A direction expands to two commands, the direction first and then the speed.
  it.each([
    ['speed', () => 'speed' as const, 'Schedule speed to 60% for site Home Pivot', ['set_speed_60']],
    [
      'fwd',
      (s: ScheduledControlStore) => s.setDirection('forward'),
      'Schedule FORWARD command with 60% SPEED for site Home Pivot',
      ['forward', 'set_speed_60'],
    ],
    [
      'rev',
      (s: ScheduledControlStore) => s.setDirection('reverse'),
      'Schedule REVERSE command with 60% SPEED for site Home Pivot',
      ['reverse', 'set_speed_60'],
    ],
  ])(
    'accepting the editor at 60 after "%s" makes every command at one position',
    async (_name, arm, message, commands) => {
      const { store, sent, modal, fetchScheduledCommands } = setup();
      arm(store);
      // Must come after arming, because setting a direction puts the speed back to the pivot's own
      // 45.
      store.setNewSpeed(60);
      const done = store.accept();
      // The dialog is already open before `done` is awaited; awaiting first would hang, since the
      // answer is given further down.
      expect(modal.visible).toBe(true);
      expect(modal.message).toBe(message);
      modal.onConfirm({ position: 140, repeating: 1 });
      await done;
      // One answer covers the whole pair: for "fwd", both `forward` and `set_speed_60` go out with
      // position 140 and repeating 1.
      expect(sent).toEqual(commands.map((command) => ({ command, site: 3, repeating: 1, position: 140 })));
      // A pair still yields a single snackbar and a single reload.
      expect(snackbars()).toEqual([['Command sent successfully', 'black']]);
      expect(fetchScheduledCommands).toHaveBeenCalledTimes(1);
      // The panel stays as it was: open, with the same speed.
      expect(store.selectedSite).toBeDefined();
      expect(store.newSpeed).toBe(60);
    },
  );

  it('"fwd" sends nothing and re-arms the editor with the pivot\'s speed', () => {
    const { store, sent, modal } = setup();
    // Any value other than 45 would do; it shows that arming a direction discards the speed set
    // before.
    store.setNewSpeed(80);
    store.setDirection('forward');
    expect(sent).toEqual([]);
    expect(modal.visible).toBe(false);
    expect(store.newSpeed).toBe(45);
    expect(store.sliderCaller).toBe('forward');
  });

  it('the direction stays armed until the panel is opened again', async () => {
    const { store, site, modal } = setup();
    store.setDirection('reverse');
    const first = store.accept();
    // Cancelling rejects the dialog's promise, yet `accept` has to resolve, or the next line would
    // throw.
    modal.onCancel();
    await first;
    expect(store.sliderCaller).toBe('reverse');
    store.clearSelectedSite();
    store.setSelectedSite(site);
    expect(store.sliderCaller).toBe('speed');
  });

  it('"stop" asks at once and makes a stop', async () => {
    const { store, sent, modal } = setup();
    const done = store.setDirection('stopped');
    expect(modal.message).toBe('Schedule Stop command for site Home Pivot');
    // Position 0 and repeating 0 are valid answers, although both are falsy; the stop must still
    // be sent with them.
    modal.onConfirm({ position: 0, repeating: 0 });
    await done;
    expect(sent).toEqual([{ command: 'stop', site: 3, repeating: 0, position: 0 }]);
  });

  it('the alert button makes a page', async () => {
    const { store, sent, modal } = setup();
    const done = store.schedulePositionAlert();
    expect(modal.message).toBe('Schedule Position Alert command for site Home Pivot');
    modal.onConfirm({ position: 359, repeating: 1 });
    await done;
    expect(sent.map((s) => [s.command, s.position])).toEqual([['page', 359]]);
  });

  it.each(['start', 'sideways', ''])('"%s" does nothing', async (word) => {
    const { store, sent, modal, fetchScheduledCommands } = setup();
    // An unknown word gives undefined rather than a promise, so the test waits with `settle`
    // before checking that nothing happened.
    expect(store.setDirection(word)).toBeUndefined();
    await settle();
    expect(modal.visible).toBe(false);
    expect(sent).toEqual([]);
    expect(fetchScheduledCommands).not.toHaveBeenCalled();
  });

  it('cancelling the position dialog sends nothing, shows nothing and reloads nothing', async () => {
    const { store, sent, modal, fetchScheduledCommands } = setup();
    const done = store.setDirection('stopped');
    modal.onCancel();
    await done;
    expect(sent).toEqual([]);
    expect(snackbars()).toEqual([]);
    expect(fetchScheduledCommands).not.toHaveBeenCalled();
  });

  it.each([
    ['the direction', 'forward'],
    ['the speed', 'set_speed_60'],
  ])('when %s of a pair fails it says so and still reloads the list', async (_name, failing) => {
    // The predicate rejects just the named command and lets its partner succeed.
    const { store, sent, modal, fetchScheduledCommands } = setup(pivot(), (c) => c === failing);
    store.setDirection('forward');
    store.setNewSpeed(60);
    const done = store.accept();
    modal.onConfirm({ position: 20, repeating: 0 });
    await done;
    // Both commands are attempted whichever one fails, and the user gets one failure message for
    // the pair.
    expect(sent.map((s) => s.command)).toEqual(['forward', 'set_speed_60']);
    expect(snackbars()).toEqual([['Failed to send command', 'red']]);
    expect(fetchScheduledCommands).toHaveBeenCalledTimes(1);
  });

  it('an out-of-range speed is never asked about', async () => {
    const { store, modal } = setup();
    store.setNewSpeed(140);
    // Resolves without an answer from the dialog; if the store had asked, this await would never
    // finish.
    await store.accept();
    expect(modal.visible).toBe(false);
  });

  it('schedules a decimal speed as its shortest text', async () => {
    const { store, sent, modal } = setup();
    // 45.54 becomes 45.5 in both the question and the command, so the user confirms the very speed
    // that is sent.
    store.setNewSpeed(45.54);
    const done = store.accept();
    expect(modal.message).toBe('Schedule speed to 45.5% for site Home Pivot');
    modal.onConfirm({ position: 5, repeating: 0 });
    await done;
    expect(sent.map((s) => s.command)).toEqual(['set_speed_45.5']);
  });
});

describe('the running state the single start/stop button reads', () => {
  // Either sign is enough: a status sentence that says it runs, or a movement with a direction.
  // The result is false when both are lacking, and also when both are undefined.
  it.each([
    ['a sentence that says it runs, whatever the code', 'Run', 'stopped', true],
    ['a code with a direction', 'Stopped', 'forward', true],
    ['a stopped pivot', 'Stopped', 'stopped', false],
    ['no sentence and no direction', undefined, undefined, false],
  ])('%s', (_name, descriptiveStatus, movement, running) => {
    expect(isPivotRunning({ descriptiveStatus }, movement)).toBe(running);
  });

  it('a GPS pivot on code "on" that reports "Run" counts as running', () => {
    const { store } = setup(pivot({ descriptiveStatus: 'Run', statusSensor: { id: 501, last_value: 'on' } }));
    // The direction alone would say the pivot stands still, so the true below has to come from the
    // "Run" sentence.
    expect(store.direction).toBe('stopped');
    expect(store.isRunning).toBe(true);
  });
});
