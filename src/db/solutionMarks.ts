import type { SqlDriver, SqlValue } from './driver';

// Edit marks: a row per solution saying it was changed on this phone since it was last executed
// from it. Rows belong to the login that wrote them, so one login never sees another's marks (solution
// ids can repeat after a server restore). Truth values are the texts "true" and "false".

export type MarkKind = 'speed' | 'endgun';

export interface MarkRow {
  id: number;
  user_id: number | string | null;
  site_id: number | string | null;
  edit: string | null;
  sector_edit?: string | null;
  name: string | null;
  solution_id: number;
}

/** Who writes a mark and where: the signed-in login's id and the active site's id, empty when unknown. */
export interface MarkContext {
  userId: SqlValue;
  siteId: SqlValue;
}

// One fixed set of statements per table; nothing but parameters varies.
const STATEMENTS = {
  speed: {
    read: 'SELECT * FROM speed_tbl where solution_id=? and user_id IS ? ORDER BY id',
    add: 'INSERT INTO speed_tbl(user_id, site_id, edit, sector_edit, name, solution_id) VALUES (?,?,?,?,?,?)',
    change:
      'UPDATE speed_tbl set user_id=?, site_id=?, edit=?, sector_edit=?, name=?, solution_id=? where id=?',
    remove: 'DELETE FROM speed_tbl where id=?',
  },
  endgun: {
    read: 'SELECT * FROM endgun_tbls where solution_id=? and user_id IS ? ORDER BY id',
    add: 'INSERT INTO endgun_tbls(user_id, site_id, edit, name, solution_id) VALUES (?,?,?,?,?)',
    change: 'UPDATE endgun_tbls set user_id=?, site_id=?, edit=?, name=?, solution_id=? where id=?',
    remove: 'DELETE FROM endgun_tbls where id=?',
  },
} as const;

const flag = (v: boolean) => (v ? 'true' : 'false');

export function readMarks(
  db: SqlDriver,
  kind: MarkKind,
  solutionId: number,
  userId: SqlValue,
): Promise<MarkRow[]> {
  return db.all<MarkRow>(STATEMENTS[kind].read, [solutionId, userId]);
}

export interface MarkValues {
  edit: boolean;
  /** Speed marks only: whether the change was to the sectors. */
  sectorEdit: boolean;
  name: string;
  solutionId: number;
}

/**
 * Changes every row of the solution to the values, or adds one row when it has none. The lookup and
 * the write share a transaction so that two quick edits cannot both add a row.
 */
export function writeMark(db: SqlDriver, kind: MarkKind, ctx: MarkContext, v: MarkValues): Promise<void> {
  const s = STATEMENTS[kind];
  const values: SqlValue[] =
    kind === 'speed'
      ? [ctx.userId, ctx.siteId, flag(v.edit), flag(v.sectorEdit), v.name, v.solutionId]
      : [ctx.userId, ctx.siteId, flag(v.edit), v.name, v.solutionId];
  return db.transaction(async () => {
    const rows = await db.all<MarkRow>(s.read, [v.solutionId, ctx.userId]);
    if (rows.length === 0) {
      await db.run(s.add, values);
      return;
    }
    for (const row of rows) await db.run(s.change, [...values, row.id]);
  });
}

/** Changes the solution's rows, when it has any, to "executed"; adds none. */
export function markExecuted(
  db: SqlDriver,
  kind: MarkKind,
  ctx: MarkContext,
  solution: { id: number; name: string },
): Promise<void> {
  const s = STATEMENTS[kind];
  return db.transaction(async () => {
    const rows = await db.all<MarkRow>(s.read, [solution.id, ctx.userId]);
    for (const row of rows) {
      const values: SqlValue[] =
        kind === 'speed'
          ? [ctx.userId, ctx.siteId, 'false', 'false', solution.name, solution.id, row.id]
          : [ctx.userId, ctx.siteId, 'false', solution.name, solution.id, row.id];
      await db.run(s.change, values);
    }
  });
}

export function removeMarks(
  db: SqlDriver,
  kind: MarkKind,
  solutionId: number,
  userId: SqlValue,
): Promise<void> {
  const s = STATEMENTS[kind];
  return db.transaction(async () => {
    const rows = await db.all<MarkRow>(s.read, [solutionId, userId]);
    for (const row of rows) await db.run(s.remove, [row.id]);
  });
}

/** The toolbar's mark: the last row of the solution, or none. */
export function isEdited(rows: readonly MarkRow[]): boolean {
  return rows.at(-1)?.edit === 'true';
}
