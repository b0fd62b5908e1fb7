import * as Updates from 'expo-updates';

import type { UpdatesAdapter } from './index';

export const updates: UpdatesAdapter = {
  subscribe(listener) {
    // The state-machine listener exists on every build; in development builds it simply never fires.
    const sub = Updates.addUpdatesStateChangeListener?.((e) => listener(e));
    return { remove: () => sub?.remove() };
  },
  async checkForUpdate() {
    if (!Updates.isEnabled) return false;
    const result = await Updates.checkForUpdateAsync();
    return result.isAvailable;
  },
  async fetchUpdate() {
    await Updates.fetchUpdateAsync();
  },
};
