import { runInAction } from 'mobx';

import type { GroupsStore } from './GroupsStore';
import type { OnboardStore } from './onboardStore';
import type { SystemStore } from './SystemStore';

export interface SignOutDeps {
  system: Pick<
    SystemStore,
    'serverDeviceId' | 'unregisterPushNotificationToken' | 'resetStore' | 'setServerDeviceId'
  >;
  groups: Pick<GroupsStore, 'logout'>;
  onboard: Pick<OnboardStore, 'remove'>;
  /**
   * Clears what the site screens hold: the database store's `resetStore` and the map store's reset.
   * Called first, before anything else changes.
   */
  resetSiteData: () => void;
  log?: (message: string, error?: unknown) => void;
}

/**
 * The one sign-out. Every path (the drawer's Logout, "Clear all settings", a 401 answer, a pushed
 * group record with new credentials) runs it and then shows the sign-in screen.
 *
 * The server is told to stop pushing to this phone first: that registration reads the credentials
 * of the group being left before anything below clears them. It is not waited for. The stored login
 * is deleted before the groups store signs out, and the server device id stays in memory when
 * `keepDeviceId` is true, so the next sign-in registers the phone under the same id.
 */
export async function signOut(
  deps: SignOutDeps,
  { keepDeviceId = true }: { keepDeviceId?: boolean } = {},
): Promise<void> {
  const log = deps.log ?? ((m: string, e?: unknown) => console.warn(m, e ?? ''));
  const noted = deps.system.serverDeviceId;
  deps.resetSiteData();
  deps.system.unregisterPushNotificationToken().catch((e) => log('sign-out: push suspend failed', e));
  deps.system.resetStore();
  try {
    await deps.onboard.remove();
  } catch (e) {
    log('sign-out: stored login not deleted', e);
  }
  const restored = keepDeviceId ? noted : undefined;
  const idWrite = runInAction(() => {
    const write = deps.system.setServerDeviceId(restored);
    deps.groups.logout();
    return write;
  });
  await idWrite.catch((e) => log('sign-out: server device id not stored', e));
}
