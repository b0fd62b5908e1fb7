import type { SqlDriver } from '@/db/driver';
import { isEdited, markExecuted, readMarks, removeMarks, writeMark, type MarkKind } from '@/db/solutionMarks';

import { USER_ID_KEY } from './onboardStore';

type Id = number | string;

export interface SolutionMarksDeps {
  /** The app's database, opened on first use; none when it could not be opened. */
  database(): Promise<SqlDriver | undefined>;
  /** The signed-in login's id as stored at sign-in, or none. */
  userId(): Promise<number | null>;
  activeSiteId(): Id | undefined;
  log(message: string, error?: unknown): void;
}

/**
 * The edit marks of the speed and end-gun pages. Writes run one after another (a mark is a lookup
 * and a write); failures are logged and otherwise leave the mark as it was.
 */
export class SolutionMarksStore {
  private chain: Promise<unknown> = Promise.resolve();

  constructor(private readonly deps: SolutionMarksDeps) {}

  private run<T>(
    what: string,
    work: (db: SqlDriver, userId: number | null) => Promise<T>,
    fallback: T,
  ): Promise<T> {
    const next = this.chain.then(async () => {
      try {
        const db = await this.deps.database();
        if (!db) return fallback;
        return await work(db, await this.deps.userId());
      } catch (e) {
        this.deps.log(`edit mark ${what} failed`, e);
        return fallback;
      }
    });
    this.chain = next;
    return next;
  }

  private siteId(): number | string | null {
    return this.deps.activeSiteId() ?? null;
  }

  /** Whether the solution was edited here since it was last executed from here. */
  isEdited(kind: MarkKind, solutionId: number): Promise<boolean> {
    return this.run(
      'read',
      async (db, userId) => isEdited(await readMarks(db, kind, solutionId, userId)),
      false,
    );
  }

  markEdited(kind: MarkKind, solution: { id: number; name: string }, sectorEdit: boolean): Promise<void> {
    return this.run(
      'write',
      (db, userId) =>
        writeMark(
          db,
          kind,
          { userId, siteId: this.siteId() },
          { edit: true, sectorEdit, name: solution.name, solutionId: solution.id },
        ),
      undefined,
    );
  }

  markExecuted(kind: MarkKind, solution: { id: number; name: string }): Promise<void> {
    return this.run(
      'write',
      (db, userId) => markExecuted(db, kind, { userId, siteId: this.siteId() }, solution),
      undefined,
    );
  }

  remove(kind: MarkKind, solutionId: number): Promise<void> {
    return this.run('delete', (db, userId) => removeMarks(db, kind, solutionId, userId), undefined);
  }
}

/** The `user_id` the sign-in stored (JSON text of the login's id); none when absent or unreadable. */
export async function readStoredUserId(storage: {
  getItem(key: string): Promise<string | null>;
}): Promise<number | null> {
  const text = await storage.getItem(USER_ID_KEY);
  if (text == null) return null;
  try {
    const id: unknown = JSON.parse(text);
    return typeof id === 'number' && Number.isFinite(id) ? id : null;
  } catch {
    return null;
  }
}
