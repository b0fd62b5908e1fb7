/*
 * Runs the start-up decision between app and sign-in screen without rendering anything. A real
 * GroupsStore works over fake onboard storage, while SystemStore is reduced to an `init` mock
 * whose argument shows which record was handed on. Each test prepares the storage first and then
 * calls `restoreSession`.
 */
import { observable } from 'mobx';

import { GroupsStore } from '@/stores/GroupsStore';
import { NOTIFICATION_STATES, type SystemStore } from '@/stores/SystemStore';
import { makeOnboard } from '@test/fakes';

import { restoreSession } from './AuthLoadingScreen';

// Importing the screen also loads the navigation module, so it is replaced; `restoreSession`
// itself only returns a route.
jest.mock('@/app/navigation', () => ({ replaceRoot: jest.fn(), navigate: jest.fn() }));

function setup() {
  const { onboard, storage } = makeOnboard();
  // `updateDevice: false` keeps MobX from wrapping the mock, so it stays a plain jest function.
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
    api: {
      sendAuthRequest: jest.fn(),
      fetchSubgroups: jest.fn(),
      sendDeviceUpdate: jest.fn(),
      getGroupOptions: jest.fn(),
      getControlLock: jest.fn(async (): Promise<unknown> => ({ controlLock: 0 })),
    },
    system,
    socket: { unsubscribeFromGroup: jest.fn() },
    onboard,
    osName: 'android',
    log: () => undefined,
  });
  const systemStore = { init: jest.fn() } as Pick<SystemStore, 'init'>;
  return { onboard, storage, groupsStore, systemStore };
}

describe('session restore', () => {
  it('goes to the sign-in screen on a first start, with days / revolution', async () => {
    const { groupsStore, systemStore } = setup();
    expect(await restoreSession({ systemStore, groupsStore })).toBe('Auth');
    expect(systemStore.init).toHaveBeenCalledWith({
      speedUnits: { name: 'days / revolution', id: 'DAYS_REV' },
    });
  });

  it('goes to the app with the stored supergroup, its password joined back', async () => {
    const { onboard, groupsStore, systemStore } = setup();
    // The password is merged with the group here, and the credentials below must contain it again
    // after the restore.
    await onboard.merge({ activeGroup: { id: 12, login: 'demo', password: 'demo' }, deviceIdentity: 'Barn' });
    expect(await restoreSession({ systemStore, groupsStore })).toBe('App');
    expect(groupsStore.superGroupCredentials).toEqual({ login: 'demo', password: 'demo' });
    expect(systemStore.init).toHaveBeenCalledWith(expect.objectContaining({ deviceIdentity: 'Barn' }));
  });

  it('goes to the sign-in screen when the stored record is unreadable', async () => {
    const { storage, groupsStore, systemStore } = setup();
    // The JSON is cut off in the middle of the object. No login can come from it, so the result is
    // the same as on a first start.
    await storage.setItem('onboardStore', '{"activeGroup": {"id": 12');
    expect(await restoreSession({ systemStore, groupsStore })).toBe('Auth');
  });
});
