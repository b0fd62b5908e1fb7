/*
 * Runs the after-first-display tasks with fake steps that write to one shared `calls` array, so
 * start order, release and failures can all be read from a single log.
 */
import { runAfterFirstDisplay, type StartupSteps } from './startup';

/**
 * Overrides are spread last, so a replaced step records nothing unless the override does so
 * itself.
 */
function steps(overrides: Partial<StartupSteps> = {}) {
  const calls: string[] = [];
  const s: StartupSteps = {
    configureLocalNotifications: () => calls.push('configure'),
    hideSplash: () => calls.push('splash'),
    subscribeToAppUpdates: () => {
      calls.push('updates');
      return { remove: () => calls.push('updates.remove') };
    },
    registerRemoteNotificationListener: () => {
      calls.push('remote');
      return () => calls.push('remote.remove');
    },
    askPushPermission: async () => {
      calls.push('permission');
    },
    ensureSolutionTables: async () => {
      calls.push('tables');
    },
    registerForegroundPushHandlers: () => {
      calls.push('handlers');
      return () => calls.push('handlers.remove');
    },
    log: (m) => calls.push(`log:${m}`),
    ...overrides,
  };
  return { s, calls };
}

/**
 * A zero timeout fires after the pending promise callbacks, so the table step and the catch
 * handlers have run by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('the tasks after the first display', () => {
  it('run in order, without waiting for each other, and are released together', async () => {
    const { s, calls } = steps();
    const release = runAfterFirstDisplay(s, Promise.resolve(undefined));
    // 'tables' is absent because it runs in a `then` callback, which waits even on a resolved
    // promise; the permission step records its name synchronously, before its promise settles.
    expect(calls).toEqual(['updates', 'remote', 'permission', 'handlers']);
    await flush();
    expect(calls).toContain('tables');
    release();
    expect(calls.slice(-3)).toEqual(['updates.remove', 'remote.remove', 'handlers.remove']);
  });

  it('a refused permission or a failed table set-up does not stop the start-up', async () => {
    const { s, calls } = steps({
      askPushPermission: async () => {
        throw new Error('denied');
      },
      ensureSolutionTables: async () => {
        throw new Error('no database');
      },
    });
    expect(() => runAfterFirstDisplay(s, Promise.resolve(undefined))).not.toThrow();
    await flush();
    // 'handlers' comes after both failing steps in the source, so its presence shows that neither
    // rejection cut the sequence short.
    expect(calls).toEqual(expect.arrayContaining(['handlers', 'log:push permission', 'log:tables']));
  });
});
