/*
 * Checks the start-up table creation and the edit-mark functions by running their real SQL through
 * a driver and reading the rows back. Before each test a new env is made and db is opened from it,
 * so tests share no rows. The mark tests run once for speed and once for endgun, after creating
 * the tables, because only the speed table has a sector_edit column.
 */
import { freshDatabaseFile } from '@test/sqlite';

import type { SqlDriver } from './driver';
import { isEdited, markExecuted, readMarks, removeMarks, writeMark, type MarkKind } from './solutionMarks';
import { ensureSolutionTables } from './solutionTables';

let env: ReturnType<typeof freshDatabaseFile>;
let db: SqlDriver;

const tables = async (d: SqlDriver) =>
  (await d.all<{ name: string }>("SELECT name FROM sqlite_master WHERE type='table' ORDER BY name")).map(
    (r) => r.name,
  );
const columns = async (d: SqlDriver, table: string) =>
  (await d.all<{ name: string }>(`PRAGMA table_info(${table})`)).map((r) => r.name);

beforeEach(() => {
  env = freshDatabaseFile();
  db = env.open();
});
afterEach(() => env.cleanup());

describe('start-up tables', () => {
  it('creates the three tables with their columns on a fresh file', async () => {
    await ensureSolutionTables(db);
    // AUTOINCREMENT makes SQLite add its own sqlite_sequence table, so the list holds more than
    // these three names and an exact match would fail.
    expect(await tables(db)).toEqual(expect.arrayContaining(['endgun_tbls', 'endguns_tbls', 'speed_tbl']));
    const speed = [
      'id',
      'user_id',
      'site_id',
      'edit',
      'sector_edit',
      'name',
      'solution_id',
      'created_at',
      'updated_at',
    ];
    expect(await columns(db, 'speed_tbl')).toEqual(speed);
    expect(await columns(db, 'endguns_tbls')).toEqual(speed);
    expect(await columns(db, 'endgun_tbls')).toEqual(speed.filter((c) => c !== 'sector_edit'));
  });

  it('keeps the rows of an earlier run when started again on the same file', async () => {
    await ensureSolutionTables(db);
    await writeMark(
      db,
      'speed',
      { userId: 7, siteId: 3 },
      { edit: true, sectorEdit: true, name: 'A', solutionId: 11 },
    );
    // A second driver on the same env stands for the next start. Both calls must find the tables
    // by name and return before the DROP TABLE statement, or the row written above would be gone.
    const again = env.open();
    await ensureSolutionTables(again);
    await ensureSolutionTables(again);
    expect(await readMarks(again, 'speed', 11, 7)).toEqual([
      expect.objectContaining({ edit: 'true', sector_edit: 'true', name: 'A', site_id: 3 }),
    ]);
  });

  it('leaves an existing table with other columns as it is, and still creates the missing ones', async () => {
    // The lookup goes by table name alone, so a speed_tbl with quite different columns still
    // counts as present and keeps its row.
    await db.exec('CREATE TABLE speed_tbl(legacy TEXT)');
    await db.run('INSERT INTO speed_tbl(legacy) VALUES (?)', ['kept']);
    await ensureSolutionTables(db);
    expect(await columns(db, 'speed_tbl')).toEqual(['legacy']);
    expect(await db.all('SELECT * FROM speed_tbl')).toEqual([{ legacy: 'kept' }]);
    expect(await columns(db, 'endgun_tbls')).toContain('solution_id');
  });

  it('reports a failing table and goes on with the next', async () => {
    const log = jest.fn();
    const failing: SqlDriver = {
      ...db,
      transaction: async (work) => {
        // Only the first transaction throws: endgun_tbls comes first in SOLUTION_TABLES and
        // nothing has been logged yet. The error is then logged, so the calls for the other two
        // tables reach the real driver even though endgun_tbls is still missing.
        if (!(await tables(db)).includes('endgun_tbls') && log.mock.calls.length === 0) {
          throw new Error('disk I/O error');
        }
        return db.transaction(work);
      },
    };
    await ensureSolutionTables(failing, log);
    expect(log).toHaveBeenCalledWith('creating endgun_tbls failed', expect.any(Error));
    expect(await tables(db)).toEqual(expect.arrayContaining(['endguns_tbls', 'speed_tbl']));
  });
});

describe.each<[MarkKind, 'sector_edit' | null]>([
  ['speed', 'sector_edit'],
  ['endgun', null],
])('%s edit marks', (kind, sectorColumn) => {
  const user = { userId: 7, siteId: 3 };
  const solution = { id: 21, name: 'Corners' };
  // The default of 7 replaces undefined only, so read(null) really looks for rows without a user.
  const read = (userId: number | null = 7) => readMarks(db, kind, solution.id, userId);

  beforeEach(() => ensureSolutionTables(db));

  it('adds one row on the first edit, changes it on the next, and clears it on execute', async () => {
    await writeMark(db, kind, user, { edit: true, sectorEdit: true, name: 'Corners', solutionId: 21 });
    // The lookup uses solution and user but not site, so this write finds the row from site 3 and
    // changes it to site 4 instead of adding a second.
    await writeMark(
      db,
      kind,
      { ...user, siteId: 4 },
      { edit: true, sectorEdit: false, name: 'Renamed', solutionId: 21 },
    );
    let rows = await read();
    expect(rows).toHaveLength(1);
    expect(rows[0]).toEqual(
      expect.objectContaining({ edit: 'true', name: 'Renamed', site_id: 4, user_id: 7 }),
    );
    if (sectorColumn) expect(rows[0]![sectorColumn]).toBe('false');
    expect(isEdited(rows)).toBe(true);

    await markExecuted(db, kind, user, { id: 21, name: 'Server name' });
    rows = await read();
    expect(rows).toEqual([expect.objectContaining({ edit: 'false', name: 'Server name' })]);
    if (sectorColumn) expect(rows[0]![sectorColumn]).toBe('false');
    expect(isEdited(rows)).toBe(false);
  });

  it('does not add a row when a solution without marks is executed', async () => {
    await markExecuted(db, kind, user, solution);
    expect(await read()).toEqual([]);
  });

  it("keeps each login's marks apart", async () => {
    await writeMark(db, kind, user, { edit: true, sectorEdit: true, name: 'Corners', solutionId: 21 });
    // User 8 has no rows here, and isEdited gives false for an empty list.
    expect(isEdited(await read(8))).toBe(false);
    await writeMark(
      db,
      kind,
      { userId: 8, siteId: 3 },
      { edit: true, sectorEdit: true, name: 'Corners', solutionId: 21 },
    );
    await markExecuted(db, kind, { userId: 8, siteId: 3 }, solution);
    expect(isEdited(await read(7))).toBe(true);
    expect(isEdited(await read(8))).toBe(false);
  });

  it('stores an empty user when none is signed in, and finds it again', async () => {
    await writeMark(
      db,
      kind,
      { userId: null, siteId: 3 },
      { edit: true, sectorEdit: true, name: 'C', solutionId: 21 },
    );
    // The statements compare with "user_id IS ?", which matches NULL to NULL; with "=" the row
    // would never be found, and each edit would add another.
    expect(isEdited(await read(null))).toBe(true);
    expect(await read(7)).toEqual([]);
  });

  it('removes every row of the solution and only of that solution', async () => {
    await writeMark(db, kind, user, { edit: true, sectorEdit: true, name: 'Corners', solutionId: 21 });
    await writeMark(db, kind, user, { edit: true, sectorEdit: true, name: 'Other', solutionId: 22 });
    await removeMarks(db, kind, 21, 7);
    expect(await read()).toEqual([]);
    expect(await readMarks(db, kind, 22, 7)).toHaveLength(1);
  });

  it('takes the last row as the mark when a solution has several', async () => {
    const table = kind === 'speed' ? 'speed_tbl' : 'endgun_tbls';
    // The rows are inserted directly because writeMark changes an existing row and would not add a
    // second. Ids grow with each insert and readMarks orders by id, so the later 'false' row
    // decides over the earlier 'true' one.
    await db.run(`INSERT INTO ${table}(user_id, site_id, edit, name, solution_id) VALUES (?,?,?,?,?)`, [
      7,
      3,
      'true',
      'a',
      21,
    ]);
    await db.run(`INSERT INTO ${table}(user_id, site_id, edit, name, solution_id) VALUES (?,?,?,?,?)`, [
      7,
      3,
      'false',
      'b',
      21,
    ]);
    expect(isEdited(await read())).toBe(false);
  });
});
