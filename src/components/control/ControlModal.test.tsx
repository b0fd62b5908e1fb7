/*
 * Renders the control sheet with real stores and sites and checks what each kind of site shows and
 * which commands its buttons send. `pivot` builds a site message, `renderPanel` turns messages
 * into sites, wires a `ControlStore` to a recording api and selects the first site. Tests then
 * press or type and compare `sent`, the store's fields or the ids on screen. Timers are queued by
 * hand, so a test decides when the store's delayed work runs. The scheduling form gets a small
 * stub store in place of a real one.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { makeAutoObservable, observable, observableRef } from 'mobx';
import * as ReactNative from 'react-native';
import { Text } from 'react-native';

import { commandReach, type CommandReach } from '@/models/reportAge';
import { Site } from '@/models/Site';
import { subscribeAppState, type AppPhase } from '@/platform/appState';
import { AsyncValuesModalPresenter } from '@/stores/asyncValuesModalPresenter';
import { ControlStore, type ScheduledControlPanelStore } from '@/stores/ControlStore';
import { SnackbarStore } from '@/stores/SnackbarStore';
import type { Answer, ReplyAnswer } from '@/models/answers';

import { Snackbar } from '../Snackbar';
import { SPEED_WARNING_TEXT } from './Control';
import { EDIT_ROW_WIDTH } from './EditButtons';
import { ControlModalView } from './ControlModal';
import type { ControlPanelEnv } from './controlPanelEnv';

// Replaces the app state subscription with a recorder whose unsubscribe does nothing. A test can
// pull the sheet's handler out of the recorded calls and report a phase change itself.
jest.mock('@/platform/appState', () => ({ subscribeAppState: jest.fn(() => () => undefined) }));

/**
 * A site message with whatever fields a case needs, valid or odd.
 */
type Loose = Record<string, unknown>;

/**
 * Gives the message's form of the options: `options('start', 'stop')` becomes `[{ control: 'start'
 * }, { control: 'stop' }]`.
 */
const options = (...controls: string[]) => controls.map((control) => ({ control }));

/** A pivot with a percent timer on a farm with complete figures, able to start and stop. */
function pivot(overrides: Loose = {}): Loose {
  // Overrides are spread last and replace whole top-level fields. A case that passes its own
  // `controlStats` thus loses both the start and stop options and `advancedDirection: false`, and
  // must repeat what it still needs.
  return {
    id: 1,
    group_id: 7,
    site_name: 'North 40',
    descriptiveStatus: 'Stopped',
    hasDepthParams: true,
    statusSensor: { id: 501, last_value: 'off', auto_mode: 0 },
    farmStat: { wet_acres: 120, hrs_per_rev: 20, flow: 800 },
    cycleTimer: { current_cycle: 50, last_non_zero_percent: 50 },
    pressureSensor: { id: 601, last_value: 42, dry: 10, run_on_pressure: 0 },
    controlStats: { controlOptions: options('start', 'stop'), advancedDirection: false },
    ...overrides,
  };
}

/**
 * Shared by the sites of every test, so its calls can add up; a test that checks them clears it
 * first.
 */
const fetchPivotImage = jest.fn(async () => ({ url: 'https://127.0.0.1/pivot.png' }));

/**
 * Builds a real `Site`, so the status and option logic under test is the app's own, while its
 * outside calls are answered locally.
 */
function makeSite(message: Loose): Site {
  return new Site(message, {
    fetchPivotImage,
    fetchScheduledCommands: async () => [],
    activeGroupControlLock: () => 0,
  });
}

/** The panel's scheduling form needs a store with the shared fields; this one records the words. */
function scheduledStore(site: Site) {
  // Kept outside the store, as a plain array that the test can compare after a press.
  const words: string[] = [];
  // `selectedSite` is held by reference, so replacing it is what triggers a redraw. `autoBind`
  // lets the panel pass the methods around as plain callbacks, and `satisfies` makes the compiler
  // reject the stub if the panel's interface gains a member.
  const store = makeAutoObservable(
    {
      isScheduled: true as const,
      selectedSite: site as Site | undefined,
      editing: true,
      newSpeed: 50 as number | string,
      newDepth: 0.59 as number | string,
      newHoursRev: 40 as number | string,
      speedPercent: 50,
      speedOutOfBounds: false,
      direction: 'stopped' as const,
      isRunning: false,
      endgun1Active: undefined,
      // The empty methods fill the interface. Typing into this form therefore changes nothing in
      // the stub.
      setSelectedSite() {},
      clearSelectedSite() {
        this.selectedSite = undefined;
      },
      setEditing() {},
      setNewSpeed() {},
      setNewDepth() {},
      setNewHoursRev() {},
      accept() {},
      // The one setter with an effect: it notes the word and leaves `direction` at 'stopped', so a
      // press does not alter which button looks selected.
      setDirection(word: string) {
        words.push(word);
      },
      setInputHandle() {},
      blurInputs() {},
    },
    { selectedSite: observableRef },
    { autoBind: true },
  ) satisfies ScheduledControlPanelStore;
  return { store, words };
}

/**
 * The first message's site is the one shown, so the list must not be empty.
 */
function renderPanel(
  messages: Loose[],
  {
    speedInHours = 0,
    scheduled = false,
    rootSnackbar = false,
    reach,
  }: { speedInHours?: number; scheduled?: boolean; rootSnackbar?: boolean; reach?: CommandReach } = {},
) {
  const sites = messages.map(makeSite);
  const sent: string[] = [];
  // Holds the callbacks the store wants to run later. `nextTurn` empties the list with `splice(0)`
  // before running them, so a callback queued during the run waits for the following call.
  const timers: (() => void)[] = [];
  /** The next turn of the event loop, when the unit linking takes typed values again. */
  const nextTurn = () => act(() => timers.splice(0).forEach((run) => run()));
  const store = new ControlStore({
    api: {
      sendControlCommand: jest.fn(async (command: string): Promise<Answer<ReplyAnswer>> => {
        // Recorded before the promise resolves, which lets tests read `sent` straight after a
        // press.
        sent.push(command);
        return {};
      }),
    },
    database: { sites },
    alerts: { showInfoAlert: jest.fn(async () => undefined), showConfirmAlert: jest.fn(async () => true) },
    valuesPrompt: new AsyncValuesModalPresenter(),
    // `push` returns the new length, which serves as the timer's handle.
    setTimeout: (callback) => timers.push(callback),
  });
  // Observable, like the app's group settings that the panel reads its hours or days setting from.
  const groups = observable({ groupOptions: { speedInHours } });
  const env: ControlPanelEnv = {
    groups,
    database: { setActiveSite: jest.fn() },
    snackbarStore: new SnackbarStore(),
    navigate: jest.fn(),
  };
  // With `scheduled`, this store has a site from the start, while the sending store has none until
  // a test selects one.
  const schedule = scheduled ? scheduledStore(sites[0]!) : undefined;
  render(
    <>
      <ControlModalView
        controlStore={store}
        scheduledControlStore={schedule?.store}
        env={env}
        scheduledParts={{ positionAlertButton: <Text testID="position-alert">alert</Text> }}
        reach={reach}
      />
      {/* The app's own host over every screen, sharing the queue as in the app. */}
      {rootSnackbar ? <Snackbar store={env.snackbarStore} /> : null}
    </>,
  );
  // Selected after rendering and inside `act`, so the sheet opens by reacting to the store. The
  // turn that follows runs whatever the selection queued, leaving the unit linking ready for typed
  // values.
  if (!scheduled) act(() => store.setSelectedSite(sites[0]!));
  nextTurn();
  return { store, sites, sent, env, groups, schedule, nextTurn };
}

/**
 * Returns the ids in the order asked for, not in screen order. Comparing the result with a list
 * checks presence and absence, but says nothing about layout.
 */
const present = (ids: readonly string[]) => ids.filter((id) => screen.queryByTestId(id) !== null);

// Widths of the circles at the height of their fields: the centre circle (150) at its field, 35 points
// below its top; a gauge (86) across its middle.
const CIRCLE_VISIBLE_CHORD = 2 * Math.sqrt(75 ** 2 - 40 ** 2);
/**
 * This comes to 70 points. The centre circle above has radius 75 and its field lies 40 points over
 * the middle, so its chord is 2 × √(5625 − 1600), about 126.9.
 */
const GAUGE_VISIBLE_CHORD = 86 - 2 * 8;

/**
 * The scheduling form and sites without some options show part of this list, and the filters keep
 * this order.
 */
const DIRECTION_IDS = ['control-reverse', 'control-stop', 'control-start', 'control-forward'];

describe('the control sheet', () => {
  it('shows nothing until a store has a site, then the site under its head', () => {
    const { store } = renderPanel([pivot()]);
    expect(screen.getByText('Site: North 40')).toBeOnTheScreen();
    act(() => store.clearSelectedSite());
    expect(screen.queryByTestId('control-modal')).toBeNull();
  });

  // The presses are wrapped in functions because the table is built before anything is rendered;
  // the elements exist only once the test body runs.
  it.each<[string, () => void]>([
    ['the close button', () => fireEvent.press(screen.getByTestId('control-close'))],
    ['a tap outside the sheet', () => fireEvent.press(screen.getByTestId('control-backdrop'))],
    ["the editor's cancel button", () => fireEvent.press(screen.getByTestId('speed-cancel'))],
  ])('closes on %s', (_case, close) => {
    const { store } = renderPanel([pivot()]);
    close();
    expect(store.selectedSite).toBeUndefined();
    expect(screen.queryByTestId('control-panel')).toBeNull();
  });

  it('closes when the app leaves the foreground', () => {
    const { store } = renderPanel([pivot()]);
    // Earlier tests may have left calls in the recorder, so the latest one is taken: it belongs to
    // the sheet just rendered.
    const calls = jest.mocked(subscribeAppState).mock.calls;
    const onChange = calls[calls.length - 1]![0] as (phase: AppPhase) => void;
    act(() => onChange('background'));
    expect(store.selectedSite).toBeUndefined();
  });
});

describe('snackbars while the sheet is open', () => {
  // Both hosts read the same queue, so a message could appear twice. The counts of one check that
  // the sheet's host takes over while it is open, and that closing it hands the same unexpired
  // message back to the root host.
  it('shows each message once, in the sheet, and in the root host again once the sheet closes', () => {
    const { store, env } = renderPanel([pivot()], { rootSnackbar: true });
    act(() => env.snackbarStore.addMessage({ message: 'Start command sent' }));
    expect(screen.getAllByText('Start command sent')).toHaveLength(1);
    expect(screen.getByTestId('control-snackbar-0')).toBeOnTheScreen();
    expect(screen.queryByTestId('snackbar-0')).toBeNull();
    act(() => store.clearSelectedSite());
    expect(screen.getAllByText('Start command sent')).toHaveLength(1);
    expect(screen.getByTestId('snackbar-0')).toBeOnTheScreen();
  });
});

describe('which controls a site shows', () => {
  // The four ids are compared as a whole list, so a control that appears without the others fails
  // the case. The direction buttons are checked too, to show that they stay the same with and
  // without a timer.
  it.each<[string, Loose, boolean]>([
    ['a percent timer', {}, true],
    ['no cycle timer', { cycleTimer: undefined }, false],
  ])('with %s: speed editor and auto/manual button shown = %s', (_case, overrides, shown) => {
    renderPanel([pivot(overrides)]);
    const editor = ['speed-percent-input', 'speed-submit', 'speed-slider', 'mode-button'];
    expect(present(editor)).toEqual(shown ? editor : []);
    // Start and stop do not depend on the timer.
    expect(present(DIRECTION_IDS)).toEqual(['control-start']);
  });

  // Reverse and forward come with the direction option, while start and stop each need their own.
  // With neither of them the two remaining buttons stay visible but disabled.
  it.each<[string, string[], string[], boolean]>([
    ['all of them', ['direction', 'start', 'stop'], DIRECTION_IDS, true],
    ['only "stop"', ['direction', 'stop'], ['control-reverse', 'control-stop', 'control-forward'], true],
    ['neither start nor stop', ['direction', 'ping'], ['control-reverse', 'control-forward'], false],
  ])('with the direction option and %s', (_case, controls, shown, enabled) => {
    renderPanel([pivot({ controlStats: { controlOptions: options(...controls) } })]);
    expect(present(DIRECTION_IDS)).toEqual(shown);
    for (const id of shown) {
      if (enabled) expect(screen.getByTestId(id)).toBeEnabled();
      else expect(screen.getByTestId(id)).toBeDisabled();
    }
  });

  it('fills the button of the way the pivot moves', () => {
    renderPanel([
      pivot({
        gpsSensor: { last_projected_position: 10 },
        statusSensor: { last_value: 'R' },
        controlStats: { controlOptions: options('direction', 'start', 'stop') },
      }),
    ]);
    // Reads the selection from the accessibility state, so the check does not depend on colours.
    // Collecting every selected id also catches a second button lit by mistake.
    const selected = DIRECTION_IDS.filter((id) => screen.getByTestId(id).props.accessibilityState?.selected);
    expect(selected).toEqual(['control-reverse']);
  });

  // Without the direction option one button switches between start and stop. The cases vary the
  // description and the status code separately: 'on' wins over the code 'off', and with 'Idle' the
  // code 'stop' leads to start. The last two show that a site offering a single command keeps that
  // button whatever its state.
  it.each<[string, Loose, 'control-start' | 'control-stop', string]>([
    ['"off"', { descriptiveStatus: 'off' }, 'control-start', 'start'],
    ['"Stopped"', { descriptiveStatus: 'Stopped' }, 'control-start', 'start'],
    [
      '"on"',
      { descriptiveStatus: 'on', statusSensor: { last_value: 'off' }, gpsSensor: {} },
      'control-stop',
      'stop',
    ],
    ['a running pivot', { descriptiveStatus: 'Running Forward Wet' }, 'control-stop', 'stop'],
    [
      'a stopped code',
      { descriptiveStatus: 'Idle', statusSensor: { last_value: 'stop' }, gpsSensor: {} },
      'control-start',
      'start',
    ],
    [
      'a running GPS pivot that reports no direction (code "on")',
      { descriptiveStatus: 'Running', statusSensor: { last_value: 'on' }, gpsSensor: {} },
      'control-stop',
      'stop',
    ],
    [
      'a stop-only controller in safety shutdown',
      {
        descriptiveStatus: 'Safety Shutdown',
        statusSensor: { last_value: '!!' },
        gpsSensor: {},
        controlStats: { controlOptions: options('stop') },
      },
      'control-stop',
      'stop',
    ],
    [
      'a start-only controller that runs',
      { descriptiveStatus: 'Running Forward Wet', controlStats: { controlOptions: options('start') } },
      'control-start',
      'start',
    ],
  ])('offers on %s the single button %s', (_case, overrides, id, command) => {
    const { sent } = renderPanel([pivot(overrides)]);
    // Exactly one of the two ids may be present, so the command sent below can only come from the
    // expected button.
    expect(present(['control-start', 'control-stop'])).toEqual([id]);
    fireEvent.press(screen.getByTestId(id));
    expect(sent).toEqual([command]);
  });

  // The third case is where `commandReach` may have nothing to say, and the notice is then
  // expected to be absent. A silent site shows its notice and still sends; offline shows the
  // blocked mark, and the press leaves `sent` empty.
  it.each([
    ['offline', commandReach('offline', 'current'), [], true],
    ['a silent site', commandReach('live', 'silent'), ['start'], false],
    ['live and reporting', commandReach('live', 'current'), ['start'], false],
  ] as const)('%s: says why and sends only when commands can go', (_case, reach, commands, blocked) => {
    const { sent } = renderPanel([pivot({ descriptiveStatus: 'off' })], { reach });
    if (reach) expect(screen.getByTestId('control-reach')).toHaveTextContent(reach.text);
    else expect(screen.queryByTestId('control-reach')).toBeNull();
    expect(screen.queryByTestId('control-blocked') !== null).toBe(blocked);
    fireEvent.press(screen.getByTestId('control-start'));
    expect(sent).toEqual(commands);
  });

  // Here `ping` is the one option, so the button falls back to the start id but cannot be pressed.
  it('fades the single button out when the site can neither start nor stop', () => {
    renderPanel([pivot({ controlStats: { controlOptions: options('ping') } })]);
    expect(screen.getByTestId('control-start')).toBeDisabled();
  });

  // The wet/dry button appears with either start and stop or a percent timer, the mode button with
  // the timer alone. The second case keeps the timer from `pivot` and removes start.
  it.each<[string, Loose, boolean, boolean]>([
    ['start and stop', { cycleTimer: undefined }, true, false],
    ['a percent timer only', { controlStats: { controlOptions: options('stop') } }, true, true],
    ['neither', { cycleTimer: undefined, controlStats: { controlOptions: options('stop') } }, false, false],
  ])('shows the wet/dry button for %s', (_case, overrides, wetDry, mode) => {
    renderPanel([pivot(overrides)]);
    // A button that is not expected leaves `false` in the list, and `filter(Boolean)` drops it.
    expect(present(['wet-dry-button', 'mode-button'])).toEqual(
      [wetDry && 'wet-dry-button', mode && 'mode-button'].filter(Boolean),
    );
  });

  // Each button sends the opposite of the reported state: an end gun with `active: 1` gets
  // `endgun_off`, and `auto_mode: 0` gets `auto`. Comparing the whole list also proves that no
  // press sent a second command.
  it('sends the end gun and mode switches from their buttons', () => {
    const { sent } = renderPanel([
      pivot({
        controlStats: { controlOptions: options('start', 'stop', 'endgun'), advancedEndgun: { active: 1 } },
      }),
    ]);
    expect(within(screen.getByTestId('endgun1-button')).getByText('Endgun 1')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('endgun1-button'));
    fireEvent.press(screen.getByTestId('mode-button'));
    fireEvent.press(screen.getByTestId('wet-dry-button'));
    expect(sent).toEqual(['endgun_off', 'auto', 'set_wet_mode']);
  });

  // With no `advancedEndgun` there is no state to switch from, so the single toggle gives way to
  // separate off and on buttons.
  it('offers both end gun commands while the controller reports no end gun state', () => {
    const { sent } = renderPanel([
      pivot({ controlStats: { controlOptions: options('start', 'stop', 'endgun') } }),
    ]);
    expect(screen.queryByTestId('endgun1-button')).toBeNull();
    fireEvent.press(screen.getByTestId('endgun1-off'));
    fireEvent.press(screen.getByTestId('endgun1-on'));
    expect(sent).toEqual(['endgun_off', 'endgun_on']);
  });

  it('sizes each speed field to its circle, so a tap on one never lands in its neighbour', () => {
    renderPanel([pivot()]);
    // A style may be an array of objects; flattening yields the width that finally applies.
    const widthOf = (id: string) => ReactNative.StyleSheet.flatten(screen.getByTestId(id).props.style).width;
    expect(widthOf('speed-percent-input')).toBeLessThanOrEqual(CIRCLE_VISIBLE_CHORD);
    expect(widthOf('speed-depth-input')).toBeLessThanOrEqual(GAUGE_VISIBLE_CHORD);
    expect(widthOf('speed-hours-input')).toBeLessThanOrEqual(GAUGE_VISIBLE_CHORD);
  });

  // The site offers ping, an end gun and a speed table on purpose, so their absence is due to the
  // scheduling form and not to the site.
  it('shows the scheduling form without what only sends at once', () => {
    const { schedule } = renderPanel(
      [
        pivot({
          controlStats: {
            controlOptions: options('direction', 'start', 'stop', 'endgun', 'ping'),
            speedTables: [{}],
          },
        }),
      ],
      {
        scheduled: true,
      },
    );
    expect(
      present(['control-navigation', 'wet-dry-button', 'mode-button', 'endgun1-button', 'control-refresh']),
    ).toEqual([]);
    expect(screen.getByTestId('position-alert')).toBeOnTheScreen();
    // Start is left out although the site offers it. That is also why the selection check below
    // uses `?.`: the start button is not on screen to be read.
    expect(present(DIRECTION_IDS)).toEqual(['control-reverse', 'control-stop', 'control-forward']);
    expect(
      DIRECTION_IDS.filter((id) => screen.queryByTestId(id)?.props.accessibilityState?.selected),
    ).toEqual([]);
    fireEvent.press(screen.getByTestId('control-forward'));
    expect(schedule!.words).toEqual(['forward']);
  });

  // The scheduling store already has the site here, so selecting it in the sending store as well
  // tests which form takes precedence.
  it('shows the sending form when both stores have a site', () => {
    const { store, sites } = renderPanel([pivot()], { scheduled: true });
    act(() => store.setSelectedSite(sites[0]!));
    expect(screen.getByTestId('control-navigation')).toBeOnTheScreen();
    expect(screen.queryByTestId('position-alert')).toBeNull();
  });
});

describe('the navigation area', () => {
  // Meets the condition of every link at once. The end gun is off with `active: 0`, which still
  // counts, since its page depends on the settings being there.
  const everything = pivot({
    mapStat: { lat: 40.1, long: -101.2, radius: 400 },
    gpsSensor: { deadReckonPlots: [[130, 600]] },
    statusSensor: { last_value: 'w' },
    controlStats: {
      controlOptions: options('start', 'stop', 'ping'),
      advancedStop: { advancedStopOption: true },
      advancedDirection: {},
      speedTables: [{ id: 1 }],
      advancedEndgun: { active: 0 },
    },
  });
  // Listed in the panel's own order, with the prefix the buttons put before their names.
  const ALL = ['eta', 'schedule-stop', 'schedule-direction', 'speed-table', 'endgun-table'].map(
    (n) => `control-nav-${n}`,
  );

  // The last two cases differ in `advancedDirection`: `pivot()` sets it to false and shows no
  // link, whereas the override drops the field and so brings the direction link back.
  it.each<[string, Loose, string[]]>([
    ['a pivot with every page', everything, ALL],
    ['a plain pivot', pivot(), []],
    [
      'a pivot whose direction page is not switched off',
      pivot({
        controlStats: { controlOptions: options('stop'), advancedStop: { advancedStopOption: false } },
      }),
      ['control-nav-schedule-direction'],
    ],
  ])('leads from %s to its pages', (_case, message, pages) => {
    renderPanel([message]);
    expect(present(ALL)).toEqual(pages);
  });

  it('opens the page on the full screen and closes the panel', () => {
    const { env, sites, store } = renderPanel([everything]);
    // Cleared after rendering, so the call checked below is the one caused by the press. Its
    // arguments are the latitude, longitude and radius from `mapStat`.
    fetchPivotImage.mockClear();
    fireEvent.press(screen.getByTestId('control-nav-speed-table'));
    expect(env.database.setActiveSite).toHaveBeenCalledWith(sites[0]);
    expect(fetchPivotImage).toHaveBeenCalledWith(40.1, -101.2, 400);
    expect(env.navigate).toHaveBeenCalledWith('PivotFullScreen', {
      preselectedChart: 'Speed Table',
      site: sites[0],
    });
    // The page received the site even though the panel's selection is gone by now.
    expect(store.selectedSite).toBeUndefined();
  });

  it('offers a refresh for a pivot that answers a ping', () => {
    const { sent } = renderPanel([everything]);
    expect(screen.getByText('Refresh')).toBeOnTheScreen();
    fireEvent.press(screen.getByTestId('control-refresh'));
    expect(sent).toEqual(['ping']);
  });

  // Five commands go in and three lines come out: `stop_all` and `set_speed_50` get no line.
  // `cycle_30_70` is shown by its first number as 30.0%, and `set_adv_wet_57` as wet mode without
  // its number.
  it('lists the commands still on their way', () => {
    renderPanel([
      pivot({
        activeControls: [
          { command: 'cycle_30_70' },
          { command: 'set_adv_wet_57' },
          { command: 'fwd' },
          { command: 'stop_all' },
          { command: 'set_speed_50' },
        ],
      }),
    ]);
    // Looks inside the list alone, and takes `children` as it is, so each line must be rendered as
    // one string.
    const lines = within(screen.getByTestId('switching-commands'))
      .getAllByText(/^switching /)
      .map((line) => line.props.children);
    expect(lines).toEqual(['switching 30.0%', 'switching wet mode', 'switching forward']);
  });
});

describe('the speed editor', () => {
  // Letters are dropped, so '1a2' becomes the number 12. '5.' and '' stay strings, because turning
  // them into numbers would take away the point or the empty field while the user is still typing.
  // 150 is passed on too, as the range is judged separately.
  it.each<[string, unknown]>([
    ['1a2', 12],
    ['5.', '5.'],
    ['', ''],
    ['150', 150],
  ])('passes %j typed as the percent on as %j', (typed, speed) => {
    const { store } = renderPanel([pivot()]);
    fireEvent.changeText(screen.getByTestId('speed-percent-input'), typed);
    expect(store.newSpeed).toBe(speed);
  });

  // The row shrinks to fit a narrow window, by window width over row width, but is not enlarged:
  // at 412 points the scale stays at 1.
  it.each([
    [360, 360 / EDIT_ROW_WIDTH],
    [412, 1],
  ])('fits the speed editor into a %i-point window (scale %f)', (width, scale) => {
    const { Dimensions } = ReactNative;
    // `Dimensions` is global to the test run, so the old sizes are saved here and put back in
    // `finally`, even when an expectation fails.
    const before = { window: Dimensions.get('window'), screen: Dimensions.get('screen') };
    const window = { width, height: 800, scale: 2, fontScale: 1 };
    // Set before rendering, so the first layout already uses the new width.
    act(() => Dimensions.set({ window, screen: window }));
    try {
      renderPanel([pivot()]);
      const flat = ReactNative.StyleSheet.flatten(screen.getByTestId('speed-editor').props.style) as {
        transform?: Record<string, unknown>[];
      };
      // The style may hold several transforms, so the one with a `scale` key is picked. The
      // quotient is a fraction, hence the approximate comparison.
      expect(flat.transform?.find((t) => 'scale' in t)?.scale).toBeCloseTo(scale);
    } finally {
      act(() => Dimensions.set(before));
    }
  });

  // The speed 0 lies below the range and blocks accept; 45.5 clears the warning and keeps its
  // decimal in the command sent.
  it('disables accept while the warning is up, and sends the speed otherwise', async () => {
    const { store, sent } = renderPanel([pivot()]);
    expect(screen.getByTestId('speed-submit')).toBeEnabled();
    expect(screen.queryByText(SPEED_WARNING_TEXT)).toBeNull();
    fireEvent.changeText(screen.getByTestId('speed-percent-input'), '0');
    expect(screen.getByTestId('speed-submit')).toBeDisabled();
    expect(screen.getByText(SPEED_WARNING_TEXT)).toBeOnTheScreen();

    fireEvent.changeText(screen.getByTestId('speed-percent-input'), '45.5');
    expect(screen.queryByText(SPEED_WARNING_TEXT)).toBeNull();
    // An async `act` lets the promises started by the press settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('speed-submit'));
    });
    expect(sent).toEqual(['set_speed_45.5']);
    // Sending a speed leaves the panel open, unlike cancel.
    expect(store.selectedSite).toBeDefined();
  });

  // A slower pivot applies more water, so asking for less depth raises the speed: from 0.59 at 50%
  // to 0.5 at 58.9%. The typed 0.5 itself is kept, and the percent field follows.
  it('shows and edits depth through the left gauge', () => {
    const { store } = renderPanel([pivot()]);
    expect(screen.getByTestId('speed-depth-input').props.value).toBe('0.59');
    fireEvent.changeText(screen.getByTestId('speed-depth-input'), '0.5');
    expect([store.newSpeed, store.newDepth]).toEqual([58.9, 0.5]);
    expect(screen.getByTestId('speed-percent-input').props.value).toBe('58.9');
  });

  it('shows days per revolution while the group counts in days', () => {
    const { store } = renderPanel([pivot()]);
    // The store counts in hours whatever the display: 36 / 24 shows as 1.5 days, and a typed 2 is
    // stored as 2 × 24 = 48.
    act(() => store.setNewHoursRev(36));
    const field = screen.getByTestId('speed-hours-input');
    expect(field.props.value).toBe('1.5');
    expect(screen.getByText('DAYS / REVOLUTION')).toBeOnTheScreen();
    fireEvent.changeText(field, '2');
    expect(store.newHoursRev).toBe(48);
    // A day count being typed keeps its point and already counts as that many days.
    fireEvent.changeText(field, '1.');
    expect(screen.getByTestId('speed-hours-input').props.value).toBe('1.');
    expect(store.newHoursRev).toBe(24);
  });

  it('shows whole hours per revolution while the group counts in hours', () => {
    const { store, nextTurn } = renderPanel([pivot()], { speedInHours: 1 });
    act(() => store.setNewHoursRev(36.4));
    // Setting the hours starts the linking of the units, and this turn ends it, so that the 40
    // typed below is taken as new input and changes the speed.
    nextTurn();
    expect(screen.getByTestId('speed-hours-input').props.value).toBe('36');
    expect(screen.getByText('HOURS / REVOLUTION')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('speed-hours-input'), '40');
    // The farm's revolution takes 20 hours at full speed, so 40 hours means 20 / 40, or 50%.
    expect(store.newSpeed).toBe(50);
  });

  // The farm figures are still in the message; the flag alone removes both gauges, while the
  // percent field stays usable.
  it('hides the gauges on a farm without depth figures', () => {
    renderPanel([pivot({ hasDepthParams: false })]);
    expect(present(['speed-percent-input', 'speed-depth-input', 'speed-hours-input'])).toEqual([
      'speed-percent-input',
    ]);
  });
});
