/*
 * Keeps secrets in the phone's keychain or keystore through expo-secure-store, under key names it
 * accepts.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStorage } from './index';

// The keychain accepts only [A-Za-z0-9._-] in key names.
const keyName = (key: string) => key.replace(/[^A-Za-z0-9._-]/g, '_');

/**
 * Every operation maps the name alike, so a value set as 'a/b' is found and removed as 'a_b'.
 */
export const secureStorage: SecureStorage = {
  getItem: (key) => SecureStore.getItemAsync(keyName(key)),
  setItem: (key, value) => SecureStore.setItemAsync(keyName(key), value),
  removeItem: (key) => SecureStore.deleteItemAsync(keyName(key)),
};
