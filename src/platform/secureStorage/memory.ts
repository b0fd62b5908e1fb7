import type { SecureStorage } from './index';

/**
 * Secrets held in memory only. Tests hand it to the stores; nothing in the app selects it, since a
 * login kept here would not survive a restart.
 */
export function createMemorySecureStorage(): SecureStorage & { readonly data: Map<string, string> } {
  const data = new Map<string, string>();
  return {
    data,
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
  };
}
