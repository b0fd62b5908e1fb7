/*
 * Renders the sign-in screen with a real GroupsStore over fake storages, and replaces only the
 * server calls, the network reports and the navigation. A test calls `setup`, reports a network
 * state, types and presses; without that report the screen ignores the press. Results are read
 * from what is on screen, from the arguments of the mocks and from what reached the plain and the
 * secure storage.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { observable } from 'mobx';
import { MD3LightTheme, PaperProvider } from 'react-native-paper';

import { replaceRoot } from '@/app/navigation';
import type { NetworkState } from '@/platform/network';
import { GroupsStore } from '@/stores/GroupsStore';
import { createModalStores } from '@/stores/ModalStore';
import { ONBOARD_STORE_KEY, USER_ID_KEY, type GroupRecord } from '@/stores/onboardStore';
import type { Stores } from '@/stores/registry';
import { SessionNoticeStore } from '@/stores/SessionNoticeStore';
import { NOTIFICATION_STATES } from '@/stores/SystemStore';
import { deferred, makeOnboard } from '@test/fakes';
import { CONTROL_LOCK_SIGN_OUT_NOTICE } from '@/stores/DatabaseStore';
import { StoresProvider } from '@/stores/useStores';
import type { Answer, RecordAnswer } from '@/models/answers';

import {
  LoginScreen,
  NO_INTERNET_TEXT,
  NO_PASSWORD_TEXT,
  NO_USERNAME_TEXT,
  SIGN_IN_FAILED_TEXT,
} from './LoginScreen';

/**
 * Holds the callback the screen subscribes with when it mounts, so a test decides when, and with
 * which state, the first network report arrives.
 */
let reportNetwork: ((state: NetworkState) => void) | undefined;
jest.mock('@/platform/network', () => ({
  subscribeNetworkState: (cb: (state: NetworkState) => void) => {
    reportNetwork = cb;
    return () => undefined;
  },
}));
jest.mock('@/app/navigation', () => ({ replaceRoot: jest.fn(), navigate: jest.fn() }));

/**
 * The id is a number here, but the stored user id is compared as the text '12' further down.
 */
const SUPER: GroupRecord = { id: 12, name: 'Demo Farm', login: 'demo', password: 'demo', control_lock: 0 };
// Dialogs close at once: their fade-out never finishes under the test renderer.
const NO_ANIMATION = { ...MD3LightTheme, animation: { ...MD3LightTheme.animation, scale: 0 } };
/**
 * Both flags must be true, or the screen stops at the internet alert before it looks at the
 * fields.
 */
const ONLINE: NetworkState = { isConnected: true, isInternetReachable: true, type: 'wifi' };

/**
 * Builds fresh stores and renders the screen. The server stub answers the group only for demo /
 * demo and otherwise a record with the id 'none', which is the refusal the screen recognises. The
 * notice has to be set before rendering to stand for a session that ended earlier.
 */
function setup(notice?: string) {
  const { onboard, storage, secureStorage } = makeOnboard();
  const api = {
    sendAuthRequest: jest.fn(async (login: string, password: string): Promise<Answer<RecordAnswer>> =>
      login === 'demo' && password === 'demo' ? SUPER : { id: 'none' },
    ),
    fetchSubgroups: jest.fn(async () => [] as unknown),
    sendDeviceUpdate: jest.fn(),
    getGroupOptions: jest.fn(),
    getControlLock: jest.fn(async (): Promise<unknown> => ({ controlLock: 0 })),
  };
  const system = observable(
    {
      serverDeviceId: undefined,
      notificationsState: NOTIFICATION_STATES.ENABLED,
      version: '1.0.0',
      deviceIdentity: undefined,
      updateDevice: jest.fn(async () => undefined),
    },
    { updateDevice: false },
  );
  const groupsStore = new GroupsStore({
    api,
    system,
    socket: { unsubscribeFromGroup: jest.fn() },
    onboard,
    osName: 'android',
    log: () => undefined,
  });
  const clearSiteData = jest.fn();
  const sessionNoticeStore = new SessionNoticeStore();
  if (notice) sessionNoticeStore.set(notice);
  // Holds just the stores this screen and its dialogs read, hence the cast.
  const stores = {
    groupsStore,
    clearSiteData,
    modalStores: createModalStores(),
    sessionNoticeStore,
  } as unknown as Stores;
  render(
    <StoresProvider value={stores}>
      <PaperProvider theme={NO_ANIMATION}>
        <LoginScreen />
      </PaperProvider>
    </StoresProvider>,
  );
  return { api, storage, secureStorage, groupsStore, clearSiteData, sessionNoticeStore };
}

/**
 * The report sets React state from outside an event handler, so it has to run inside `act`. Before
 * the screen has subscribed it does nothing.
 */
const report = (state: NetworkState) => act(() => reportNetwork?.(state));
const type = (username: string, password: string) => {
  fireEvent.changeText(screen.getByTestId('login-username'), username);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
};
// Lets the dialogs' closing animation frames run inside act.
const settle = () => act(() => new Promise<void>((r) => setTimeout(r, 50)));
const press = () => fireEvent.press(screen.getByTestId('login-submit'));

// The navigation mock is shared by the whole module. Without clearing it, a `replaceRoot` call
// from an earlier test would satisfy the next test's wait at once.
beforeEach(() => {
  reportNetwork = undefined;
  jest.mocked(replaceRoot).mockClear();
});

describe('Login screen', () => {
  it('says why the app ended the last session, until the next sign-in', async () => {
    const { sessionNoticeStore } = setup(CONTROL_LOCK_SIGN_OUT_NOTICE);
    expect(screen.getByTestId('login-notice')).toHaveTextContent(CONTROL_LOCK_SIGN_OUT_NOTICE);
    report(ONLINE);
    type('demo', 'demo');
    press();
    await waitFor(() => expect(replaceRoot).toHaveBeenCalled());
    // The notice is cleared just before the login is stored, so by the time the root is replaced
    // it must be gone from both the store and the screen.
    expect(sessionNoticeStore.message).toBeUndefined();
    expect(screen.queryByTestId('login-notice')).toBeNull();
  });

  it('shows no notice after an ordinary sign-out', () => {
    setup();
    expect(screen.queryByTestId('login-notice')).toBeNull();
  });

  // The network state is still undefined here, which is not the same as offline: the press is
  // dropped without an alert.
  it('does nothing before the first network report', () => {
    const { api } = setup();
    type('demo', 'demo');
    press();
    expect(screen.queryByText(NO_INTERNET_TEXT)).toBeNull();
    expect(api.sendAuthRequest).not.toHaveBeenCalled();
  });

  // The rows follow the order of the checks. The first has empty fields as well, yet must show the
  // internet text, since the network is checked before the fields. The blank texts '   ' and '  '
  // count as empty because they are trimmed first.
  it.each<[string, NetworkState, string, string, string]>([
    [
      'offline, even with empty fields',
      { isConnected: false, isInternetReachable: false, type: 'none' },
      '',
      '',
      NO_INTERNET_TEXT,
    ],
    [
      'connected but the server unreachable',
      { isConnected: true, isInternetReachable: false, type: 'wifi' },
      'demo',
      'demo',
      NO_INTERNET_TEXT,
    ],
    ['no username', ONLINE, '   ', 'demo', NO_USERNAME_TEXT],
    ['no password', ONLINE, 'demo', '  ', NO_PASSWORD_TEXT],
  ])(
    'shows a validation alert when %s and sends nothing',
    async (_case, network, username, password, text) => {
      const { api } = setup();
      report(network);
      type(username, password);
      press();
      // The dialog appears after a state change, so the test waits for it; the missing request is
      // checked only once the alert is up.
      expect(await screen.findByText(text)).toBeTruthy();
      expect(api.sendAuthRequest).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('login-alert-ok'));
      await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    },
  );

  it('shows "Login Failed" for a wrong password and stores nothing', async () => {
    const { api, storage, secureStorage, groupsStore } = setup();
    report(ONLINE);
    type('demo', 'wrong');
    press();
    expect(await screen.findByText('Login Failed')).toBeTruthy();
    expect(screen.getByText('Wrong username or password. Please try again.')).toBeTruthy();
    expect(api.sendAuthRequest).toHaveBeenCalledWith('demo', 'wrong');
    // Both storages must stay empty: a refused sign-in returns before anything is written.
    expect(storage.data.size).toBe(0);
    expect(secureStorage.data.size).toBe(0);
    expect(groupsStore.loggedIn).toBe(false);
    expect(replaceRoot).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('login-failed-ok'));
    await settle();
    expect(screen.queryByText('Login Failed')).toBeNull();
    // The refused password stays in the field, so a typing mistake can be corrected without
    // starting over.
    expect(screen.getByTestId('login-password').props.value).toBe('wrong');
  });

  // Fires the field's submit event instead of pressing the button. The count of one shows that
  // this path sends a single request.
  it("signs in from the password field's Go key as from the button", async () => {
    const { api } = setup();
    report(ONLINE);
    type('demo', 'demo');
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(replaceRoot).toHaveBeenCalledWith('App'));
    expect(api.sendAuthRequest).toHaveBeenCalledTimes(1);
  });

  it('signs in with trimmed texts, stores the login and user_id, and opens the app', async () => {
    const { api, storage, secureStorage, groupsStore, clearSiteData } = setup();
    report(ONLINE);
    // The spaces differ on each side, so '  demo ' and ' demo  ' both have to arrive as 'demo' in
    // the request.
    type('  demo ', ' demo  ');
    press();
    await waitFor(() => expect(replaceRoot).toHaveBeenCalledWith('App'));
    expect(api.sendAuthRequest).toHaveBeenCalledWith('demo', 'demo');
    expect(clearSiteData).toHaveBeenCalled();
    expect(groupsStore.superGroupId).toBe(12);
    expect(await storage.getItem(USER_ID_KEY)).toBe('12');
    // The login is split on writing: the group record in plain storage keeps id and login but has
    // no password, and the secure storage holds the password as its only value.
    const stored = JSON.parse((await storage.getItem(ONBOARD_STORE_KEY))!);
    expect(stored.activeGroup).toMatchObject({ id: 12, login: 'demo' });
    expect(stored.activeGroup.password).toBeUndefined();
    expect([...secureStorage.data.values()]).toEqual(['demo']);
  });

  // Two different ways to get no usable answer: a rejected request, and a request that succeeds
  // with undefined. Both must end in the same alert, not in the wrong-password dialog.
  it.each<[string, (answer: ReturnType<typeof deferred<Answer<RecordAnswer>>>) => void]>([
    [
      'the server cannot be reached',
      (a) => a.reject(new Error('failed to query: groups/auth_login - Network request failed')),
    ],
    ['the server answers no group record', (a) => a.resolve(undefined)],
  ])(
    'covers the screen while signing in; when %s it uncovers it, says so, keeps the texts, and a second press signs in',
    async (_case, settleAnswer) => {
      const { api } = setup();
      // The unresolved promise keeps the request open, so the busy veil can be observed before the
      // answer is settled. It replaces the stub for one call only; the second press gets the
      // normal answer for demo / demo.
      const answer = deferred<Answer<RecordAnswer>>();
      api.sendAuthRequest.mockReturnValueOnce(answer.promise);
      report(ONLINE);
      type('demo', 'demo');
      press();
      expect(await screen.findByTestId('login-busy')).toBeTruthy();
      // Both cases log a warning by design, so the console is silenced just while the answer
      // settles and is restored afterwards.
      const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
      await act(async () => settleAnswer(answer));
      await waitFor(() => expect(screen.queryByTestId('login-busy')).toBeNull());
      expect(await screen.findByText(SIGN_IN_FAILED_TEXT)).toBeTruthy();
      expect(screen.queryByText('Login Failed')).toBeNull();
      expect(replaceRoot).not.toHaveBeenCalled();
      warn.mockRestore();

      // The alert has to be closed first. The texts must still be in the fields, because the
      // second press signs in without any typing.
      fireEvent.press(screen.getByTestId('login-alert-ok'));
      await waitFor(() => expect(screen.queryByText(SIGN_IN_FAILED_TEXT)).toBeNull());
      expect(screen.getByTestId('login-username').props.value).toBe('demo');
      expect(screen.getByTestId('login-password').props.value).toBe('demo');
      press();
      await waitFor(() => expect(replaceRoot).toHaveBeenCalledWith('App'));
    },
  );
});
