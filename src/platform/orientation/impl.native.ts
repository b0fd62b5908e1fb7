/*
 * Locks the screen to upright portrait or to landscape, and resolves even when the platform
 * rejects the lock.
 */
import * as ScreenOrientation from 'expo-screen-orientation';

import type { OrientationAdapter } from './index';

export const orientation: OrientationAdapter = {
  async lockPortrait() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.PORTRAIT_UP).catch(() => {});
  },
  async lockLandscape() {
    await ScreenOrientation.lockAsync(ScreenOrientation.OrientationLock.LANDSCAPE).catch(() => {});
  },
};
