import type { JsonRecord, KeyValueStorage, RecordStorage } from './index';

function parseRecord(text: string | null): JsonRecord | undefined {
  if (text === null) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value)
      ? (value as JsonRecord)
      : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The JSON-record layer over plain key-value storage. Merging is shallow (field by field): a field's
 * new value replaces the stored one whole, so a stored group record is never half old, half new.
 */
export function createRecordStorage(kv: KeyValueStorage): RecordStorage {
  return {
    getItem: (key) => kv.getItem(key),
    setItem: (key, value) => kv.setItem(key, value),
    removeItem: (key) => kv.removeItem(key),
    clear: () => kv.clear(),
    async getRecord<T extends JsonRecord>(key: string) {
      return parseRecord(await kv.getItem(key)) as T | undefined;
    },
    async mergeRecord(key, fields) {
      const next: JsonRecord = { ...(parseRecord(await kv.getItem(key)) ?? {}) };
      for (const [field, value] of Object.entries(fields)) {
        if (value !== undefined) next[field] = value;
      }
      await kv.setItem(key, JSON.stringify(next));
    },
    deleteRecord: (key) => kv.removeItem(key),
  };
}

/** Storage held in memory: for tests, and for code that must run where no storage exists. */
export function createMemoryStorage(initial: Record<string, string> = {}): RecordStorage & {
  readonly data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  const kv: KeyValueStorage = {
    getItem: async (key) => data.get(key) ?? null,
    setItem: async (key, value) => {
      data.set(key, value);
    },
    removeItem: async (key) => {
      data.delete(key);
    },
    clear: async () => {
      data.clear();
    },
  };
  return Object.assign(createRecordStorage(kv), { data });
}
