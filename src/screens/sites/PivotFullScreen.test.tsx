/*
 * Renders the full screen pivot in a navigation stack on harness stores, then checks its shrinking
 * header, its choice of page, the control menu and the lock request. The tests open the screen
 * through one helper, which returns after the lock, the scheduled commands and the menu animation
 * have settled, so no late update lands in the middle of an expectation. Layout is not measured
 * here: scroll events are made by hand and the header's place is read from its style.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { ROUTES } from '@/app/routes';
import {
  collapsingGeometry,
  HEADER_TOP_COLLAPSED,
  HEADER_TOP_EXPANDED,
} from '@/components/CollapsingPivotLayout';
import {
  letMenusMeasure,
  makeSiteStores,
  pivotMessage,
  renderSiteStack,
  settleMenus,
  type HarnessOptions,
} from '@test/siteScreens';

type Loose = Record<string, unknown>;

/**
 * The message becomes the active site, params go to the route and options shape the harness,
 * including the group lock that the server answers with.
 */
async function openFullScreen(message: Loose, params?: Loose, options: HarnessOptions = {}) {
  const harness = await makeSiteStores(options);
  // The site has to be known before it can be made active, and active before the render, as the
  // screen shows an empty view without an active site.
  harness.databaseStore.addSites([message]);
  harness.databaseStore.setActiveSite({ id: message.id });
  renderSiteStack(harness.stores, ROUTES.PivotFullScreen, params);
  await screen.findByTestId('fullscreen-screen');
  // Waits until the store holds the lock given in the options, or 0 when none was given. The
  // control menu depends on this value.
  await waitFor(() => expect(harness.groupsStore.getLocks).toBe(options.lock ?? 0));
  // The markers load the scheduled commands when the ETA page shows.
  const site = harness.databaseStore.activeSite as unknown as { scheduledCommands?: unknown };
  // Opened on another page, the screen has no markers to load the commands, and this wait would
  // run into its timeout.
  if (screen.queryByTestId('eta-page')) await waitFor(() => expect(site.scheduledCommands).toBeDefined());
  // The control menu starts a hide animation when it mounts; it runs out here, inside act.
  await settleMenus();
  return harness;
}

/**
 * Reads the scale and the top offset that the header has now. The transform is a list of objects
 * with one key each, so the entry with a scale is searched for instead of being taken by position.
 */
function headerTransform() {
  const style = StyleSheet.flatten(screen.getByTestId('fullscreen-header').props.style);
  const scale = (style.transform as { scale?: number }[]).find((t) => t.scale !== undefined)?.scale;
  return { scale, top: style.top as number };
}

/**
 * Reports a scroll offset as the platform would. Content of 3000 in a window of 800 leaves 2200 to
 * scroll.
 */
const scrollTo = (y: number) =>
  fireEvent.scroll(screen.getByTestId('fullscreen-scroll'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 400, height: 3000 },
      layoutMeasurement: { width: 400, height: 800 },
    },
  });

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Set up before each render, so that menus opened in a test can measure themselves and show
  // their entries.
  letMenusMeasure();
});
afterEach(() => jest.restoreAllMocks());

describe('the shrinking header', () => {
  it('shrinks to half size while the page scrolls, then stays there', async () => {
    await openFullScreen(pivotMessage());
    // The distance depends on the window's width, so it is computed with the layout's own function
    // and the test holds for whatever window the test environment has.
    const { collapseDistance } = collapsingGeometry(Dimensions.get('window').width);
    expect(headerTransform()).toEqual({ scale: 1, top: HEADER_TOP_EXPANDED });

    scrollTo(collapseDistance / 2);
    // Halfway between scale 1 and 0.5 is 0.75, and the top offset is the mean of its two ends;
    // both are compared loosely because they are interpolated fractions.
    const half = headerTransform();
    expect(half.scale).toBeCloseTo(0.75);
    expect(half.top).toBeCloseTo((HEADER_TOP_EXPANDED + HEADER_TOP_COLLAPSED) / 2);

    scrollTo(collapseDistance);
    expect(headerTransform()).toEqual({ scale: 0.5, top: HEADER_TOP_COLLAPSED });
    // Checks the clamp: carried on in a straight line, three times the distance would give a scale
    // of 1 - 3 × 0.5 = -0.5.
    scrollTo(collapseDistance * 3);
    expect(headerTransform()).toEqual({ scale: 0.5, top: HEADER_TOP_COLLAPSED });

    scrollTo(0);
    expect(headerTransform()).toEqual({ scale: 1, top: HEADER_TOP_EXPANDED });
  });
});

describe('the pages', () => {
  it('opens on the ETA page, with the ETA button, when no page is asked for', async () => {
    await openFullScreen(pivotMessage());
    expect(screen.getByTestId('eta-page')).toBeTruthy();
    expect(screen.getByTestId('eta-button')).toBeSelected();
  });

  it('shows the ETA page even for a pivot that offers no ETA, without the button', async () => {
    // With no dead reckoning plots the button is gone, but the ETA page remains the page to fall
    // back on.
    await openFullScreen(
      pivotMessage({ gpsSensor: { enable: 1, last_projected_position: 10, deadReckonPlots: [] } }),
    );
    expect(screen.getByTestId('eta-page')).toBeTruthy();
    expect(screen.queryByTestId('eta-button')).toBeNull();
  });

  it('opens at once on the page the control panel asked for', async () => {
    // The text has to match the page's name exactly, as the screen ignores a parameter that is not
    // one of its pages.
    await openFullScreen(pivotMessage(), { preselectedChart: 'Speed Table' });
    expect(await screen.findByTestId('speed-tables-page')).toBeTruthy();
    await settleMenus();
    expect(screen.queryByTestId('eta-page')).toBeNull();
    expect(screen.getByTestId('control-menu-button')).toBeSelected();

    // The route still asks for the speed tables at this point. The user's choice holds because the
    // parameter is applied when it changes, not at each render.
    fireEvent.press(screen.getByTestId('eta-button'));
    expect(screen.getByTestId('eta-page')).toBeTruthy();
    expect(await screen.findByTestId('eta-markers')).toBeTruthy();
    await settleMenus();
  });

  it('moves between the advanced pages through the control menu', async () => {
    await openFullScreen(pivotMessage());
    await settleMenus();
    fireEvent.press(screen.getByTestId('control-menu-button'));
    fireEvent.press(await screen.findByTestId('control-menu-endgun-table'));
    expect(await screen.findByTestId('endgun-tables-page')).toBeTruthy();
    expect(await screen.findByText('Endgun Table')).toBeTruthy();
    await settleMenus();
  });

  // Each row takes away different abilities, and its two lists together name all four entries
  // checked. The endgun table stays enabled in both rows.
  it.each([
    {
      name: 'a controller without an advanced stop',
      controlStats: { controlOptions: [{ control: 'stop' }], speedTables: [{ id: 1 }], advancedStop: {} },
      disabled: ['schd-stop'],
      enabled: ['speed-table', 'direction', 'endgun-table'],
    },
    {
      name: 'one without speed tables or direction solutions',
      controlStats: { advancedStop: { advancedStopOption: true }, advancedDirection: false },
      disabled: ['speed-table', 'direction'],
      enabled: ['schd-stop', 'endgun-table'],
    },
  ])('greys out what $name lacks', async ({ controlStats, disabled, enabled }) => {
    await openFullScreen(pivotMessage({ controlStats }));
    await settleMenus();
    fireEvent.press(screen.getByTestId('control-menu-button'));
    await screen.findByTestId('control-menu-endgun-table');
    for (const id of disabled) expect(screen.getByTestId(`control-menu-${id}`)).toBeDisabled();
    for (const id of enabled) expect(screen.getByTestId(`control-menu-${id}`)).toBeEnabled();
    await settleMenus();
  });

  // Two separate locks, each enough to remove the menu: one answered for the group, one carried in
  // the site's own message.
  it.each([
    { name: 'the group is locked', lock: 1, message: {} },
    { name: 'the site is locked', lock: 0, message: { control_lock: 1 } },
  ])('offers no control menu when $name', async ({ lock, message }) => {
    await openFullScreen(pivotMessage(message), undefined, { lock });
    expect(screen.queryByTestId('control-menu-button')).toBeNull();
  });

  it('asks for the control lock when it opens', async () => {
    const { api } = await openFullScreen(pivotMessage());
    // One request per opening: rendering again when the lock arrives must not ask for it anew.
    expect(api.getControlLock).toHaveBeenCalledTimes(1);
  });
});
