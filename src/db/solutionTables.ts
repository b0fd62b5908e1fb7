import type { SqlDriver } from './driver';

/**
 * Makes sure the solution edit-mark tables exist. Not built yet: the local solution database brings
 * the tables' columns and statements. Until then the start-up step creates nothing.
 */
export async function ensureSolutionTables(_db: SqlDriver | undefined): Promise<void> {
  // TODO(local solution database): create endgun_tbls, endguns_tbls and speed_tbl when missing.
}
