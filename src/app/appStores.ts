import type { Stores } from '@/stores/registry';
import { createStartStores, defaultEnvironment } from '@/stores/startStores';

import { replaceRoot } from './navigation';
import { ROUTES } from './routes';

/**
 * The app's one registry, built when this module first loads. Its signed-in part is built by the
 * signed-in app when that loads (`ensureSessionStores`); reading one of those stores earlier throws.
 */
export const stores = createStartStores({
  ...defaultEnvironment(),
  showSignIn: () => replaceRoot(ROUTES.Auth),
  scheduleFrame: (run) => requestAnimationFrame(run),
}) as Stores;
