import type { UpdatesAdapter } from './index';

// A web page is updated by reloading it; there is no over-the-air package to fetch.
export const updates: UpdatesAdapter = {
  subscribe() {
    return { remove() {} };
  },
  async checkForUpdate() {
    return false;
  },
  async fetchUpdate() {},
};
