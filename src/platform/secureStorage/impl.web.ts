/*
 * Assembles the browser's secure storage from an IndexedDB key store, localStorage and WebCrypto.
 */
import { PLATFORM_KEY_PREFIX } from '@/platform/storage/platformKeys';

import { createIndexedDbKeyStore, createWebSecureStorage } from './webCrypto';

/**
 * Outside a secure context crypto is undefined, and setItem() then rejects with
 * SECURE_CONTEXT_REQUIRED.
 */
export const secureStorage = createWebSecureStorage({
  keyStore: createIndexedDbKeyStore(),
  store: window.localStorage,
  crypto: window.isSecureContext ? globalThis.crypto : undefined,
  prefix: `${PLATFORM_KEY_PREFIX}secure/`,
});
