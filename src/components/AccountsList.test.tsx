/*
 * Renders the accounts list against a real `GroupsStore` whose API, system state and socket are
 * fakes, so rows, highlight and bells come from the store's own logic. Tests go through `setup`,
 * which makes the supergroup active, fetches the list and then renders. The stores and fakes it
 * returns let a test press a row or a bell and then check both the calls made and the screen. The
 * system fake is observable, so a change made after the render reaches the bells.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { observable, runInAction } from 'mobx';
import { PaperProvider } from 'react-native-paper';

import { GroupsStore } from '@/stores/GroupsStore';
import type { GroupRecord } from '@/stores/onboardStore';
import type { Stores } from '@/stores/registry';
import { SnackbarStore } from '@/stores/SnackbarStore';
import {
  NOTIFICATION_STATES,
  NOTIFICATION_SWITCH_FAILED_TEXT,
  type NotificationState,
} from '@/stores/SystemStore';
import { makeOnboard } from '@test/fakes';
import { StoresProvider } from '@/stores/useStores';
import { COLORS, SNACKBAR_BACKGROUNDS } from '@/utils/colors';

import { AccountsList } from './AccountsList';

/**
 * Has no site count or virtual device; those arrive with the fetched entry of the same id in
 * `LIST`.
 */
const SUPER: GroupRecord = { id: 1, name: 'Home Farm', login: 'demo', password: 'demo', control_lock: 0 };
/**
 * One entry for each case: bell on, bell off, and a group with zero sites that must get no row.
 */
const LIST: GroupRecord[] = [
  { ...SUPER, numSites: 3, virtualDevice: { id: 901, allow_notifications: 1 } },
  {
    id: 2,
    name: 'North',
    login: 'north',
    password: 'n1',
    numSites: 4,
    virtualDevice: { id: 902, allow_notifications: 0 },
  },
  { id: 3, name: 'Empty', login: 'empty', password: 'e1', numSites: 0 },
];

/**
 * The list is typed as unknown so that a test can feed in shapes other than `GroupRecord`, such as
 * ids sent as text.
 */
async function setup(list: unknown = LIST) {
  // `updateDevice` is kept out of the observable conversion, so it stays the plain jest mock and
  // is not wrapped as an action.
  const system = observable(
    {
      serverDeviceId: 55 as number | undefined,
      notificationsState: NOTIFICATION_STATES.ENABLED as NotificationState,
      version: '1.0.0',
      deviceIdentity: 'Barn',
      updateDevice: jest.fn(async () => undefined),
    },
    { updateDevice: false },
  );
  const api = {
    sendAuthRequest: jest.fn(),
    fetchSubgroups: jest.fn(async () => list),
    sendDeviceUpdate: jest.fn(async () => ({ id: 902 }) as unknown),
    getGroupOptions: jest.fn(),
    getControlLock: jest.fn(async (): Promise<unknown> => ({ controlLock: 0 })),
  };
  const groupsStore = new GroupsStore({
    api,
    system,
    socket: { unsubscribeFromGroup: jest.fn() },
    onboard: makeOnboard().onboard,
    osName: 'android',
    log: () => undefined,
  });
  // Both steps finish before the render, so the first render already has its rows and the tests
  // need not wait for them.
  await groupsStore.initFromStorage({ activeGroup: SUPER });
  await groupsStore.fetchGroups();
  const onGroupPicked = jest.fn();
  const snackbarStore = new SnackbarStore();
  render(
    <StoresProvider value={{ groupsStore, snackbarStore } as unknown as Stores}>
      <PaperProvider>
        <AccountsList onGroupPicked={onGroupPicked} />
      </PaperProvider>
    </StoresProvider>,
  );
  return { groupsStore, system, api, onGroupPicked, snackbarStore };
}

/**
 * A style can be a nested array with false entries, as `active && styles.activeRow` gives for an
 * inactive row. Flattening it and keeping the last `backgroundColor` follows React Native's own
 * rule that later styles win; with no colour set the result is undefined.
 */
const backgroundOf = (testID: string) => {
  const style = [screen.getByTestId(testID).props.style].flat(Infinity) as (
    { backgroundColor?: string } | undefined
  )[];
  return style.reduce<string | undefined>((c, s) => s?.backgroundColor ?? c, undefined);
};

describe('AccountsList', () => {
  it('lists the groups with sites, the supergroup first and highlighted', async () => {
    await setup();
    expect(screen.getByText('Accounts')).toBeTruthy();
    expect(screen.getByText('Home Farm')).toBeTruthy();
    expect(screen.getByText('North')).toBeTruthy();
    expect(screen.queryByText('Empty')).toBeNull();
    expect(backgroundOf('accounts-row-1')).toBe(COLORS.primary);
    expect(backgroundOf('accounts-row-2')).not.toBe(COLORS.primary);
  });

  it('ids and counts sent as text: the supergroup still first and highlighted, "0" sites hidden', async () => {
    // The active group keeps its numeric id 1 while the list now says '1', so a strict comparison
    // would lose the highlight; and '0' is a truthy string, so a bare truth test would show the
    // empty group.
    await setup(LIST.map((g) => ({ ...g, id: String(g.id), numSites: String(g.numSites) })));
    expect(backgroundOf('accounts-row-1')).toBe(COLORS.primary);
    expect(backgroundOf('accounts-row-2')).not.toBe(COLORS.primary);
    expect(screen.queryByText('Empty')).toBeNull();
  });

  it('is not shown for a supergroup without subgroups', async () => {
    await setup([]);
    expect(screen.queryByText('Accounts')).toBeNull();
  });

  it('picking a row selects the group and hands over to the drawer', async () => {
    const { groupsStore, onGroupPicked } = await setup();
    fireEvent.press(screen.getByTestId('accounts-row-2'));
    expect(groupsStore.activeGroupId).toBe(2);
    expect(onGroupPicked).toHaveBeenCalledTimes(1);
    expect(backgroundOf('accounts-row-2')).toBe(COLORS.primary);
  });

  it('bells follow the virtual device switch and lock while notifications are not enabled', async () => {
    const { system, api } = await setup();
    // `getByLabelText` throws on more than one match, so these two lines also prove one bell of
    // each kind: group 1 has `allow_notifications` 1, group 2 has 0.
    expect(screen.getByLabelText('Notifications are enabled')).toBeTruthy();
    expect(screen.getByLabelText('Notifications are disabled')).toBeTruthy();

    // Forgets the fetch made by `setup`, so the count below is only the refetch that follows the
    // switch.
    api.fetchSubgroups.mockClear();
    // The press starts asynchronous work that the test has no promise for; the timeout inside
    // `act` lets it settle and render before the checks.
    await act(async () => {
      fireEvent.press(screen.getByTestId('accounts-bell-2'));
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(api.fetchSubgroups).toHaveBeenCalledTimes(1);
    // The update carries the login of the pressed row, not of the active group, and the opposite
    // of its current state: group 2 was off, so it asks for on.
    expect(api.sendDeviceUpdate).toHaveBeenCalledWith(
      expect.objectContaining({ login: 'north', allowNotifications: true }),
    );

    // The system state outranks a group's own switch: bell 1 was on, yet both bells now read as
    // disabled and bell 1 is locked.
    act(() => runInAction(() => (system.notificationsState = NOTIFICATION_STATES.ERROR)));
    expect(screen.getAllByLabelText('Notifications are disabled')).toHaveLength(2);
    expect(screen.getByTestId('accounts-bell-1')).toBeDisabled();
  });

  it('a switch the server does not take keeps the bell and says so', async () => {
    const { api, snackbarStore } = await setup();
    api.sendDeviceUpdate.mockRejectedValueOnce(
      new Error('failed to query: groups/update_device - Network request failed'),
    );
    // The component warns when a switch fails; the mock keeps that out of the test output and is
    // restored before the checks, so a failing one cannot leave the console muted.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await act(async () => {
      fireEvent.press(screen.getByTestId('accounts-bell-2'));
      await new Promise((r) => setTimeout(r, 0));
    });
    warn.mockRestore();
    expect(screen.getByTestId('accounts-bell-2')).toHaveProp(
      'accessibilityLabel',
      'Notifications are disabled',
    );
    // Comparing the whole queue also proves that one failure gives exactly one message.
    expect(snackbarStore.queue).toEqual([
      expect.objectContaining({
        message: NOTIFICATION_SWITCH_FAILED_TEXT,
        backgroundColor: SNACKBAR_BACKGROUNDS.ERROR,
      }),
    ]);
  });
});
