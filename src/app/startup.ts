import type { SqlDriver } from '@/db/driver';

/**
 * Work of the root view's first display and the tasks right after it. Each step is isolated:
 * no failure here stops the start-up; the user always reaches the session check.
 */
export interface StartupSteps {
  configureLocalNotifications(): void;
  hideSplash(): void;
  subscribeToAppUpdates(): { remove(): void };
  registerRemoteNotificationListener(): () => void;
  askPushPermission(): Promise<void>;
  /** Makes sure the solution tables exist (again: the stores' opener does it too; both are idempotent). */
  ensureSolutionTables(db: SqlDriver | undefined): Promise<void>;
  registerForegroundPushHandlers(): () => void;
  log(message: string, error?: unknown): void;
}

/** Runs the once-after-first-display tasks in their order; returns what must be released at the end. */
export function runAfterFirstDisplay(steps: StartupSteps, db: Promise<SqlDriver | undefined>): () => void {
  const updates = steps.subscribeToAppUpdates();
  const removeRemote = steps.registerRemoteNotificationListener();
  // Permission, tables and handlers are started in this order; none waits for another.
  steps.askPushPermission().catch((e) => steps.log('push permission', e));
  db.then((d) => steps.ensureSolutionTables(d)).catch((e) => steps.log('tables', e));
  const removeForeground = steps.registerForegroundPushHandlers();
  return () => {
    updates.remove();
    removeRemote();
    removeForeground();
  };
}
