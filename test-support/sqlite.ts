import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import type { SqlDriver } from '@/db/driver';
import { createNodeDriver } from '@/db/nodeDriver';

/** A fresh database file in a temporary folder, behind the app's driver; `reopen` opens the same file again. */
export function freshDatabaseFile(): { file: string; open: () => SqlDriver; cleanup: () => void } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'gyrolane-db-'));
  const file = path.join(dir, 'gyrolane.db');
  const opened: SqlDriver[] = [];
  return {
    file,
    open: () => {
      const d = createNodeDriver(new Database(file));
      opened.push(d);
      return d;
    },
    cleanup: () => {
      for (const d of opened) void d.close().catch(() => {});
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}
