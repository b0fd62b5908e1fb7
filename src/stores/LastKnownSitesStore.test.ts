/*
 * Pins down how the last good site list of each group is kept under one storage key and shown
 * again when a later load fails. The first suite works through the connected test stores, with a
 * server answer and a clock that a test can swap midway. The second builds LastKnownSitesStore
 * alone and runs its idle moments by hand, to count the slices of a large write and to interrupt
 * one. Writes come after the load has finished, so most checks of the storage follow a settle.
 */
import type { ListAnswer } from '@/models/answers';
import { createTestStores } from '@test/stores';
import { createMemoryStorage } from '@/platform/storage';

import { LAST_SITES_KEY } from './keptSiteData';
import { LastKnownSitesStore, WRITE_SLICE_SITES } from './LastKnownSitesStore';

const GROUP = { id: 7, name: 'Home Farm', login: 'demo', password: 'demo-pw', control_lock: 0 };
const site = (id: number, name: string, extra: Record<string, unknown> = {}) => ({
  id,
  group_id: 7,
  site_name: name,
  priority: 0,
  ...extra,
});

async function signedIn() {
  const storage = createMemoryStorage();
  // answer and clock are read through arrow functions at each call, so changing them later reaches
  // the stores that are already built.
  let answer: () => Promise<ListAnswer> = async () => [site(1, 'Home Circle'), site(2, 'Low Spot')];
  let clock = Date.parse('2026-06-01T06:30:00Z');
  const { stores } = createTestStores({
    storage,
    now: () => clock,
    api: { getGroupSites: () => answer(), fetchMastracks: async () => [] },
  });
  // Signing in comes first because the kept lists are filed by group id: everything loaded
  // afterwards belongs under "7".
  await stores.groupsStore.login(GROUP);
  return {
    stores,
    storage,
    answer: (next: () => Promise<ListAnswer>) => (answer = next),
    at: (ms: number) => (clock = ms),
  };
}

/**
 * Gives the whole kept record, keyed by group id as text, or undefined when the key is absent, so
 * a test can tell nothing kept from an empty record.
 */
const kept = async (storage: { getItem(k: string): Promise<string | null> }) => {
  const text = await storage.getItem(LAST_SITES_KEY);
  return text === null
    ? undefined
    : (JSON.parse(text) as Record<string, { at: number; sites: { site_name: string }[] }>);
};
const names = (stores: { databaseStore: { sites: readonly { name?: unknown }[] } }) =>
  stores.databaseStore.sites.map((s) => s.name);
/**
 * Lets work that no caller awaits, such as the delayed write, run before the next check.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the last site list kept on the phone', () => {
  it('is written on a good load with its time, and shown with that time when the next load fails', async () => {
    const t = await signedIn();
    await t.stores.databaseStore.getSites();
    await settle();
    const written = await kept(t.storage);
    expect(written?.['7']?.at).toBe(Date.parse('2026-06-01T06:30:00Z'));
    expect(written?.['7']?.sites.map((s) => s.site_name)).toEqual(['Home Circle', 'Low Spot']);

    // The clock moves on half an hour before the failing load, so a shownAt of 06:30 proves that
    // the time of the good load is shown and not that of the failure.
    t.at(Date.parse('2026-06-01T07:00:00Z'));
    t.answer(async () => {
      throw new Error('Network request failed');
    });
    await t.stores.databaseStore.getSites();
    await settle();
    await settle();
    expect(t.stores.databaseStore.sitesLoadFailed).toBe(true);
    expect(names(t.stores)).toEqual(['Home Circle', 'Low Spot']);
    expect(t.stores.lastKnownSitesStore.shownAt).toBe(Date.parse('2026-06-01T06:30:00Z'));
  });

  it('is replaced by the next good answer, and the screen is the server list again', async () => {
    const t = await signedIn();
    await t.stores.databaseStore.getSites();
    t.answer(async () => {
      throw new Error('Server error');
    });
    await t.stores.databaseStore.getSites();
    await settle();
    await settle();
    // Checked first so that the undefined expected after the reload means the mark was taken away,
    // not that it was never set.
    expect(t.stores.lastKnownSitesStore.shownAt).toBeDefined();

    t.at(Date.parse('2026-06-01T08:00:00Z'));
    t.answer(async () => [site(3, 'New Pivot')]);
    await t.stores.databaseStore.reloadSites();
    await settle();
    expect(t.stores.lastKnownSitesStore.shownAt).toBeUndefined();
    expect(names(t.stores)).toEqual(['New Pivot']);
    const written = await kept(t.storage);
    // Compares the entire entry: sites 1 and 2 must be gone, so a good answer replaces the group's
    // list and is not merged into it.
    expect(written?.['7']).toEqual({ at: Date.parse('2026-06-01T08:00:00Z'), sites: [site(3, 'New Pivot')] });
  });

  it('stays on screen while a retry runs and after it fails again', async () => {
    const t = await signedIn();
    await t.stores.databaseStore.getSites();
    const failing = async () => {
      throw new Error('Network request failed');
    };
    t.answer(failing);
    await t.stores.databaseStore.getSites();
    await settle();
    await settle();
    expect(t.stores.lastKnownSitesStore.shownAt).toBeDefined();

    // The executor hands out its reject function, which keeps the request open until the test ends
    // it. fail is set only once the store has asked for the sites, so it must not be called before
    // that.
    let fail!: (e: Error) => void;
    t.answer(() => new Promise((_resolve, reject) => (fail = reject)));
    // Not awaited here: the promise stays pending until fail is called, and waiting for it now
    // would hang the test.
    const retry = t.stores.databaseStore.reloadSites();
    await settle();
    expect(t.stores.databaseStore.isLoadingSites).toBe(true);
    expect(names(t.stores)).toEqual(['Home Circle', 'Low Spot']);
    fail(new Error('Network request failed'));
    await retry;
    await settle();
    expect(names(t.stores)).toEqual(['Home Circle', 'Low Spot']);
    expect(t.stores.lastKnownSitesStore.shownAt).toBeDefined();
  });

  it('shows nothing kept when there never was a good load, and the load failure stays visible', async () => {
    const t = await signedIn();
    t.answer(async () => {
      throw new Error('Network request failed');
    });
    await t.stores.databaseStore.getSites();
    await settle();
    // With nothing to fall back on the list stays empty, and shownAt must stay unset, or an empty
    // screen would claim to be a kept list.
    expect(names(t.stores)).toEqual([]);
    expect(t.stores.lastKnownSitesStore.shownAt).toBeUndefined();
    expect(t.stores.databaseStore.sitesLoadFailed).toBe(true);
  });

  it('ignores a kept text that is not a site list', async () => {
    const t = await signedIn();
    await t.storage.setItem(LAST_SITES_KEY, '{"7": {"at": "noon", "sites": 5}');
    t.answer(async () => {
      throw new Error('Network request failed');
    });
    await t.stores.databaseStore.getSites();
    await settle();
    expect(names(t.stores)).toEqual([]);
  });

  it('is removed at sign-out', async () => {
    const t = await signedIn();
    await t.stores.databaseStore.getSites();
    await settle();
    // Makes sure there was something to remove; without this the null below would also pass if
    // nothing had ever been written.
    expect(await kept(t.storage)).toBeDefined();
    await t.stores.logout();
    await settle();
    expect(await t.storage.getItem(LAST_SITES_KEY)).toBeNull();
  });

  it('is written after the list is drawn, yet shown when the next load fails before that', async () => {
    const t = await signedIn();
    await t.stores.databaseStore.getSites();
    // No settle comes before this read: the load is finished and the list drawn, but the key is
    // still empty. The next load fails without a settle in between either.
    expect(await t.storage.getItem(LAST_SITES_KEY)).toBeNull();
    t.answer(async () => {
      throw new Error('Network request failed');
    });
    await t.stores.databaseStore.getSites();
    await settle();
    expect(names(t.stores)).toEqual(['Home Circle', 'Low Spot']);
  });

  it('is not written when the session ends before the idle moment', async () => {
    const t = await signedIn();
    await t.stores.databaseStore.getSites();
    // Clearing straight after the load catches the write while it is still waiting; the settle
    // then gives it the chance to run, and it must not bring the list back.
    await t.stores.lastKnownSitesStore.clear();
    await settle();
    expect(await t.storage.getItem(LAST_SITES_KEY)).toBeNull();
  });

  it("keeps other groups' lists across writes, reading the kept text once", async () => {
    const t = await signedIn();
    const other = { at: 1, sites: [{ id: 9, group_id: 8, site_name: 'Other Farm' }] };
    // Seeded before the first load, so the write for group 7 has to take over an entry it did not
    // make.
    await t.storage.setItem(LAST_SITES_KEY, JSON.stringify({ '8': other }));
    const reads = jest.spyOn(t.storage, 'getItem');
    await t.stores.databaseStore.getSites();
    await settle();
    await t.stores.databaseStore.getSites();
    await settle();
    // Counted before kept is called, since kept reads the same key and would add to the calls. The
    // filter leaves out reads of other keys in the shared storage.
    expect(reads.mock.calls.filter(([key]) => key === LAST_SITES_KEY)).toHaveLength(1);
    const written = await kept(t.storage);
    expect(written?.['8']).toEqual(other);
    expect(written?.['7']?.sites.map((s) => s.site_name)).toEqual(['Home Circle', 'Low Spot']);
  });
});

describe('a large farm’s kept list', () => {
  const farm = (count: number) =>
    Array.from({ length: count }, (_, i) => site(i + 1, `Pivot ${i + 1}`, { trail: [[i, i + 0.5]] }));

  function store() {
    const storage = createMemoryStorage();
    // Idle moments are only queued here and nothing runs them by itself, so a test decides how far
    // a write gets.
    const idle: (() => void)[] = [];
    const keeper = new LastKnownSitesStore({
      storage,
      database: { sites: [], sitesLoadFailed: false, isLoadingSites: false, addSites: () => {} },
      // The fixed group 7 and the fixed time 1,000 make the stored text predictable to the
      // character.
      activeGroupId: () => 7,
      now: () => 1_000,
      whenIdle: (run) => idle.push(run),
    });
    /** Runs the idle moments asked for so far, and those they ask for, up to `limit` of them. */
    const idleUntilDone = async (limit = Infinity) => {
      let moments = 0;
      while (moments < limit && idle.length > 0) {
        moments++;
        idle.shift()!();
        // Lets the step just run queue its next idle moment before the loop looks at the queue
        // again; without it the loop would stop early.
        await settle();
      }
      return moments;
    };
    return { storage, keeper, idleUntilDone };
  }

  it('is turned into text a slice at a time, each in an idle moment, and written as one list', async () => {
    const t = store();
    // Two full slices and a rest of 7 sites make three slices, so the last, partly filled one is
    // covered too.
    const sites = farm(WRITE_SLICE_SITES * 2 + 7);
    t.keeper.noteLoaded(sites);
    // The load's own idle moment, then one before each slice after the first.
    expect(await t.idleUntilDone()).toBe(3);
    // Compared as text: joining the slices must give exactly what a single JSON.stringify of the
    // record gives, commas between slices included.
    expect(await t.storage.getItem(LAST_SITES_KEY)).toBe(JSON.stringify({ '7': { at: 1_000, sites } }));
    expect(await t.keeper.read()).toEqual({ at: 1_000, sites });
  });

  it('writes nothing of a list whose slicing a sign-out interrupts', async () => {
    const t = store();
    t.keeper.noteLoaded(farm(WRITE_SLICE_SITES * 3));
    // The write has begun and turned its first slice.
    expect(await t.idleUntilDone(1)).toBe(1);
    const writes = jest.spyOn(t.storage, 'setItem');
    // Kept as a promise and awaited only after the queue has been run, because a clear that waits
    // for the interrupted write could not finish while that write's idle moment is still queued.
    const cleared = t.keeper.clear();
    // The slice waiting for its moment sees the sign-out and stops: no more slices, nothing written even
    // for a moment (an app closed then would keep the group's sites).
    expect(await t.idleUntilDone()).toBe(1);
    await cleared;
    expect(writes).not.toHaveBeenCalled();
    expect(await t.storage.getItem(LAST_SITES_KEY)).toBeNull();
  });
});
