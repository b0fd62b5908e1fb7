import { createStores, defaultEnvironment } from '@/stores/registry';

import { replaceRoot } from './navigation';
import { ROUTES } from './routes';

/** The app's one registry, built when this module first loads. */
export const stores = createStores({
  ...defaultEnvironment(),
  showSignIn: () => replaceRoot(ROUTES.Auth),
  scheduleFrame: (run) => requestAnimationFrame(run),
});
