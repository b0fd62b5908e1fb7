/** A JSON object kept under one key; its members are whatever the writer merged into it. */
export type JsonRecord = Record<string, unknown>;

export interface KeyValueStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Removes every key the app wrote through this storage. */
  clear(): Promise<void>;
}

export interface RecordStorage extends KeyValueStorage {
  /** The parsed object under the key; absent when there is none or the text is not a JSON object. */
  getRecord<T extends JsonRecord = JsonRecord>(key: string): Promise<T | undefined>;
  /**
   * Merges the fields into the stored object, creating it when absent. A field given as `undefined`
   * leaves the stored field as it is; `null` is a value and is written.
   */
  mergeRecord(key: string, fields: JsonRecord): Promise<void>;
  deleteRecord(key: string): Promise<void>;
}

import { storage } from './impl';

export { storage };

/** Removes every key the app wrote (the drawer's Logout). */
export const clearStorage = (): Promise<void> => storage.clear();
export { createRecordStorage, createMemoryStorage } from './records';
