/*
 * Exercises the store that holds this phone's settings and registers it with the server, using
 * fakes for the push service, storage, device and session. A local builder wires a fresh store to
 * a mocked API. The tests then drive registration, sign-out or a switch, and check three places:
 * the parameters sent, the fields in memory and the stored record. Timing matters throughout.
 * Token retries run on fake timers, while work the store starts without returning a promise is let
 * through by yielding to the event loop before asserting.
 */
import { runInAction } from 'mobx';

import { SETTINGS } from '@/utils/settings';
import { deferred, makeDevice, makeOnboard, makePush } from '@test/fakes';
import type { PushPermissionStatus } from '@/platform/push';

import { ONBOARD_STORE_KEY } from './onboardStore';
import {
  GET_PUSH_TOKEN_RETRY_INTERVAL,
  NOTIFICATION_STATES,
  PERMISSION_ISSUE_MESSAGE,
  SPECIAL_PUSH_TOKENS,
  SystemStore,
  TOKEN_REGISTRATION_ISSUE,
  type SessionView,
} from './SystemStore';

/**
 * An ordinary registered phone. The store clears a hold only on the number 0 and allows
 * notifications only on the number 1, so this answer yields no holds, notifications on and server
 * id 77.
 */
const DEVICE_ANSWER = { id: 77, control_hold: 0, admin_hold: 0, allow_notifications: 1 };

/**
 * Builds a store whose session can be swapped mid-test. Constructing it already starts a
 * background read of the stored server device id, so a test that needs a stored id must seed
 * storage before building its own store.
 */
function setup(options: { push?: ReturnType<typeof makePush>; answer?: unknown; signedIn?: boolean } = {}) {
  const { storage, onboard } = makeOnboard();
  const push = options.push ?? makePush();
  let session: SessionView = {
    loggedIn: options.signedIn ?? true,
    superGroupCredentials: { login: 'demo', password: 'pa&ss' },
  };
  // The `in` check lets a test pass `answer: undefined` and really get an undefined answer; `??`
  // would put the default record in its place.
  const api = {
    sendDeviceUpdate: jest.fn(async (_params: Record<string, unknown>, _options?: object) =>
      'answer' in options ? options.answer : DEVICE_ANSWER,
    ),
    logDeviceIssue: jest.fn(async (_case: string, _message: string) => undefined),
  };
  const store = new SystemStore({
    api,
    onboard,
    storage,
    push,
    device: makeDevice(),
    // Returns the variable's current value on each call, so a session set after construction is
    // seen by the next registration.
    session: () => session,
    log: () => undefined,
  });
  return {
    store,
    api,
    push,
    storage,
    onboard,
    setSession: (s: SessionView) => (session = s),
    // Reads the raw record back from storage instead of store fields, so a test can tell what was
    // persisted from what is only in memory. A removed or never written record reads as an empty
    // object.
    stored: async () =>
      JSON.parse((await storage.getItem(ONBOARD_STORE_KEY)) ?? '{}') as Record<string, unknown>,
  };
}

const sentParams = (api: ReturnType<typeof setup>['api'], call = 0) =>
  api.sendDeviceUpdate.mock.calls[call]![0];

// Later tests wait on a real `setImmediate`, which would never fire if the fake timers stayed
// installed.
afterEach(() => {
  jest.useRealTimers();
});

describe('push token attempts', () => {
  // Installed before the store is built, so both the 5 s pause between attempts and the 2 minute
  // retry are created on the fake clock.
  beforeEach(() => jest.useFakeTimers());

  it('gets the token on the third attempt about 10 s later and registers with it', async () => {
    const push = makePush({
      getToken: jest
        .fn()
        .mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))
        .mockRejectedValueOnce(new Error('SERVICE_NOT_AVAILABLE'))
        .mockResolvedValue('token-3'),
    });
    const { store, api } = setup({ push });
    const done = store.registerForPushNotificationsAsync();

    // Attempts fall at 0, 5,000 and 10,000 ms, so one millisecond before the third only two have
    // been made, and registration is still waiting for the token.
    await jest.advanceTimersByTimeAsync(9_999);
    expect(push.getToken).toHaveBeenCalledTimes(2);
    expect(api.sendDeviceUpdate).not.toHaveBeenCalled();

    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(push.getToken).toHaveBeenCalledTimes(3);
    expect(store.pushNotificationToken).toBe('token-3');
    expect(sentParams(api).token).toBe('token-3');
    expect(api.logDeviceIssue).not.toHaveBeenCalled();
    // A success within the attempts must leave no 2 minute retry behind.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('leaves ERROR after four failures, reports once, still registers and retries once after 2 minutes', async () => {
    const push = makePush({ getToken: jest.fn().mockRejectedValue(new Error('TOO_MANY_REGISTRATIONS')) });
    const { store, api } = setup({ push });
    const done = store.registerForPushNotificationsAsync();
    // Four attempts at 0, 5, 10 and 15 s: the first plus three repeats. The last error is
    // rethrown, which sets ERROR, schedules the retry, reports once and still goes on to register.
    await jest.advanceTimersByTimeAsync(15_000);
    await done;

    expect(push.getToken).toHaveBeenCalledTimes(4);
    expect(store.pushNotificationToken).toBe(SPECIAL_PUSH_TOKENS.ERROR);
    expect(store.notificationsState).toBe(NOTIFICATION_STATES.ERROR);
    expect(api.logDeviceIssue).toHaveBeenCalledTimes(1);
    expect(api.logDeviceIssue).toHaveBeenCalledWith(TOKEN_REGISTRATION_ISSUE, 'TOO_MANY_REGISTRATIONS');
    expect(sentParams(api).token).toBe(SPECIAL_PUSH_TOKENS.ERROR);
    // The one timer left is the 2 minute retry; the pauses between attempts have run out.
    expect(jest.getTimerCount()).toBe(1);

    // Must be changed before the retry fires, otherwise the retry would start another round of
    // failing attempts.
    push.getToken.mockResolvedValue('late-token');
    await jest.advanceTimersByTimeAsync(GET_PUSH_TOKEN_RETRY_INTERVAL - 1);
    expect(push.getToken).toHaveBeenCalledTimes(4);
    await jest.advanceTimersByTimeAsync(1);
    // The retry runs in the background with no promise to await, so a zero advance gives its
    // promise chain a turn to finish.
    await jest.advanceTimersByTimeAsync(0);
    expect(push.getToken).toHaveBeenCalledTimes(5);
    expect(store.pushNotificationToken).toBe('late-token');
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps a single retry pending when two registrations fail close together', async () => {
    // The channel is created inside the same try block as the token request, so its failure ends
    // in ERROR and a scheduled retry even though a token was obtained.
    const push = makePush({ createChannel: jest.fn().mockRejectedValue(new Error('channel')) });
    const { store, api } = setup({ push });
    await Promise.all([store.registerForPushNotificationsAsync(), store.registerForPushNotificationsAsync()]);
    // Failures are reported separately, but the second one clears the first one's timer before
    // setting its own, hence two reports and one timer.
    expect(api.logDeviceIssue).toHaveBeenCalledTimes(2);
    expect(jest.getTimerCount()).toBe(1);
    expect(store.retryGetPushNotificationHandler).toBeDefined();
  });
});

describe('registration outcomes', () => {
  it('marks a refused permission NOT_GRANTED, reports it, and registers without waiting for the answer', async () => {
    const answer = deferred<'denied'>();
    const push = makePush({
      getPermissionStatus: jest.fn(async () => 'undetermined' as const),
      requestPermission: jest.fn(() => answer.promise),
    });
    const { store, api } = setup({ push });
    // Resolves while the permission question is still open: the request is not awaited, so the
    // phone registers with the token held at that moment, here undefined.
    await store.registerForPushNotificationsAsync();
    expect(api.sendDeviceUpdate).toHaveBeenCalledTimes(1);
    expect(store.pushNotificationToken).toBeUndefined();

    answer.resolve('denied');
    // The refusal is handled in a detached promise chain that sets the field and then reports;
    // yielding one event loop turn lets both happen.
    await new Promise((r) => setImmediate(r));
    expect(store.pushNotificationToken).toBe(SPECIAL_PUSH_TOKENS.NOT_GRANTED);
    expect(api.logDeviceIssue).toHaveBeenCalledWith(TOKEN_REGISTRATION_ISSUE, PERMISSION_ISSUE_MESSAGE);
    expect(push.getToken).not.toHaveBeenCalled();
  });

  it('says EMULATOR where pushes cannot arrive at all', async () => {
    const push = makePush({ canReceivePushes: false });
    const { store, api } = setup({ push });
    await store.registerForPushNotificationsAsync();
    expect(store.pushNotificationToken).toBe(SPECIAL_PUSH_TOKENS.EMULATOR);
    expect(push.getToken).not.toHaveBeenCalled();
    expect(sentParams(api).token).toBe(SPECIAL_PUSH_TOKENS.EMULATOR);
  });
});

describe('updateDevice', () => {
  it('sends the parameters in order, the id only once known', async () => {
    const { store, api } = setup();
    store.setDeviceIdentity('Barn phone');
    await store.updateDevice();
    // Key order is compared, so reordering the parameters fails here. `token` is listed although
    // its value is undefined, while `serverDeviceID` is left out entirely until an id is known.
    expect(Object.keys(sentParams(api))).toEqual([
      'login',
      'password',
      'platform',
      'token',
      'version',
      'deviceIdentity',
      'allowNotifications',
      'uniqueDeviceId',
    ]);
    await store.updateDevice();
    // The first answer set the id to 77, so the second call carries it, converted to the string
    // '77'.
    expect(sentParams(api, 1)).toEqual({
      login: 'demo',
      password: 'pa&ss',
      platform: 'android',
      token: undefined,
      version: '2.4.1',
      deviceIdentity: 'Barn phone',
      allowNotifications: true,
      serverDeviceID: '77',
      uniqueDeviceId: 'unique-1',
    });
  });

  it('reads everything before its first wait: a sign-out right after still goes out as the old group', async () => {
    const { store, api, setSession, stored, onboard } = setup();
    // Put only in the stored record, not in the field, so finding it unchanged later proves the
    // suspension text was not written over it.
    await onboard.merge({ pushNotificationToken: 'real-token' });
    store.setDeviceIdentity('Barn phone');
    // Deliberately not awaited. The call has already read the credentials and device name when it
    // returns its promise, so the sign-out on the next lines cannot alter what is sent.
    const sent = store.unregisterPushNotificationToken();
    setSession({ loggedIn: false, superGroupCredentials: {} });
    store.resetStore();
    await sent;

    expect(sentParams(api)).toMatchObject({
      login: 'demo',
      password: 'pa&ss',
      token: SPECIAL_PUSH_TOKENS.SUSPEND,
      deviceIdentity: 'Barn phone',
    });
    const record = await stored();
    expect(record.pushNotificationToken).toBe('real-token');
  });

  it('keeps nothing of the answer to the sign-out registration, which arrives after the sign-out', async () => {
    // These values differ from the state expected below (no id, notifications on, no admin hold),
    // so applying any of them would show.
    const { store, api, setSession, stored, onboard } = setup({
      answer: { id: 901, control_hold: 0, admin_hold: 1, allow_notifications: 0 },
    });
    await onboard.merge({ pushNotificationToken: 'real-token' });
    const sent = store.unregisterPushNotificationToken();
    // "Clear all settings": the stored login goes and the server device id is forgotten.
    setSession({ loggedIn: false, superGroupCredentials: {} });
    await onboard.remove();
    await store.setServerDeviceId(undefined);
    await sent;

    expect(api.sendDeviceUpdate).toHaveBeenCalledTimes(1);
    expect(store.serverDeviceId).toBeUndefined();
    expect(store.allowNotifications).toBe(true);
    expect(store.deviceOnAdminHold).toBe(false);
    const record = await stored();
    // Clearing the id stores null, whereas a missing key reads as undefined; the fallback accepts
    // either.
    expect(record.serverDeviceID ?? undefined).toBeUndefined();
    expect(record.deviceIdentity).toBeUndefined();
  });

  it('asks for no re-login when the suspension is refused, and for one on an ordinary registration', async () => {
    const { store, api } = setup();
    await store.unregisterPushNotificationToken();
    await store.updateDevice();
    // The second argument of the API call is quiet only when the answer is not to be applied, as
    // at sign-out.
    expect(api.sendDeviceUpdate.mock.calls.map((c) => c[1])).toEqual([
      { quietUnauthorized: true },
      { quietUnauthorized: false },
    ]);
  });

  it('still registers when the phone id cannot be looked up, without the id', async () => {
    const { api } = setup();
    const store = new SystemStore({
      api,
      onboard: makeOnboard().onboard,
      storage: makeOnboard().storage,
      push: makePush(),
      device: makeDevice({
        // The store catches this rejection, logs it and carries on with an undefined phone id.
        getUniqueDeviceId: async () => {
          throw new Error('keychain locked');
        },
      }),
      session: () => ({ loggedIn: true, superGroupCredentials: { login: 'demo', password: 'pw' } }),
      log: () => undefined,
    });
    await store.updateDevice();
    expect(api.sendDeviceUpdate).toHaveBeenCalledTimes(1);
    expect(sentParams(api).uniqueDeviceId).toBeUndefined();
    expect(store.serverDeviceId).toBe(77);
  });

  it('does nothing while signed out', async () => {
    const { store, api } = setup({ signedIn: false });
    // The signed-in check comes before the request, so even an explicit switch value is not sent.
    await store.updateDevice({ setNotifications: true });
    expect(api.sendDeviceUpdate).not.toHaveBeenCalled();
  });

  // Columns: answer, control hold, admin hold, notifications allowed. Comparison is strict: the
  // string '0' still counts as a hold and `true` does not allow notifications. Missing fields give
  // both holds and notifications off, and a string id is accepted.
  it.each([
    [{ id: 5, control_hold: 0, admin_hold: 0, allow_notifications: 1 }, false, false, true],
    [{ id: 5, control_hold: 1, admin_hold: 2, allow_notifications: 0 }, true, true, false],
    [{ id: 5, control_hold: '0', admin_hold: 0, allow_notifications: true }, true, false, false],
    [{ id: '5' }, true, true, false],
  ])('maps answer %j to the hold and notification flags', async (answer, adminControlHold, onHold, allow) => {
    const { store } = setup({ answer });
    await store.updateDevice();
    expect(store.adminControlHold).toBe(adminControlHold);
    expect(store.deviceOnAdminHold).toBe(onHold);
    expect(store.allowNotifications).toBe(allow);
    expect(String(store.serverDeviceId)).toBe('5');
  });

  it.each([[undefined], ['<html>oops</html>'], [{ error: 'nope' }]])(
    'keeps the previous state on a non-record answer %j',
    async (answer) => {
      const { store } = setup({ answer });
      // A known id to start from, so an answer without a usable id would be noticed if it replaced
      // 9.
      await store.setServerDeviceId(9);
      await store.updateDevice();
      expect(store.serverDeviceId).toBe(9);
      expect(store.allowNotifications).toBe(true);
    },
  );

  it('passes a failed request to the caller and keeps the fields', async () => {
    const { store, api } = setup();
    api.sendDeviceUpdate.mockRejectedValueOnce(new Error('failed to query: groups/update_device - offline'));
    await expect(store.updateDevice()).rejects.toThrow('offline');
    expect(store.serverDeviceId).toBeUndefined();
  });
});

describe('asking for the notification permission again', () => {
  // Columns after the name: whether the app may ask again, the user's answer, the expected result
  // and the number of registrations. The result says whether the question was asked, not whether
  // it was granted, so a refusal in a browser still gives true.
  it.each([
    ['a browser, granted', true, 'granted', true, 1],
    ['a browser, refused', true, 'denied', true, 0],
    ['a phone (its settings page instead)', false, 'granted', false, 0],
  ] as const)('on %s', async (_case, canAskAgain, answer, asked, registrations) => {
    const push = {
      ...makePush(),
      canAskAgain,
      requestPermission: jest.fn(async (_permissions: unknown): Promise<PushPermissionStatus> => answer),
    };
    const { store, api } = setup({ push });
    await expect(store.askNotificationPermission()).resolves.toBe(asked);
    expect(push.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(api.sendDeviceUpdate).toHaveBeenCalledTimes(registrations);
  });
});

describe('notification switch', () => {
  it('switching off sends false and then shows what the server answered', async () => {
    const { store, api, stored } = setup({ answer: { id: 3, allow_notifications: 1 } });
    await store.toggleAllowNotifications();
    // False is sent, the server answers 1, and both the field and the stored record end up true:
    // the answer wins over the request.
    expect(sentParams(api).allowNotifications).toBe(false);
    expect(store.allowNotifications).toBe(true);
    expect((await stored()).allowNotifications).toBe(true);
  });

  it('switching on with an ERROR token obtains a token first', async () => {
    const { store, api, push } = setup({ answer: { id: 3, allow_notifications: 1 } });
    runInAction(() => {
      store.allowNotifications = false;
      store.pushNotificationToken = SPECIAL_PUSH_TOKENS.ERROR;
    });

    await store.toggleAllowNotifications();
    expect(push.getToken).toHaveBeenCalledTimes(1);
    // The first call comes from obtaining the token, the second from the switch itself, which
    // sends the new token with notifications on.
    expect(api.sendDeviceUpdate).toHaveBeenCalledTimes(2);
    expect(sentParams(api, 1)).toMatchObject({ token: 'device-token', allowNotifications: true });
    expect(store.notificationsState).toBe(NOTIFICATION_STATES.ENABLED);
  });
});

describe('state from the stored record', () => {
  it('with no stored record notifications are off until the server says otherwise', async () => {
    const { store } = setup({ signedIn: false });
    // Replaces the initial `true` with the record's undefined, and the state getter treats
    // anything but true as disabled.
    store.init({});
    expect(store.allowNotifications).toBeUndefined();
    expect(store.notificationsState).toBe(NOTIFICATION_STATES.DISABLED);
    expect(store.speedUnits.id).toBe('DAYS_REV');
    expect(store.isDevelopmentMode).toBe(false);
  });

  // Being switched off takes precedence over a special token, so false with ERROR is DISABLED.
  // With notifications on, a missing token still counts as ENABLED.
  it.each([
    [true, 'token', NOTIFICATION_STATES.ENABLED],
    [true, undefined, NOTIFICATION_STATES.ENABLED],
    [false, 'token', NOTIFICATION_STATES.DISABLED],
    [undefined, 'token', NOTIFICATION_STATES.DISABLED],
    [true, SPECIAL_PUSH_TOKENS.NOT_GRANTED, NOTIFICATION_STATES.NOT_GRANTED],
    [true, SPECIAL_PUSH_TOKENS.EMULATOR, NOTIFICATION_STATES.EMULATOR],
    [false, SPECIAL_PUSH_TOKENS.ERROR, NOTIFICATION_STATES.DISABLED],
  ])('allow %p with token %p is %s', (allow, token, state) => {
    const { store } = setup({ signedIn: false });
    store.init({ allowNotifications: allow, pushNotificationToken: token });
    // Checked in the same turn as `init`, before the background registration it starts can replace
    // the token.
    expect(store.notificationsState).toBe(state);
  });

  it('reads the server device id at construction and the font size factor at init', async () => {
    const { storage, onboard } = makeOnboard();
    // Seeded before the store exists, because the constructor starts reading the id at once.
    await onboard.merge({ serverDeviceID: 31 });
    await storage.setItem('fontScale', '1.35');
    const store = new SystemStore({
      api: { sendDeviceUpdate: jest.fn(), logDeviceIssue: jest.fn() },
      onboard,
      storage,
      push: makePush(),
      device: makeDevice(),
      session: () => undefined,
      log: () => undefined,
    });
    await new Promise((r) => setImmediate(r));
    expect(store.serverDeviceId).toBe(31);
    store.init({});
    await new Promise((r) => setImmediate(r));
    expect(store.fontSizeFactor).toBe(1.35);
  });

  it('switches the server address and port with development mode', () => {
    const { store } = setup();
    expect([store.url, store.apiPort]).toEqual([SETTINGS.apiBaseUrl, SETTINGS.apiPort]);
    store.toggleDevelopmentMode();
    expect([store.url, store.apiPort]).toEqual([SETTINGS.developmentBaseUrl, SETTINGS.developmentPort]);
  });
});
