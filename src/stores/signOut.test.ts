/*
 * Runs `signOut` on a real `SystemStore` and `GroupsStore` over a fake api, socket and storage.
 * `signedIn` first brings both stores to the state of a signed-in device; each case then signs out
 * and looks at what is left in the stores, in storage or in the calls made. Covered are the choice
 * to keep the server's device id, the credentials on the last device update, and a delete that
 * fails.
 */
import { makeDevice, makeOnboard, makePush } from '@test/fakes';

import { GroupsStore } from './GroupsStore';
import { ONBOARD_STORE_KEY, type GroupRecord } from './onboardStore';
import { signOut } from './signOut';
import { SPECIAL_PUSH_TOKENS, SystemStore } from './SystemStore';

const SUPER: GroupRecord = { id: 1, name: 'Home Farm', login: 'demo', password: 'demo-pw', control_lock: 0 };

async function signedIn() {
  const { onboard, storage, secureStorage } = makeOnboard();
  const api = {
    sendAuthRequest: jest.fn(),
    sendDeviceUpdate: jest.fn(
      async (_p: Record<string, unknown>) => ({ id: 55, allow_notifications: 1 }) as unknown,
    ),
    logDeviceIssue: jest.fn(async () => undefined),
    fetchSubgroups: jest.fn(async () => [] as unknown),
    getGroupOptions: jest.fn(),
    getControlLock: jest.fn(async (): Promise<unknown> => ({ controlLock: 0 })),
  };
  const socket = { unsubscribeFromGroup: jest.fn(async () => undefined) };
  // The two stores need each other. The system store gets a function that reads this holder, which
  // is filled once the groups store exists; until then the session reads as `undefined`.
  const holder: { groups?: GroupsStore } = {};
  const system = new SystemStore({
    api,
    onboard,
    storage,
    push: makePush(),
    device: makeDevice(),
    session: () => holder.groups,
    log: () => undefined,
  });
  const groups = new GroupsStore({ api, system, socket, onboard, osName: 'android', log: () => undefined });
  holder.groups = groups;
  // The login comes first, so that the device update after it runs within a session; the fake's
  // answer then supplies the server device id 55.
  await groups.login(SUPER);
  system.setDeviceIdentity('Barn phone');
  await system.updateDevice();
  // Forgets the set-up's own update but keeps the fake's answer, so the calls counted later belong
  // to the sign-out alone.
  api.sendDeviceUpdate.mockClear();
  const resetSiteData = jest.fn();
  return { api, socket, system, groups, onboard, storage, secureStorage, resetSiteData };
}

describe('signOut', () => {
  it.each([
    [true, 55],
    [false, undefined],
  ])('with keepDeviceId %p leaves the server device id %p', async (keepDeviceId, expected) => {
    const t = await signedIn();
    await signOut(
      {
        system: t.system,
        groups: t.groups,
        onboard: t.onboard,
        resetSiteData: t.resetSiteData,
        log: () => undefined,
      },
      { keepDeviceId },
    );
    expect(t.system.serverDeviceId).toBe(expected);
    expect(t.groups.loggedIn).toBe(false);
    expect(t.system.deviceIdentity).toBeUndefined();
    expect(t.resetSiteData).toHaveBeenCalledTimes(1);
    expect(t.socket.unsubscribeFromGroup).toHaveBeenCalledWith(1);
    expect(t.secureStorage.data.size).toBe(0);
    // A missing record is read as `{}`, and `?? undefined` below lets a stored null count as
    // absent too.
    const left = JSON.parse((await t.storage.getItem(ONBOARD_STORE_KEY)) ?? '{}');
    expect(left.activeGroup ?? undefined).toBeUndefined();
    expect(left.serverDeviceID ?? undefined).toBe(expected);
  });

  it('suspends pushes with the credentials of the group being left', async () => {
    const t = await signedIn();
    await signOut({ system: t.system, groups: t.groups, onboard: t.onboard, resetSiteData: t.resetSiteData });
    expect(t.api.sendDeviceUpdate).toHaveBeenCalledTimes(1);
    // The update can carry this login only if it is put together before the group is cleared. The
    // id is held as the number 55 but sent as the text '55'.
    expect(t.api.sendDeviceUpdate.mock.calls[0]![0]).toMatchObject({
      login: 'demo',
      password: 'demo-pw',
      token: SPECIAL_PUSH_TOKENS.SUSPEND,
      deviceIdentity: 'Barn phone',
      serverDeviceID: '55',
    });
  });

  it('still signs out when the stored login cannot be deleted', async () => {
    const t = await signedIn();
    // Replaces the delete on this instance with one that rejects, while the rest of the onboarding
    // store works as before.
    t.onboard.remove = async () => {
      throw new Error('disk full');
    };
    await signOut({
      system: t.system,
      groups: t.groups,
      onboard: t.onboard,
      resetSiteData: t.resetSiteData,
      log: () => undefined,
    });
    // The failure must neither reject `signOut` nor stop it before the group is logged out.
    expect(t.groups.loggedIn).toBe(false);
  });
});
