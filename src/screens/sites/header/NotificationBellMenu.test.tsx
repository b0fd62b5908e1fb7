/*
 * Drives the bell menu through the rendered site stack rather than alone. openMenu builds the
 * stores, lets the start-up registration finish, sets the wanted push state and presses the bell;
 * each rendering test then presses a button in the menu and checks the stores or the api, push and
 * Linking mocks. Replies that should affect only the pressed button are mocked after openMenu
 * returns, when start-up has already used the defaults.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { runInAction } from 'mobx';
import { Linking, StyleSheet } from 'react-native';

import { NOTIFICATION_SWITCH_FAILED_TEXT, SPECIAL_PUSH_TOKENS } from '@/stores/SystemStore';
import { SNACKBAR_BACKGROUNDS } from '@/utils/colors';
import { letMenusMeasure, makeSiteStores, renderSiteStack, settleMenus, SUPER } from '@test/siteScreens';

import { notificationToggleCaption } from './NotificationBellMenu';

/**
 * One group with the flag at 1 and one at 0, so a single render covers both the bold and the plain
 * name.
 */
const SUBGROUPS = [
  {
    id: 8,
    name: 'East Farm',
    login: 'east',
    password: 'e',
    numSites: 2,
    virtualDevice: { id: 81, allow_notifications: 1 },
  },
  {
    id: 9,
    name: 'West Farm',
    login: 'west',
    password: 'w',
    numSites: 1,
    virtualDevice: { id: 91, allow_notifications: 0 },
  },
];

async function openMenu(options: { subgroups?: typeof SUBGROUPS; token?: string } = {}) {
  const harness = await makeSiteStores({ sites: [], subgroups: options.subgroups });
  renderSiteStack(harness.stores);
  // The start-up registration settles first; the test then puts the phone in the state it needs.
  await waitFor(() => expect(harness.systemStore.serverDeviceId).toBe(55));
  // The menu reads its subgroups from the groups store, so they are fetched into it before the
  // bell is pressed.
  if (options.subgroups) await act(() => harness.groupsStore.fetchGroups());
  const { token } = options;
  // Set after the registration has settled, which could otherwise overwrite the token. runInAction
  // makes the change a MobX action, and act flushes the redraw it causes.
  if (token) act(() => runInAction(() => (harness.systemStore.pushNotificationToken = token)));
  await settleMenus();
  fireEvent.press(screen.getByTestId('notification-bell'));
  await screen.findByTestId('notification-menu');
  return harness;
}

beforeEach(() => {
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  letMenusMeasure();
});
afterEach(() => jest.restoreAllMocks());

it.each([
  [true, false, 'DISABLE'],
  [true, true, 'DISABLE ALL GROUPS'],
  [false, false, 'ENABLE'],
  [false, true, 'RE-ENABLE'],
])('names the switch for allowed %p with subgroups %p: %s', (allowed, subgroups, caption) => {
  expect(notificationToggleCaption(allowed, subgroups)).toBe(caption);
});

it('lists the subgroups, in bold where their notifications are on, and switches notifications off', async () => {
  const { api, systemStore } = await openMenu({ subgroups: SUBGROUPS });
  expect(screen.getByText('Notifications are enabled')).toBeTruthy();
  expect(screen.getByText('Subgroups:')).toBeTruthy();
  expect(StyleSheet.flatten(screen.getByText('East Farm').props.style).fontWeight).toBe('bold');
  expect(StyleSheet.flatten(screen.getByText('West Farm').props.style)?.fontWeight).not.toBe('bold');

  api.sendDeviceUpdate.mockResolvedValue({ id: 55, control_hold: 0, admin_hold: 0, allow_notifications: 0 });
  fireEvent.press(screen.getByText('DISABLE ALL GROUPS'));
  await waitFor(() => expect(systemStore.allowNotifications).toBe(false));
  // Only the last call is the switch's own; start-up may have sent device updates through the same
  // mock.
  expect(api.sendDeviceUpdate.mock.calls.at(-1)?.[0]).toMatchObject({
    login: SUPER.login,
    allowNotifications: false,
  });
});

it('a switch the server does not take keeps the state and says so', async () => {
  const { api, systemStore, snackbarStore } = await openMenu();
  api.sendDeviceUpdate.mockRejectedValue(
    new Error('failed to query: groups/update_device - Network request failed'),
  );
  // No subgroups were passed to openMenu, so the caption is the short 'DISABLE'.
  fireEvent.press(screen.getByText('DISABLE'));
  await waitFor(() =>
    expect(snackbarStore.queue).toEqual([
      expect.objectContaining({
        message: NOTIFICATION_SWITCH_FAILED_TEXT,
        backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
      }),
    ]),
  );
  expect(systemStore.allowNotifications).toBe(true);
});

it('retries the push set-up once at a time after a configuration error', async () => {
  const { push } = await openMenu({ token: SPECIAL_PUSH_TOKENS.ERROR });
  expect(screen.getByText('Notifications configuration error')).toBeTruthy();
  let grant: () => void = () => undefined;
  // Drops the calls made during start-up, so the count of 1 below is about the two presses alone.
  push.getPermissionStatus.mockClear();
  // The promise stays pending until the test calls grant, which keeps the first registration
  // running while the second press arrives.
  push.getPermissionStatus.mockImplementation(
    () => new Promise<'granted'>((resolve) => (grant = () => resolve('granted'))),
  );

  fireEvent.press(screen.getByTestId('notification-retry'));
  fireEvent.press(screen.getByTestId('notification-retry'));
  expect(screen.getByTestId('notification-retry-busy')).toBeTruthy();
  expect(push.getPermissionStatus).toHaveBeenCalledTimes(1);

  await act(async () => grant());
  // The new token clears the error, and with it the retry.
  await waitFor(() => expect(screen.getByText('Notifications are enabled')).toBeTruthy());
  expect(screen.queryByTestId('notification-retry')).toBeNull();
});

it("opens the phone's settings when the permission was refused", async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  await openMenu({ token: SPECIAL_PUSH_TOKENS.NOT_GRANTED });
  expect(screen.getByText('Notification permission not granted')).toBeTruthy();
  // Retry belongs to the error state alone; a refused permission offers the grant button instead.
  expect(screen.queryByTestId('notification-retry')).toBeNull();
  fireEvent.press(screen.getByTestId('notification-grant'));
  await waitFor(() => expect(openSettings).toHaveBeenCalledTimes(1));
});

it('asks the browser itself where the app may ask again, and opens no settings page', async () => {
  const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
  openSettings.mockClear();
  const harness = await openMenu({ token: SPECIAL_PUSH_TOKENS.NOT_GRANTED });
  Object.assign(harness.push, { canAskAgain: true });
  // Counted before the press, so requests made during start-up do not matter and exactly one more
  // is expected.
  const asked = harness.push.requestPermission.mock.calls.length;
  fireEvent.press(screen.getByTestId('notification-grant'));
  await waitFor(() => expect(harness.push.requestPermission.mock.calls.length).toBe(asked + 1));
  // A call that must not happen cannot be waited for. The short real delay lets the press handler
  // get past its await, so a late openSettings call would still be caught below.
  await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
  expect(openSettings).not.toHaveBeenCalled();
});
