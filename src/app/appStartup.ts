/*
 * Binds the startup steps to the app's push, splash, database and store modules. RootView runs the
 * local notification and splash steps in its first render and hands the whole object to
 * runAfterFirstDisplay. The background push handler has its own function, outside that object.
 */
import { ensureSolutionTables } from '@/db/solutionTables';
import { device } from '@/platform/device';
import { push } from '@/platform/push';
import { hideSplash } from '@/platform/splash';
import {
  configureLocalNotifications,
  registerBackgroundHandler,
  registerForegroundHandlers,
} from '@/stores/pushHandlers';
import { showInfoAlert } from '@/stores/alerts';

import { stores } from './appStores';
import type { StartupSteps } from './startup';

const log = (message: string, error?: unknown) => console.warn(`[startup] ${message}`, error ?? '');

/** Asks again when permission stands denied; then registers for remote messages. The token is not used here. */
export async function askPushPermission(service = push, alert = showInfoAlert): Promise<void> {
  // Read once, before any request: a 'denied' status leads to two requests, any other to one. An
  // error from the first is shown and the flow continues.
  const status = await service.getPermissionStatus();
  if (status === 'denied') {
    try {
      await service.requestPermission({ alert: true, badge: true, sound: true });
    } catch (e) {
      await alert('', e instanceof Error ? e.message : String(e));
    }
  }
  await service.requestPermission({ alert: true, badge: true, sound: true });
  await service.getToken();
}

export function registerBackgroundPushHandler(): void {
  registerBackgroundHandler(push);
}

export const appStartupSteps: StartupSteps = {
  configureLocalNotifications: () => configureLocalNotifications(push),
  hideSplash,
  subscribeToAppUpdates: () => stores.otaManagerStore.subscribeToAppUpdates(),
  // The opened/initial notification handlers cover both platforms through the push adapter.
  registerRemoteNotificationListener: () => () => {},
  // Called without arguments, so the default push service and alert apply whatever the caller
  // passes.
  askPushPermission: () => askPushPermission(),
  ensureSolutionTables: (db) => ensureSolutionTables(db, log),
  registerForegroundPushHandlers: () => registerForegroundHandlers({ push, osName: device.osName }),
  log,
};
