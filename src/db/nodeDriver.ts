/*
 * Puts the promise-based SqlDriver interface over better-sqlite3, whose calls are synchronous:
 * each statement has finished by the time its promise is returned, and an SQL error becomes a
 * rejection.
 */
import type BetterSqlite3 from 'better-sqlite3';

import type { SqlDriver } from './driver';

/** The same driver over better-sqlite3, for tests in Node. */
export function createNodeDriver(db: BetterSqlite3.Database): SqlDriver {
  return {
    async exec(sql) {
      db.exec(sql);
    },
    async run(sql, params = []) {
      const r = db.prepare(sql).run(...params);
      return { changes: r.changes, lastInsertRowId: Number(r.lastInsertRowid) };
    },
    async all<T>(sql: string, params: (string | number | null)[] = []) {
      return db.prepare(sql).all(...params) as T[];
    },
    async transaction(work) {
      // SQLite refuses a BEGIN inside an open transaction, so work must not call transaction on
      // this driver again.
      db.exec('BEGIN');
      try {
        const r = await work();
        db.exec('COMMIT');
        return r;
      } catch (e) {
        db.exec('ROLLBACK');
        throw e;
      }
    },
    async close() {
      db.close();
    },
  };
}
