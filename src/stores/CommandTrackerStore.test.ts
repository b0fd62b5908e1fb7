/*
 * Takes commands through their whole life in the tracker: sent, seen waiting, then applied, failed
 * or not confirmed. Two kinds of time are involved: a clock moved by hand, which the store reads
 * for its stamps and waits, and Jest's timers, which only fire the store's periodic check. A test
 * of the time limit therefore has to move both. Records go in through `noteRecord`, and the memory
 * storage lets a second store read what the first one wrote.
 */
import { createMemoryStorage } from '@/platform/storage';
import { UNAUTHORIZED } from '@/models/answers';
import { CONFIRM_TIMEOUT_MS } from '@/models/commandOutcome';

import { CommandTrackerStore } from './CommandTrackerStore';
import { COMMAND_LOG_KEY } from './keptSiteData';

function tracker() {
  const storage = createMemoryStorage();
  const clock = { now: 5_000_000 };
  const store = new CommandTrackerStore({ storage, now: () => clock.now });
  return { store, storage, clock };
}
const record = (code: string, waiting: string[] = []) => ({
  id: 4,
  statusSensor: { last_value: code },
  activeControls: waiting.map((command) => ({ command })),
});
/**
 * A zero timeout comes after the queued promise steps, so the store's chained log writes get to
 * run. It needs real timers.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

// Fake timers left on would keep `settle` from resolving in a later test.
afterEach(() => jest.useRealTimers());

describe('commands followed to their end', () => {
  it('pending at the controller, then applied when a record shows the pivot running', async () => {
    const { store, clock } = tracker();
    await store.send('start', 4, async () => ({ success: true }));
    expect(store.latestFor(4)).toMatchObject({ command: 'start', outcome: 'pending' });
    clock.now += 3000;
    store.noteRecord(record('off', ['start']));
    expect(store.latestFor(4)).toMatchObject({ outcome: 'pending', seen: true });
    clock.now += 9000;
    store.noteRecord(record('w'));
    // Stamped with the clock at the record that showed it running: 5,000,000 + 3,000 + 9,000.
    expect(store.latestFor(4)).toMatchObject({ outcome: 'applied', endedAt: 5_012_000 });
    store.dispose();
  });

  it('not confirmed when the command was answered as sent but no record ever showed it', async () => {
    // Fake timers go in before `send`, which starts the check interval as soon as an entry is
    // pending.
    jest.useFakeTimers();
    const { store, clock } = tracker();
    await store.send('start', 4, async () => ({ success: true }));
    clock.now += 30_000;
    store.noteRecord(record('off'));
    expect(store.latestFor(4)?.outcome).toBe('pending');
    // Moving the clock alone changes nothing: the verdict falls when the 5 s interval fires
    // `check`, on the next line.
    clock.now += CONFIRM_TIMEOUT_MS;
    jest.advanceTimersByTime(5000);
    expect(store.latestFor(4)?.outcome).toBe('not confirmed');
    store.dispose();
  });

  it.each([
    ['applied by a record the return brings', 'w', 'applied'],
    ['not confirmed when the records of the return do not show it either', 'off', 'not confirmed'],
  ])('sent just before the app was suspended: judged after the return, %s', async (_label, code, outcome) => {
    jest.useFakeTimers();
    const storage = createMemoryStorage();
    const clock = { now: 5_000_000 };
    // Holds the callback the store subscribes in its constructor, so the test can play the app's
    // phases.
    let phaseChanged: (phase: 'active' | 'background') => void = () => undefined;
    const store = new CommandTrackerStore({
      storage,
      now: () => clock.now,
      subscribeAppState: (onChange) => {
        phaseChanged = onChange;
        return () => undefined;
      },
    });
    await store.send('start', 4, async () => ({ success: true }));
    phaseChanged('background');
    clock.now += 6 * 3600_000;
    // The check held up by the suspension runs first, before the app hears it is back.
    jest.advanceTimersByTime(5000);
    // Coming back stamps `backAt`; a check less than 5 s after that gives no verdict, so a record
    // still has time to arrive.
    phaseChanged('active');
    expect(store.latestFor(4)?.outcome).toBe('pending');
    clock.now += 1500;
    store.noteRecord(record(code));
    // Now 11.5 s after the return, past the 5 s of grace, so the check may judge an entry still
    // pending.
    clock.now += 10_000;
    jest.advanceTimersByTime(10_000);
    expect(store.latestFor(4)?.outcome).toBe(outcome);
    store.dispose();
  });

  it('failed, with the reason, when the server refused it; the caller still sees the error', async () => {
    const { store } = tracker();
    await expect(
      store.send('stop', 4, async () => {
        throw new Error('HTTP status 502');
      }),
    ).rejects.toThrow('HTTP status 502');
    expect(store.latestFor(4)).toMatchObject({ outcome: 'failed', reason: 'HTTP status 502' });
  });

  it('failed when the credentials were refused, even if a later record shows the pivot running', async () => {
    const { store } = tracker();
    await expect(store.send('start', 4, async () => UNAUTHORIZED)).resolves.toBe(UNAUTHORIZED);
    // Only pending entries are matched against a record, so a failed one stays failed.
    store.noteRecord(record('w'));
    expect(store.latestFor(4)).toMatchObject({
      outcome: 'failed',
      reason: 'the server refused the credentials',
    });
  });

  it('a record of another site ends nothing', async () => {
    const { store } = tracker();
    await store.send('start', 4, async () => undefined);
    store.noteRecord({ ...record('w'), id: 5 });
    expect(store.latestFor(4)?.outcome).toBe('pending');
    store.dispose();
  });

  it('keeps a short log per site on the phone, read back by the next run, removed at sign-out', async () => {
    const { store, storage, clock } = tracker();
    for (let i = 0; i < 12; i++) {
      clock.now += 1000;
      await store.send('ping', 4, async () => undefined);
    }
    await store.send('stop', 9, async () => undefined);
    expect(store.logFor(4)).toHaveLength(10);
    expect(store.logFor(9).map((e) => e.command)).toEqual(['stop']);
    // `send` does not wait for the log to be written; without this pause the next store could read
    // an older log.
    await settle();

    // The next run: what was pending then can no longer be confirmed.
    const next = new CommandTrackerStore({ storage, now: () => clock.now + 2 * CONFIRM_TIMEOUT_MS });
    await next.load();
    expect(next.logFor(9)).toMatchObject([{ command: 'stop', outcome: 'not confirmed' }]);
    expect(next.logFor(4)).toHaveLength(10);

    await next.clear();
    expect(next.logFor(4)).toEqual([]);
    expect(await storage.getItem(COMMAND_LOG_KEY)).toBeNull();
    store.dispose();
  });

  it('ignores a stored log that is not one', async () => {
    const { store, storage } = tracker();
    // Valid JSON, but no element passes: a numeric `siteId`, a bare string, and an outcome outside
    // the known four.
    await storage.setItem(
      COMMAND_LOG_KEY,
      '[{"siteId": 4}, "x", {"siteId":"4","command":"stop","sentAt":1,"outcome":"odd"}]',
    );
    await store.load();
    expect(store.entries).toEqual([]);
  });
});
