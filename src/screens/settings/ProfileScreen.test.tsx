/*
 * Renders the settings screen together with a site card on the same stores, so a changed setting
 * can be checked where it takes effect and not just in the store. openProfile() builds the stores,
 * loads one running pivot and waits for the menus to settle; each test then works the controls by
 * test id. The settings store is a real one with its outside effects mocked, while PIN questions
 * and snackbar messages go to the harness's own stores.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { PivotListItem } from '@/components/cards/SiteListItem';
import type { Site } from '@/models/Site';
import { SettingsStore } from '@/stores/SettingsStore';
import { useStores } from '@/stores/useStores';
import { renderScreens } from '@test/screenStack';
import { letMenusMeasure, makeSiteStores, pivotMessage, settleMenus } from '@test/siteScreens';

import { ProfileScreen, snapFontSizeFactor } from './ProfileScreen';

// A pivot running at two days a revolution.
const RUNNING = pivotMessage({ speedStats: { timeForCompleteCircleDays: 2 } });

/** The settings screen with one site card under it, both reading the same stores. */
function ProfileAndCard() {
  const { databaseStore } = useStores();
  // Read during render without a guard, so the sites must be loaded before this component is
  // mounted.
  const site = databaseStore.sites[0] as unknown as Site;
  return (
    <View style={{ flex: 1 }}>
      <ProfileScreen />
      <PivotListItem site={site} index={0} onOpen={() => undefined} onControl={() => undefined} />
    </View>
  );
}

/**
 * The order matters: menu measuring is set up before anything renders, and getSites() has finished
 * before ProfileAndCard reads the first site.
 */
async function openProfile() {
  letMenusMeasure();
  const harness = await makeSiteStores({ sites: [RUNNING] });
  const { modalStores } = harness.stores;
  await harness.databaseStore.getSites();
  // Storage, confirmation, sign-in and links are mocks; the confirmation resolves to false, so a
  // question put through it counts as declined.
  const settingsStore = new SettingsStore({
    storage: { removeItem: jest.fn(async () => undefined) },
    system: harness.systemStore,
    clearUpdates: jest.fn(),
    clearBanner: jest.fn(),
    logoutForgettingDevice: jest.fn(async () => undefined),
    showSignIn: jest.fn(),
    confirm: jest.fn(async () => false),
    // Goes to the modal store that PinDialogHost observes, which is why a long press in these
    // tests opens the real dialog.
    askPin: (message) => modalStores.pinModalStore.ask(message),
    showSnackbar: (m) => harness.snackbarStore.addMessage(m),
    openUrl: jest.fn(async () => true),
    websiteUrl: 'http://farm.test/',
    developerPin: '3081',
  });
  // Spread last, so the settings store built here takes the place of one the harness may already
  // hold.
  renderScreens({ ...harness.stores, settingsStore } as typeof harness.stores, { Profile: ProfileAndCard });
  await screen.findByTestId('profile-screen');
  await settleMenus();
  return { ...harness, settingsStore };
}

/**
 * Flattened first, because a style prop can be a nested array with the size in any layer.
 */
const fontSize = (id: string) => StyleSheet.flatten(screen.getByTestId(id).props.style).fontSize as number;

describe('the Profile screen', () => {
  // One speed in three units: 2 days a revolution is 48 hours, and 360 degrees over 48 hours is
  // 7.5 degrees an hour.
  it.each([
    ['HOURS_REV', 'hours / revolution', /48\s*hrs\/rev/],
    ['DEGS_HOUR', 'degrees / hour', /7\.5\s*deg\/hr/],
    ['DAYS_REV', 'days / revolution', /2\s*days\/rev/],
  ])('choosing %s in the speed units menu changes the cards', async (id, name, cardText) => {
    const { systemStore } = await openProfile();
    // This case starts from another unit, so that choosing days has something to change.
    if (id === 'DAYS_REV')
      act(() => systemStore.setSpeedUnits({ name: 'hours / revolution', id: 'HOURS_REV' }));
    fireEvent.press(screen.getByTestId('profile-speed-units'));
    await settleMenus();
    await act(async () => fireEvent.press(screen.getByTestId(`profile-speed-units-option-${id}`)));
    await settleMenus();
    expect(systemStore.speedUnits).toEqual({ name, id });
    // A substring match, since the menu button may hold more text than the unit's name.
    expect(screen.getByTestId('profile-speed-units')).toHaveTextContent(name, { exact: false });
    expect(screen.getByTestId('site-card-1')).toHaveTextContent(cardText);
  });

  it('the slider scales every scaled text at once, and the fixed sample keeps its size', async () => {
    const { systemStore } = await openProfile();
    expect(screen.getByTestId('font-sample-adjusted')).toHaveTextContent('Sample Text: adjusted x 1.00');
    const cardTitle = within(screen.getByTestId('site-card-1')).getByText('North 40');
    // Taken while the factor is still 1.00, as the base for the comparison at the end.
    const before = StyleSheet.flatten(cardTitle.props.style).fontSize as number;
    // The slider defers its store write to the next animation frame. The frame requested here is
    // queued after that one, so the write is done when the promise resolves.
    await act(async () => {
      fireEvent(screen.getByTestId('font-size-slider'), 'valueChange', 1.5);
      await new Promise((resolve) => requestAnimationFrame(resolve));
    });
    expect(systemStore.fontSizeFactor).toBe(1.5);
    expect(screen.getByTestId('font-sample-adjusted')).toHaveTextContent('Sample Text: adjusted x 1.50');
    // The base size of 14 times 1.5.
    expect(fontSize('font-sample-adjusted')).toBe(21);
    expect(fontSize('font-sample-fixed')).toBe(14);
    expect(screen.getByTestId('font-sample-fixed').props.allowFontScaling).toBe(false);
    expect(StyleSheet.flatten(cardTitle.props.style).fontSize).toBe(before * 1.5);
  });

  // The step is 0.05. 1.1249 is 22.498 steps and rounds to 22, giving 1.1; 1.13 is 22.6 steps and
  // rounds to 23, giving 1.15. 0.4 and 2.3 lie outside the range and end at its limits.
  it.each([
    [1.0000000001, 1],
    [1.1249, 1.1],
    [1.13, 1.15],
    [0.4, 0.5],
    [2.3, 2],
  ])('the slider value %p is stored as %p', (value, factor) => {
    expect(snapFontSizeFactor(value)).toBe(factor);
  });

  // The label names the next action, so it reads "show" while the image is off and "hide" once it
  // is on.
  it('the satellite button says what pressing it will do', async () => {
    const { systemStore } = await openProfile();
    expect(screen.getByTestId('profile-satellite-toggle')).toHaveTextContent(
      /show satellite image in site details/i,
    );
    fireEvent.press(screen.getByTestId('profile-satellite-toggle'));
    expect(systemStore.showSatelliteImageInDetailsScreen).toBe(true);
    expect(screen.getByTestId('profile-satellite-toggle')).toHaveTextContent(
      /hide satellite image in site details/i,
    );
  });

  it('a long press and the PIN switch development mode on; the next long press switches it off', async () => {
    const { systemStore, stores } = await openProfile();
    expect(screen.getByTestId('profile-version')).toHaveTextContent('version 2.4.1');
    expect(screen.getByTestId('profile-device-name')).toHaveTextContent('Jane Farmer');
    fireEvent(screen.getByTestId('profile-version'), 'longPress');
    expect(screen.getByText('Developer Mode')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByTestId('pin-input'), '3081');
    // Pressed inside an async act because the mode is switched only after the promise behind the
    // PIN question settles.
    await act(async () => fireEvent.press(screen.getByTestId('pin-send')));
    expect(systemStore.isDevelopmentMode).toBe(true);
    expect(screen.getByTestId('profile-development-mode')).toHaveTextContent('DEVELOPMENT MODE');

    await act(async () => fireEvent(screen.getByTestId('profile-version'), 'longPress'));
    expect(systemStore.isDevelopmentMode).toBe(false);
    expect(screen.queryByTestId('profile-development-mode')).toBeNull();
    // Switching off asks nothing, so the dialog must not have opened again.
    expect(stores.modalStores.pinModalStore.visible).toBe(false);
  });

  it('a wrong PIN says so and the field starts empty at the next question', async () => {
    const { systemStore, snackbarStore } = await openProfile();
    fireEvent(screen.getByTestId('profile-version'), 'longPress');
    fireEvent.changeText(screen.getByTestId('pin-input'), '1234');
    await act(async () => fireEvent.press(screen.getByTestId('pin-send')));
    expect(systemStore.isDevelopmentMode).toBe(false);
    // Comparing the whole queue also proves that a single message was added.
    expect(snackbarStore.queue.map((m) => [m.message, m.duration])).toEqual([['Wrong PIN', 1000]]);
    fireEvent(screen.getByTestId('profile-version'), 'longPress');
    // The rejected 1234 must not be waiting in the field when the question is asked again.
    expect(screen.getByTestId('pin-input').props.value).toBe('');
    // Cancelling settles the question without a PIN and leaves the mode as it was.
    await act(async () => fireEvent.press(screen.getByTestId('pin-cancel')));
    expect(systemStore.isDevelopmentMode).toBe(false);
  });
});
