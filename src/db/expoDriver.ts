import { DATABASE_NAME, type SqlDriver } from './driver';

/**
 * Opens the app's SQLite file with expo-sqlite's async API (native, and wasm on web). The library is
 * loaded here, on first open: the web's first screen never opens the file and does not carry it.
 */
export async function openAppDatabase(name: string = DATABASE_NAME): Promise<SqlDriver> {
  const SQLite = await import('expo-sqlite');
  const db = await SQLite.openDatabaseAsync(name);
  return {
    exec: (sql) => db.execAsync(sql),
    async run(sql, params = []) {
      const r = await db.runAsync(sql, params);
      return { changes: r.changes, lastInsertRowId: r.lastInsertRowId };
    },
    all: (sql, params = []) => db.getAllAsync(sql, params),
    async transaction(work) {
      let result!: Awaited<ReturnType<typeof work>>;
      await db.withTransactionAsync(async () => {
        result = await work();
      });
      return result;
    },
    close: () => db.closeAsync(),
  };
}
