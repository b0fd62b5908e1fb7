import type { SecureStorage } from './index';

/** Where the browser keeps the one AES key. IndexedDB in the app; tests hand in a map. */
export interface CryptoKeyStore {
  get(): Promise<CryptoKey | undefined>;
  put(key: CryptoKey): Promise<void>;
}

/** The part of localStorage the ciphertexts go to. */
export interface TextStore {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

export interface WebSecureStorageOptions {
  keyStore: CryptoKeyStore;
  store: TextStore;
  /** `crypto` of the page; absent outside a secure context (plain http on a LAN address). */
  crypto: Crypto | undefined;
  prefix: string;
}

export const SECURE_CONTEXT_REQUIRED =
  'Protected storage is unavailable: the browser offers WebCrypto only on https or localhost pages';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * AES-GCM under a non-extractable key that never leaves the browser's key store: a copy of
 * localStorage alone does not reveal the secrets. The entry's name is bound in as associated data,
 * so a ciphertext moved to another name does not decrypt.
 */
export function createWebSecureStorage({
  keyStore,
  store,
  crypto,
  prefix,
}: WebSecureStorageOptions): SecureStorage {
  let keyPromise: Promise<CryptoKey> | undefined;

  const webCrypto = (): Crypto => {
    if (!crypto?.subtle) throw new Error(SECURE_CONTEXT_REQUIRED);
    return crypto;
  };
  const subtle = () => webCrypto().subtle;

  const getKey = (): Promise<CryptoKey> => {
    // One key for the page even when the first two writes race.
    keyPromise ??= (async () => {
      const existing = await keyStore.get();
      if (existing) return existing;
      const created = await subtle().generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await keyStore.put(created);
      return created;
    })().catch((error: unknown) => {
      keyPromise = undefined;
      throw error;
    });
    return keyPromise;
  };

  return {
    async setItem(key, value) {
      const cryptoKey = await getKey();
      const iv = webCrypto().getRandomValues(new Uint8Array(12));
      const data = await subtle().encrypt(
        { name: 'AES-GCM', iv, additionalData: encoder.encode(key) },
        cryptoKey,
        encoder.encode(value),
      );
      store.setItem(prefix + key, JSON.stringify({ iv: toBase64(iv), data: toBase64(new Uint8Array(data)) }));
    },
    async getItem(key) {
      const text = store.getItem(prefix + key);
      if (text === null) return null;
      const cryptoKey = await getKey();
      try {
        const { iv, data } = JSON.parse(text) as { iv: string; data: string };
        const plain = await subtle().decrypt(
          { name: 'AES-GCM', iv: fromBase64(iv), additionalData: encoder.encode(key) },
          cryptoKey,
          fromBase64(data),
        );
        return decoder.decode(plain);
      } catch {
        // Written under a key this browser no longer has (site data partly cleared): unreadable for good.
        store.removeItem(prefix + key);
        return null;
      }
    },
    async removeItem(key) {
      store.removeItem(prefix + key);
    },
  };
}

/** The AES key in IndexedDB: CryptoKey objects are stored as they are, still non-extractable. */
export function createIndexedDbKeyStore(
  dbName = 'gyrolane-secure',
  storeName = 'keys',
  id = 'aes-gcm',
): CryptoKeyStore {
  const open = () =>
    new Promise<IDBDatabase>((resolve, reject) => {
      if (typeof indexedDB === 'undefined') {
        reject(new Error('Protected storage is unavailable: this browser has no IndexedDB'));
        return;
      }
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB open failed'));
    });

  const run = async <T>(mode: IDBTransactionMode, body: (s: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    try {
      return await new Promise<T>((resolve, reject) => {
        const request = body(db.transaction(storeName, mode).objectStore(storeName));
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
      });
    } finally {
      db.close();
    }
  };

  return {
    get: async () => (await run<CryptoKey | undefined>('readonly', (s) => s.get(id))) ?? undefined,
    put: async (key) => {
      await run('readwrite', (s) => s.put(key, id));
    },
  };
}
