import { storage } from '@/platform/storage';
import type { Stores } from '@/stores/registry';
import { showConfirmAlert } from '@/stores/alerts';

import { replaceRoot } from './navigation';
import { ROUTES } from './routes';

/** The drawer's "Logout": confirm, sign out (keeping the server device id), wipe storage, show sign-in. */
export async function runLogoutFlow(stores: Pick<Stores, 'logout'>): Promise<boolean> {
  const confirmed = await showConfirmAlert('Logout: Are you sure?', '', 'Confirm', 'Cancel');
  if (!confirmed) return false;
  await stores.logout();
  await storage.clear();
  replaceRoot(ROUTES.Auth);
  return true;
}
