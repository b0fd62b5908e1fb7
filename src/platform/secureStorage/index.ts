/** Storage for secrets: the phone's keychain / keystore, or an encrypted store in the browser. */
export interface SecureStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export { secureStorage } from './impl';
export { createMemorySecureStorage } from './memory';
