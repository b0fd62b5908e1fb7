// The small SQL surface the app uses, so the same statements run on expo-sqlite in the app and on
// better-sqlite3 in Node tests. Parameters are always positional: values never become SQL text.
export type SqlValue = string | number | null;

export interface SqlDriver {
  exec(sql: string): Promise<void>;
  run(sql: string, params?: SqlValue[]): Promise<{ changes: number; lastInsertRowId: number }>;
  all<T = Record<string, unknown>>(sql: string, params?: SqlValue[]): Promise<T[]>;
  /** Runs the work in one transaction; a failure rolls it back and is passed on. */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export const DATABASE_NAME = 'gyrolane.db';
