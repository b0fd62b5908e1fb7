import type { OrientationAdapter } from './index';

// A browser window has nothing to lock; the charts lay themselves out for the window instead.
export const orientation: OrientationAdapter = {
  async lockPortrait() {},
  async lockLandscape() {},
};
