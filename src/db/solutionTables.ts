import type { SqlDriver } from './driver';

const MARK_COLUMNS = [
  'id INTEGER PRIMARY KEY AUTOINCREMENT',
  'user_id INTEGER',
  'site_id INTEGER',
  'edit VARCHAR(255)',
  'sector_edit VARCHAR(255)',
  'name VARCHAR(255)',
  'solution_id INTEGER',
  'created_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP',
  'updated_at TIMESTAMP DEFAULT CURRENT_TIMESTAMP',
];

const withoutSectorEdit = MARK_COLUMNS.filter((c) => !c.startsWith('sector_edit'));

/**
 * The edit-mark tables in the order the start-up makes sure of them. `endguns_tbls` is a twin of
 * `speed_tbl` that older builds created; nothing reads it, but phones that have it keep it.
 */
export const SOLUTION_TABLES: readonly { name: string; columns: readonly string[] }[] = [
  { name: 'endgun_tbls', columns: withoutSectorEdit },
  { name: 'endguns_tbls', columns: MARK_COLUMNS },
  { name: 'speed_tbl', columns: MARK_COLUMNS },
];

/**
 * Creates each edit-mark table that is missing, each in a transaction of its own. An existing table
 * is left exactly as it is (no schema version, no migration). A failing table does not stop the
 * others; the failures are handed to `log`.
 */
export async function ensureSolutionTables(
  db: SqlDriver | undefined,
  log: (message: string, error?: unknown) => void = () => {},
): Promise<void> {
  if (!db) return;
  for (const table of SOLUTION_TABLES) {
    try {
      await db.transaction(async () => {
        const found = await db.all("SELECT name FROM sqlite_master WHERE type='table' AND name=?", [
          table.name,
        ]);
        if (found.length > 0) return;
        // The names and columns are constants of this module: no outside text reaches these statements.
        await db.exec(`DROP TABLE IF EXISTS ${table.name}`);
        await db.exec(`CREATE TABLE IF NOT EXISTS ${table.name}(${table.columns.join(', ')})`);
      });
    } catch (e) {
      log(`creating ${table.name} failed`, e);
    }
  }
}
