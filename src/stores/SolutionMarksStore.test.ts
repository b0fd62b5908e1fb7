/*
 * Runs the edit-mark store against a database file made anew for each test, and checks both its
 * answers and the rows it leaves behind. A helper builds stores over that shared database with a
 * login, site and database source the test can choose, so stores of different logins write into
 * the same tables. The later cases leave the helper: one group covers how the stored login id is
 * parsed, the last goes through the app's store registry with an open that fails once.
 */
import { freshDatabaseFile } from '@test/sqlite';
import { createTestStores } from '@test/stores';
import type { SqlDriver } from '@/db/driver';
import { ensureSolutionTables } from '@/db/solutionTables';
import { createMemoryStorage } from '@/platform/storage';

import { USER_ID_KEY } from './onboardStore';
import { readStoredUserId, SolutionMarksStore } from './SolutionMarksStore';

let file: ReturnType<typeof freshDatabaseFile>;
let db: SqlDriver;
// The stores built by `marksStore` get this driver as it is, so the tables have to exist before
// the first mark.
beforeEach(async () => {
  file = freshDatabaseFile();
  db = file.open();
  await ensureSolutionTables(db);
});
afterEach(() => file.cleanup());

function marksStore(
  over: { userId?: number | null; siteId?: number; database?: () => Promise<SqlDriver | undefined> } = {},
) {
  // `null` is a real choice here (no login), so only `undefined` falls back to 7; `??` would turn
  // `null` into 7 as well.
  const who = { userId: over.userId === undefined ? 7 : over.userId, siteId: over.siteId ?? 41 };
  const log = jest.fn();
  const store = new SolutionMarksStore({
    database: over.database ?? (async () => db),
    // Both functions read `who` when called, so a test can change the login or site after the
    // store was built.
    userId: async () => who.userId,
    activeSiteId: () => who.siteId,
    log,
  });
  return { store, log, who };
}
/**
 * Goes straight to the driver, past the store's queue, so a test has to await its writes first.
 */
const rows = (table = 'speed_tbl') =>
  db.all(`SELECT user_id, site_id, edit, name, solution_id FROM ${table} ORDER BY id`);
const A = { id: 11, name: 'Corners' };

describe('edit marks', () => {
  it.each(['speed', 'endgun'] as const)(
    '%s: edited until executed, removed with the solution',
    async (kind) => {
      const { store } = marksStore();
      const table = kind === 'speed' ? 'speed_tbl' : 'endgun_tbls';
      expect(await store.isEdited(kind, A.id)).toBe(false);
      await store.markEdited(kind, A, true);
      expect(await store.isEdited(kind, A.id)).toBe(true);
      expect(await rows(table)).toEqual([
        { user_id: 7, site_id: 41, edit: 'true', name: 'Corners', solution_id: 11 },
      ]);
      // Executing keeps the row: `edit` turns from 'true' to 'false' and the name is replaced by
      // the one given.
      await store.markExecuted(kind, { id: 11, name: 'Corners (server)' });
      expect(await store.isEdited(kind, A.id)).toBe(false);
      expect(await rows(table)).toEqual([
        { user_id: 7, site_id: 41, edit: 'false', name: 'Corners (server)', solution_id: 11 },
      ]);
      await store.remove(kind, A.id);
      expect(await rows(table)).toEqual([]);
    },
  );

  it('an execute adds no row for a solution without one', async () => {
    const { store } = marksStore();
    // `isEdited` answers false both for no row and for a row with 'false', so the table itself is
    // checked.
    await store.markExecuted('speed', A);
    expect(await rows()).toEqual([]);
  });

  it('belong to the login that wrote them, and record the site open at the time of the write', async () => {
    const mine = marksStore();
    await mine.store.markEdited('speed', A, false);
    const other = marksStore({ userId: 8 });
    expect(await other.store.isEdited('speed', A.id)).toBe(false);
    // Without a stored login id the row carries none, and is found again by that.
    const nobody = marksStore({ userId: null });
    // In SQL a comparison with `= NULL` matches nothing, so a plain equality lookup would miss
    // this row.
    await nobody.store.markEdited('speed', A, false);
    expect(await nobody.store.isEdited('speed', A.id)).toBe(true);
    // The second write for login 7 reuses its row and moves it from site 41 to 42, so two rows
    // remain, not three.
    mine.who.siteId = 42;
    await mine.store.markEdited('speed', A, true);
    expect(await rows()).toEqual([
      { user_id: 7, site_id: 42, edit: 'true', name: 'Corners', solution_id: 11 },
      { user_id: null, site_id: 41, edit: 'true', name: 'Corners', solution_id: 11 },
    ]);
  });

  it('runs writes and reads in the order asked: a read started after a write sees it, two writes add one row', async () => {
    const { store } = marksStore();
    // None of these calls is awaited, so only the store's own queue orders them. Run side by side,
    // both writes could look for a row before either had added one, and two rows would result.
    const first = store.markEdited('speed', A, true);
    const second = store.markEdited('speed', { ...A, name: 'Renamed' }, false);
    const read = store.isEdited('speed', A.id);
    const executed = store.markExecuted('speed', A);
    const after = store.isEdited('speed', A.id);
    await Promise.all([first, second, executed]);
    // The first read was queued before the execute and sees the mark; the second was queued after
    // it.
    expect([await read, await after]).toEqual([true, false]);
    expect(await rows()).toHaveLength(1);
  });

  it('a failed statement is logged, answers "not edited", and the next one still runs', async () => {
    // Only `all` fails. That is enough to break the write too, because a mark is looked up before
    // it is written.
    const broken: SqlDriver = { ...db, all: async () => Promise.reject(new Error('disk I/O error')) };
    let current: SqlDriver = broken;
    // The function returns whatever `current` holds at each call, so the same store recovers once
    // the driver is swapped.
    const { store, log } = marksStore({ database: async () => current });
    await expect(store.isEdited('speed', A.id)).resolves.toBe(false);
    await expect(store.markEdited('speed', A, true)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('edit mark read failed', expect.any(Error));
    expect(log).toHaveBeenCalledWith('edit mark write failed', expect.any(Error));
    current = db;
    await store.markEdited('speed', A, true);
    expect(await store.isEdited('speed', A.id)).toBe(true);
  });

  it('without a database file nothing is marked and nothing fails', async () => {
    // With no driver the store returns its fallback before any statement runs, so there is nothing
    // to log either.
    const { store, log } = marksStore({ database: async () => undefined });
    await store.markEdited('speed', A, true);
    expect([await store.isEdited('speed', A.id), log.mock.calls]).toEqual([false, []]);
  });
});

describe('the login id the marks are written with', () => {
  // Only a finite JSON number counts as an id. The text id parses but is no number, and '{' makes
  // the parser throw; both end as `null`.
  it.each([
    ['a number', '12', 12],
    ['absent', null, null],
    ['a text id', '"g-7"', null],
    ['unreadable', '{', null],
  ])('%s', async (_c, text, id) => {
    const storage = createMemoryStorage();
    if (text !== null) await storage.setItem(USER_ID_KEY, text);
    await expect(readStoredUserId(storage)).resolves.toBe(id);
  });
});

describe('the registry’s database for the marks', () => {
  it('creates the tables on first use, and tries again after a failed open', async () => {
    const fresh = freshDatabaseFile();
    const log = jest.fn();
    // The first open is refused and the later ones succeed.
    const openDatabase = jest
      .fn<Promise<SqlDriver>, []>()
      .mockRejectedValueOnce(new Error('no space left'))
      .mockImplementation(async () => fresh.open());
    const storage = createMemoryStorage();
    await storage.setItem(USER_ID_KEY, '7');
    const { stores } = createTestStores({ storage, openDatabase, log });
    const marks = stores.solutionMarksStore;
    // This mark is lost, yet the call still resolves: the failed open shows only in the log.
    await marks.markEdited('endgun', A, false);
    expect(log).toHaveBeenCalledWith('database open failed', expect.any(Error));
    await marks.markEdited('endgun', A, false);
    expect(await marks.isEdited('endgun', A.id)).toBe(true);
    // One failed open and one that worked: the read after the second mark used the database
    // already open.
    expect(openDatabase).toHaveBeenCalledTimes(2);
    fresh.cleanup();
  });
});
