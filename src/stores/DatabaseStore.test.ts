/*
 * Exercises DatabaseStore against fakes: how it loads and refreshes lists, what it keeps when
 * answers fail, overlap or come late, and how it reacts to connection changes, pushed records and
 * sign-out. The setup helper wires the store to fake objects that log calls into one shared array,
 * so tests can compare order as well as effect. Tests of late answers swap an api function for one
 * returning deferred promises and settle these in a chosen order. Changes to the observable fakes
 * set off the store's reactions, and flush lets the resulting promises run before the checks. The
 * final tests call the row builders directly.
 */
import { makeAutoObservable, runInAction } from 'mobx';

import { deferred } from '@test/fakes';

import { signOut } from './signOut';
import {
  buildHistoryRows,
  buildMessageRows,
  buildPressurePoints,
  DatabaseStore,
  SITE_UPDATE_TIMEOUT_MS,
  type DatabaseStoreDeps,
  type SiteRecord,
} from './DatabaseStore';

type Loose = Record<string, unknown>;

/**
 * Keeps the records passed to updateSite, so a test can tell a site updated in place from one that
 * was replaced or left alone.
 */
class FakeSite implements SiteRecord {
  id: number;
  priority: number;
  updates: Loose[] = [];
  constructor(m: Loose) {
    this.id = Number(m.id);
    this.priority = Number(m.priority ?? 0);
    makeAutoObservable(this);
  }
  updateSite(m: Loose) {
    this.updates.push(m);
    // A record without a priority sets it back to 0, so a refresh with { id: 1, group_id: 7 }
    // takes the site out of the priority ones.
    this.priority = Number(m.priority ?? 0);
  }
}

/**
 * Builds a store with working defaults and returns the handles that steer it. Entries in over are
 * spread last and replace the defaults.
 */
function setup(over: Partial<DatabaseStoreDeps> = {}) {
  const calls: string[] = [];
  // The store reads its time from this object, so a test moves time on by adding milliseconds to
  // now.
  const clock = { now: 1_000_000 };
  // Must be observable: the store's connection watcher reacts when a test flips connected.
  const socket = makeAutoObservable({
    connected: false,
    subscribeToGroup: async (a: { groupId: unknown }) => {
      calls.push(`subscribe:${String(a.groupId)}`);
    },
    unsubscribeFromGroup: async (groupId?: unknown) => {
      calls.push(`unsubscribe:${String(groupId)}`);
    },
    // Logged so that tests can check its place relative to the summary request.
    releaseHeldRecords: () => calls.push('release held'),
  });
  const groups = makeAutoObservable({
    loggedIn: true,
    activeGroupId: 7 as number | undefined,
    selectedGroupCredentials: { login: 'demo', password: 'pw' } as
      { login?: string; password?: string } | undefined,
    superGroupCredentials: { login: 'demo', password: 'pw' },
    activeGroupControlLock: 0 as unknown,
    superGroupTzOffset: 0 as number | undefined,
    updateGroup: (r: Loose) => calls.push(`updateGroup:${String(r.name)}`),
    logout: () => calls.push('groups.logout'),
  });
  const system = makeAutoObservable({
    serverDeviceId: 42 as number | string | undefined,
    // The assignment comes before any await, so it still runs inside the MobX action that
    // makeAutoObservable wraps around the method.
    async setServerDeviceId(id: number | string | undefined) {
      this.serverDeviceId = id;
    },
    updateDevice: async () => {
      calls.push('updateDevice');
    },
    unregisterPushNotificationToken: async () => {
      calls.push('suspend');
    },
    resetStore: () => calls.push('system.reset'),
  });
  const onboard = {
    remove: async () => {
      calls.push('deleteOnboard');
    },
  };
  // One site with priority 0 and one with priority 2, so prioritySites has something to leave out
  // as well as something to keep.
  let summary: unknown = [
    { id: 1, group_id: 7, priority: 0 },
    { id: 2, group_id: 7, priority: 2 },
  ];
  const deps: DatabaseStoreDeps = {
    socket,
    groups,
    system,
    api: {
      getGroupSites: async () => {
        // Logs the request before answering. The summary variable is read at call time, so
        // setSummary affects the next load and not one already answered.
        calls.push('group_summary');
        return summary;
      },
      fetchMastracks: async () => [{ id: 'v', fuel: 10, lastReportRecord: { fuel: 0 } }],
      fetchLastWeekHits: async () => [],
      fetchSiteDetails: async () => ({}),
      fetchSiteHistory: async () => [],
      fetchSiteMessageHistory: async () => [],
      fetchGroupMessageHistory: async () => [],
      fetchSiteNote: async () => ({ notes: '' }),
      sendAddMaintenanceItem: async (): Promise<unknown> => ({}),
    },
    createSite: (m) => new FakeSite(m),
    // Runs the real signOut over the fakes, so the order of sign-out steps found in calls is the
    // order of the real code.
    signOut: ({ keepDeviceId, resetSiteData }) =>
      signOut({ system, groups, onboard, resetSiteData }, { keepDeviceId }),
    resetMapStore: () => calls.push('map.reset'),
    showSignIn: () => calls.push('Auth'),
    noteSignOutReason: (text) => calls.push(`notice:${text}`),
    now: () => clock.now,
    ...over,
  };
  const store = new DatabaseStore(deps);
  return { store, calls, clock, socket, groups, system, setSummary: (s: unknown) => (summary = s) };
}

/**
 * A zero timer fires after the promise callbacks already queued and those they queue in turn. It
 * stands in for awaiting work that the store starts from a reaction and returns to nobody.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('DatabaseStore loading', () => {
  it('loads the sites in the server order and sets the loading flag only while loading', async () => {
    const { store } = setup();
    const p = store.getSites();
    // Read before the first await, so the flag must be set synchronously by the call; a screen
    // drawn right away then shows loading.
    expect(store.isLoadingSites).toBe(true);
    await p;
    expect(store.sites.map((s) => s.id)).toEqual([1, 2]);
    expect(store.isLoadingSites).toBe(false);
    expect(store.lastFetch).toBe(1_000_000);
    expect(store.prioritySites.map((s) => s.id)).toEqual([2]);
  });

  // Each inner array is one argument list, so the first case passes an empty list and not zero
  // arguments.
  it.each([[[]], [undefined], ['<html>oops</html>']])(
    'an empty or odd answer %p leaves no sites and no lastFetch',
    async (a) => {
      const { store, setSummary } = setup();
      setSummary(a);
      await store.getSites();
      expect(store.sites).toEqual([]);
      expect(store.isLoadingSites).toBe(false);
      // Without a lastFetch, a later reconnect has no full load to measure its age from.
      expect(store.lastFetch).toBeUndefined();
    },
  );

  it('clears the flag when the load fails', async () => {
    const { store } = setup();
    // Replaces the function on the deps object the store itself holds, so the next load uses it.
    store['deps'].api.getGroupSites = async () => {
      throw new Error('failed to query: sites/group_summary - down');
    };
    await store.getSites();
    expect(store.isLoadingSites).toBe(false);
    expect(store.sites).toEqual([]);
  });

  it('refreshes in place: known ids updated, new ids of the group appended, other groups skipped', async () => {
    const { store, setSummary } = setup();
    await store.getSites();
    const first = store.sites[0];
    // Site 1 is known and gets updated, site 3 is new in group 7 and is appended, site 9 belongs
    // to group 8 and is skipped. Site 2 is absent from the answer yet stays, giving 1, 2, 3.
    setSummary([
      { id: 1, group_id: 7, priority: 1 },
      { id: 3, group_id: 7 },
      { id: 9, group_id: 8 },
    ]);
    await store.updateSites();
    // Identity matters here: the refresh must keep the same object, or a screen holding it would
    // stop seeing updates.
    expect(store.sites[0]).toBe(first);
    expect(store.sites.map((s) => s.id)).toEqual([1, 2, 3]);
    expect((first as FakeSite).updates).toHaveLength(1);
    expect(store.lastFetch).toBe(1_000_000);
  });

  it.each([
    ['a full load', (store: DatabaseStore) => store.getSites()],
    ['an in-place refresh', (store: DatabaseStore) => store.updateSites()],
  ])(
    '%s first has the connection hand over the records it held back, older than the answer',
    async (_c, load) => {
      const { store, calls } = setup();
      await load(store);
      const asked = calls.indexOf('group_summary');
      // indexOf gives -1 when nothing was asked and 0 when nothing came before, so this guards the
      // index used in the next check.
      expect(asked).toBeGreaterThan(0);
      // Held records are older than the answer about to be requested. Handed over afterwards, they
      // would overwrite newer values.
      expect(calls[asked - 1]).toBe('release held');
    },
  );

  it('applies a pushed site record to its site only, and ignores unknown ids', async () => {
    const { store } = setup();
    await store.getSites();
    // A push is matched by site id alone: the group 99 in it does not stop site 2 from being
    // updated. Id 5 is not in the list and is not added, and null is ignored.
    store.handleSiteSocketMessage({ id: 2, group_id: 99, priority: 0 });
    store.handleSiteSocketMessage({ id: 5, group_id: 7 });
    store.handleSiteSocketMessage(null);
    expect(store.sites.map((s) => (s as FakeSite).updates.length)).toEqual([0, 1]);
    expect(store.sites).toHaveLength(2);
  });

  it('with a frame scheduler, applies the latest pushed record per site once per frame', async () => {
    const frames: (() => void)[] = [];
    // Collects the scheduled callbacks instead of running them, so the test decides when a frame
    // happens.
    const { store } = setup({ scheduleFrame: (run) => void frames.push(run) });
    await store.getSites();
    store.handleSiteSocketMessage({ id: 2, group_id: 7, priority: 3 });
    store.handleSiteSocketMessage({ id: 1, group_id: 7, priority: 1 });
    store.handleSiteSocketMessage({ id: 2, group_id: 7, priority: 4 });
    store.handleSiteSocketMessage({ id: 5, group_id: 7 });
    const updates = () => store.sites.map((s) => (s as FakeSite).updates.map((m) => m.priority));
    // Nothing may reach the sites before the frame runs, and the four pushes together must have
    // asked for a single frame. When it runs, site 2 gets priority 4 and never sees the 3 that
    // came before.
    expect(updates()).toEqual([[], []]);
    expect(frames).toHaveLength(1);
    // splice(0) empties the array while handing out its callbacks, so the next round runs newly
    // scheduled frames and not these again.
    frames.splice(0).forEach((run) => run());
    expect(updates()).toEqual([[1], [4]]);
    expect(store.sites.map((s) => s.id)).toEqual([1, 2]);

    // Signing out drops what still waits.
    const first = store.sites[0] as FakeSite;
    store.handleSiteSocketMessage({ id: 1, group_id: 7, priority: 9 });
    store.resetStore();
    frames.splice(0).forEach((run) => run());
    // Still the one update from the first frame: the record with priority 9 was waiting when the
    // store was reset.
    expect(first.updates).toHaveLength(1);
  });
});

describe('DatabaseStore loads that fail or overlap', () => {
  const failing = async () => {
    throw new Error('failed to query: sites/group_summary - HTTP status 502');
  };

  it('a failed load is not an empty farm, and runs again when the connection comes back', async () => {
    const { store, calls, socket } = setup();
    const working = store['deps'].api.getGroupSites;
    store['deps'].api.getGroupSites = failing;
    await store.getSites();
    expect(store.sitesLoadFailed).toBe(true);
    store['deps'].api.getGroupSites = working;
    // Emptied in place because the fakes hold on to this same array; a new one would stay empty.
    calls.length = 0;
    runInAction(() => {
      socket.connected = true;
    });
    await flush();
    await flush();
    // The earlier failure is what prompts this request. A reconnect with no load before it just
    // subscribes.
    expect(calls).toContain('group_summary');
    expect(store.sites.map((s) => s.id)).toEqual([1, 2]);
    expect(store.sitesLoadFailed).toBe(false);
  });

  it('asks for no trackers once the load that would start them found the user signed out', async () => {
    const { store, groups } = setup();
    const trackers = jest.fn(async () => []);
    store['deps'].api.fetchMastracks = trackers;
    store['deps'].api.getGroupSites = async () => {
      // A 401: the request layer has signed out before the load goes on.
      runInAction(() => {
        groups.loggedIn = false;
      });
      return undefined;
    };
    await store.getSites();
    // Leaves time for a tracker request that getSites might start without waiting for it.
    await flush();
    expect(trackers).not.toHaveBeenCalled();
  });

  it('an empty answer is an empty farm, not a failure', async () => {
    // An empty list is a valid answer, so it must not set the failure flag that triggers a reload
    // on reconnect.
    const { store, setSummary } = setup();
    setSummary([]);
    await store.getSites();
    expect(store.sitesLoadFailed).toBe(false);
  });

  // A server in trouble may answer 200 with an error record or a text instead of the list.
  const unreadable: [string, unknown][] = [
    ['an error record', { error: 'database unavailable' }],
    ['a text', 'none'],
  ];

  it.each(unreadable)(
    'a summary answered with %s is a failed load, and the list on screen stays',
    async (_, answer) => {
      // With keepListWhileLoading answering true, the second full load starts with the first list
      // still in place, so the check can tell that the failure did not wipe it.
      const { store, setSummary } = setup({ keepListWhileLoading: () => true });
      await store.getSites();
      setSummary(answer);
      await store.getSites();
      expect(store.sitesLoadFailed).toBe(true);
      expect(store.sites.map((s) => s.id)).toEqual([1, 2]);
    },
  );

  it.each(unreadable)(
    'vehicles answered with %s: the refresh fails and the fleet stays',
    async (_, answer) => {
      const { store } = setup();
      await store.fetchMastracks();
      store['deps'].api.fetchMastracks = async () => answer;
      // Unlike getSites, which reports failure through a flag, this load rejects, so its callers
      // have to catch.
      await expect(store.fetchMastracks()).rejects.toThrow('no list');
      expect(store.mastracks?.map((v) => v.id)).toEqual(['v']);
    },
  );

  // Describes three loads with the same contract, so one test body can run them. The history row
  // uses status 'f' because a row with 's' or 'p' and the data '-' would be dropped and leave
  // nothing to keep.
  const listLoads = [
    {
      name: 'history',
      route: 'fetchSiteHistory',
      row: { statusBefore: 'f', eventData: '-', dateTimeUnix: 1 },
      load: (s: DatabaseStore) => s.getHistory(),
      rows: (s: DatabaseStore) => s.historyRows,
      failed: (s: DatabaseStore) => s.historyLoadFailed,
    },
    {
      name: 'site messages',
      route: 'fetchSiteMessageHistory',
      row: { id: 1, title: 'Low Pressure' },
      load: (s: DatabaseStore) => s.getSiteMessages(),
      rows: (s: DatabaseStore) => s.mobileMessages,
      failed: (s: DatabaseStore) => s.siteMessagesLoadFailed,
    },
    {
      name: 'group messages',
      route: 'fetchGroupMessageHistory',
      row: { id: 1, title: 'Low Pressure' },
      load: (s: DatabaseStore) => s.getGroupMessages(),
      rows: (s: DatabaseStore) => s.mobileGroupMessages,
      failed: (s: DatabaseStore) => s.groupMessagesLoadFailed,
    },
  ] as const;

  // Pairs each of the three loads with both unreadable answers, giving six cases.
  it.each(listLoads.flatMap((l) => unreadable.map(([what, answer]) => [l.name, what, l, answer] as const)))(
    '%s answered with %s keeps the rows shown and says the load failed',
    async (_, __, l, answer) => {
      const { store } = setup();
      let next: unknown = [l.row];
      // The function reads next when called, so the first load gets one good row and the second
      // gets the unreadable answer.
      (store['deps'].api as Record<string, unknown>)[l.route] = async () => next;
      await l.load(store);
      expect(l.rows(store)).toHaveLength(1);
      next = answer;
      await l.load(store);
      expect(l.rows(store)).toHaveLength(1);
      expect(l.failed(store)).toBe(true);
    },
  );

  it('a full load asked for during an in-place refresh waits for it and then loads the list once', async () => {
    const { store, setSummary, calls, clock } = setup();
    await store.getSites();
    setSummary([
      { id: 1, group_id: 7 },
      { id: 2, group_id: 7 },
      { id: 3, group_id: 7 },
    ]);
    calls.length = 0;
    // Moves the clock from 1,000,000 to 1,005,000, so that lastFetch shows whether the second full
    // load really took place.
    clock.now += 5000;
    const refresh = store.updateSites();
    // Started while the refresh is still running. Joining that refresh would not count as a full
    // load, and running beside it could append site 3 twice.
    const visit = store.getSites();
    await Promise.all([refresh, visit]);
    // One request from the refresh and one from the full load that waited for it.
    expect(calls.filter((c) => c === 'group_summary')).toHaveLength(2);
    expect(store.lastFetch).toBe(clock.now);
    expect(store.sites.map((s) => s.id)).toEqual([1, 2, 3]);
    expect(store.isLoadingSites).toBe(false);
  });

  it('after a full load the open site is the listed record that pushes update', async () => {
    const { store } = setup();
    await store.getSites();
    store.setActiveSite({ id: 2 });
    const before = store.activeSite;
    await store.getSites();
    expect(store.activeSite).not.toBe(before);
    // A full load builds new site objects. If the open site kept pointing at the old one, pushes
    // would update the listed object and the screen would stay as it was.
    expect(store.activeSite).toBe(store.sites[1]);
    store.handleSiteSocketMessage({ id: 2, group_id: 7, priority: 5 });
    expect((store.activeSite as FakeSite).updates).toHaveLength(1);
  });
});

describe('DatabaseStore answers that arrive late', () => {
  type Api = DatabaseStoreDeps['api'];
  type Lists = ReturnType<typeof setup>;
  // What the shared late-answer test needs to know about a list, so that history, site messages
  // and group messages run through the same steps.
  interface ListCase {
    route: 'fetchSiteHistory' | 'fetchSiteMessageHistory' | 'fetchGroupMessageHistory';
    /** What the list's screen does when it opens. */
    open(store: DatabaseStore): void;
    /** What the farmer does while the first answer is on its way. */
    leave(lists: Lists): void;
    /**
     * The tag is put into a field that shown reads back, which tells the test whose answer is on
     * screen.
     */
    answer(tag: string): unknown;
    shown(store: DatabaseStore): unknown;
    loading(store: DatabaseStore): boolean;
    failed(store: DatabaseStore): boolean;
  }
  // The leave step is left out here because the table below supplies it for each case.
  const history: Omit<ListCase, 'leave'> = {
    route: 'fetchSiteHistory',
    open: (store) => {
      store.cleanHistoryRows();
      void store.getHistory(true);
    },
    // Status 'f' keeps the row whatever the tag is, and the tag comes back as the row's marker.
    answer: (tag) => [{ statusBefore: 'f', eventData: tag, dateTimeUnix: 0 }],
    shown: (store) => store.historyRows.map((r) => r.marker),
    loading: (store) => store.isLoadingHistoryRows,
    failed: (store) => store.historyLoadFailed,
  };
  const siteMessages: Omit<ListCase, 'leave'> = {
    route: 'fetchSiteMessageHistory',
    open: (store) => void store.getSiteMessages(),
    answer: (tag) => [{ id: tag }],
    shown: (store) => store.mobileMessages?.map((m) => m.id),
    loading: (store) => store.isLoadingSiteMessageHistory,
    failed: (store) => store.siteMessagesLoadFailed,
  };
  const groupMessages: Omit<ListCase, 'leave'> = {
    route: 'fetchGroupMessageHistory',
    open: (store) => {
      store.clearGroupMessages();
      void store.getGroupMessages();
    },
    answer: (tag) => [{ id: tag }],
    shown: (store) => store.mobileGroupMessages?.map((m) => m.id),
    loading: (store) => store.isLoadingGroupMessageHistory,
    failed: (store) => store.groupMessagesLoadFailed,
  };
  const otherSite = ({ store }: Lists) => store.setActiveSite({ id: 2 });

  it.each<[string, 'answer' | 'failure', ListCase]>([
    ["another site's history", 'answer', { ...history, leave: otherSite }],
    ["another site's history", 'failure', { ...history, leave: otherSite }],
    [
      "another site's messages",
      'answer',
      {
        ...siteMessages,
        leave: (lists) => {
          lists.store.clearSiteMessages();
          otherSite(lists);
        },
      },
    ],
    [
      'the inbox of another group',
      'failure',
      {
        ...groupMessages,
        // Changes the active group without opening a site, since the inbox belongs to the group.
        leave: ({ groups }) =>
          runInAction(() => {
            groups.activeGroupId = 8;
          }),
      },
    ],
  ])('%s opened while the first is on its way: loaded, and the late %s is dropped', async (_n, late, c) => {
    const lists = setup();
    const { store } = lists;
    await store.getSites();
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    // Gives each request its own deferred answer, stored in the order of asking: index 0 is the
    // list left behind, index 1 the one now open.
    (store['deps'].api as Record<keyof Api, unknown>)[c.route] = () => {
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    };
    store.setActiveSite({ id: 1 });
    c.open(store);
    c.leave(lists);
    c.open(store);
    // The second opening must send its own request. Waiting on the first would show the rows of
    // the site or group just left.
    expect(answers).toHaveLength(2);
    expect(c.loading(store)).toBe(true);

    // The newer request is answered first, so the older answer arrives when the right rows are
    // already shown.
    answers[1]!.resolve(c.answer('second'));
    await flush();
    expect(c.shown(store)).toEqual(['second']);
    // Loading ends with the newest request, even though the first one has not settled yet.
    expect(c.loading(store)).toBe(false);

    // A late failure has to be dropped as well, or it would mark rows that loaded correctly as
    // failed.
    if (late === 'answer') answers[0]!.resolve(c.answer('first'));
    else answers[0]!.reject(new Error('failed to query: x - timeout'));
    await flush();
    expect(c.shown(store)).toEqual(['second']);
    expect(c.failed(store)).toBe(false);
  });

  // The columns are the load under way, a label, the group picked and the number of requests
  // expected. Asking again for group 7 joins the load already running, so one request is enough;
  // picking group 8 needs a second.
  it.each([
    ['a full load', 'another group picked', 8, 2],
    ['a full load', 'the same group asked for again', 7, 1],
    ['an in-place refresh', 'another group picked', 8, 2],
  ])(
    'the sites: during %s, %s loads the group picked, and a late list of another group is dropped',
    async (load, _n, picked, asks) => {
      const { store, groups } = setup();
      await store.getSites();
      const answers: ReturnType<typeof deferred<unknown>>[] = [];
      store['deps'].api.getGroupSites = () => {
        const answer = deferred<unknown>();
        answers.push(answer);
        return answer.promise;
      };
      const first = load === 'a full load' ? store.getSites() : store.updateSites();
      runInAction(() => {
        groups.activeGroupId = picked;
      });
      // What the drawer's group pick does.
      const second = store.reloadSites();
      // The count is checked after the first answer has settled, because a full load may wait for
      // a refresh under way before sending its own request.
      await flush();
      if (asks === 2) answers[0]!.resolve([{ id: 70, group_id: 7 }]);
      await flush();
      expect(answers).toHaveLength(asks);
      // The last request is the one that counts: the second when another group was picked, the
      // first and sole one when the group stayed the same.
      answers.at(-1)!.resolve([{ id: 80, group_id: picked }]);
      await Promise.all([first, second]);
      expect(store.sites.map((s) => s.id)).toEqual([80]);
      expect(store.isLoadingSites).toBe(false);
    },
  );

  it('signing out drops the sites still on their way', async () => {
    const { store } = setup();
    const late = deferred<unknown>();
    store['deps'].api.getGroupSites = () => late.promise;
    const load = store.getSites();
    // Resets while the request is open. The load must still resolve, since its caller is awaiting
    // it, but its list must not come back into the emptied store.
    store.resetStore();
    late.resolve([{ id: 1, group_id: 7 }]);
    await load;
    expect(store.sites).toEqual([]);
    expect(store.isLoadingSites).toBe(false);
  });

  it('signing out drops a list still loading, and the next session loads its own', async () => {
    const { store } = setup();
    await store.getSites();
    const first = deferred<unknown>();
    store['deps'].api.fetchSiteHistory = () => first.promise;
    store.setActiveSite({ id: 1 });
    history.open(store);
    store.resetStore();
    // The reset itself clears the flag; it cannot be left to the old request, whose answer is
    // ignored from here on.
    expect(store.isLoadingHistoryRows).toBe(false);
    first.resolve(history.answer('before sign-out'));
    await flush();
    expect(store.historyRows).toEqual([]);
    // A request left over from before the reset must not block this one or be taken for it.
    store['deps'].api.fetchSiteHistory = async () => history.answer('next');
    history.open(store);
    await flush();
    expect(history.shown(store)).toEqual(['next']);
  });

  it("a site opened shows no other site's notes, nor the late answer for the site before", async () => {
    const { store } = setup();
    await store.getSites();
    // Keyed by site id, so reopening site 1 replaces its entry and notes.get(1) then means the
    // second request.
    const notes = new Map<unknown, ReturnType<typeof deferred<unknown>>>();
    store['deps'].api.fetchSiteNote = (id: unknown) => {
      const answer = deferred<unknown>();
      notes.set(id, answer);
      return answer.promise;
    };
    store.setActiveSite({ id: 1 });
    const one = store.updateActiveSiteNotes();
    notes.get(1)!.resolve({ notes: 'nozzle 4 blocked' });
    await one;
    expect([store.activeSiteNotes, store.activeSiteNotesLoaded]).toEqual(['nozzle 4 blocked', true]);

    // Reopened: the notes held stay until the fresh ones come.
    store.setActiveSite({ id: 1 });
    const again = store.updateActiveSiteNotes();
    expect(store.activeSiteNotes).toBe('nozzle 4 blocked');

    store.setActiveSite({ id: 2 });
    // The switch clears the notes at once, before anything is requested. The loaded flag tells
    // notes not yet fetched from notes that are really empty.
    expect([store.activeSiteNotes, store.activeSiteNotesLoaded]).toEqual(['', false]);
    const two = store.updateActiveSiteNotes();
    // Site 2 is open when this answer for site 1 arrives. Storing it would show, and perhaps let
    // someone edit, the wrong site's notes.
    notes.get(1)!.resolve({ notes: 'nozzle 4 blocked, and tower 2' });
    await again;
    expect([store.activeSiteNotes, store.activeSiteNotesLoaded]).toEqual(['', false]);
    notes.get(2)!.resolve({ notes: 'tires worn' });
    await two;
    expect([store.activeSiteNotes, store.activeSiteNotesLoaded]).toEqual(['tires worn', true]);
  });
});

describe('DatabaseStore connection watcher', () => {
  it('leaves the group switched away from before subscribing to the new one', async () => {
    const { calls, socket, groups } = setup();
    runInAction(() => {
      socket.connected = true;
    });
    await flush();
    // Drops the calls of the first subscription, leaving just those caused by the switch.
    calls.length = 0;
    // Both fields change in one action, so reactions run once, after both. Set apart, they could
    // let the watcher see group 8 with the login of group 7.
    runInAction(() => {
      groups.activeGroupId = 8;
      groups.selectedGroupCredentials = { login: 'north', password: 'n' };
    });
    await flush();
    await flush();
    // The order is the point: unsubscribing must name the old group 7 although the active group is
    // already 8.
    expect(calls).toEqual(['unsubscribe:7', 'subscribe:8']);
  });

  // After 30 seconds the list is recent enough, so the store just subscribes. After two minutes it
  // updates the device and refreshes the sites first.
  it.each([
    [30_000, ['subscribe:7']],
    [2 * 60_000, ['updateDevice', 'group_summary', 'subscribe:7']],
  ])('reconnecting %i ms after the full load', async (after, expected) => {
    const { store, calls, clock, socket } = setup();
    await store.getSites();
    calls.length = 0;
    clock.now += after;
    runInAction(() => {
      socket.connected = true;
    });
    await flush();
    await flush();
    // Leaves out the unsubscribe and release calls, whose order other tests cover.
    expect(calls.filter((c) => !c.startsWith('unsubscribe') && c !== 'release held')).toEqual(expected);
    // Ties the table to the constant: the timeout has to be at least 30,000 ms and below 120,000
    // ms for both rows to hold.
    expect(after > SITE_UPDATE_TIMEOUT_MS).toBe(expected.length > 1);
  });

  it('only subscribes before any full load', async () => {
    const { calls, socket } = setup();
    runInAction(() => {
      socket.connected = true;
    });
    await flush();
    // With no earlier load there is nothing to refresh, so the reconnect sends no summary request.
    expect(calls).toEqual(['subscribe:7']);
  });
});

describe('DatabaseStore group records and sign-out', () => {
  // The first three records differ from the fake group in exactly one of lock 0, login 'demo' and
  // password 'pw'. The fourth matches on these and changes just the name.
  it.each([
    ['control lock', { control_lock: 1, login: 'demo', password: 'pw' }, true],
    ['login', { control_lock: 0, login: 'other', password: 'pw' }, true],
    ['password', { control_lock: 0, login: 'demo', password: 'new' }, true],
    ['name only', { control_lock: 0, login: 'demo', password: 'pw', name: 'Renamed' }, false],
  ])('a pushed group record changing its %s (%p) signs out: %p', async (_what, record, signsOut) => {
    const { store, calls } = setup();
    store.handleGroupSocketMessage({ id: 7, ...record });
    await flush();
    if (signsOut) {
      // Pins the whole sign-out sequence, with the sign-in screen last, once the old state is
      // gone. No updateGroup appears in it, so the changed record is not stored on this path.
      expect(calls.filter((c) => !c.startsWith('notice:'))).toEqual([
        'map.reset',
        'suspend',
        'system.reset',
        'deleteOnboard',
        'groups.logout',
        'Auth',
      ]);
    } else {
      expect(calls).toEqual(['updateGroup:Renamed']);
    }
  });

  it('a lock change says why on the sign-in screen; a credential change signs out without a word', async () => {
    const lock = setup();
    lock.store.handleGroupSocketMessage({ id: 7, control_lock: 1, login: 'demo', password: 'pw' });
    await flush();
    // The notice is the first call, given before the sign-out steps begin.
    expect(lock.calls[0]).toMatch(/^notice:.*control lock/);
    const creds = setup();
    creds.store.handleGroupSocketMessage({ id: 7, control_lock: 0, login: 'demo', password: 'new' });
    await flush();
    expect(creds.calls.some((c) => c.startsWith('notice:'))).toBe(false);
    expect(creds.calls.at(-1)).toBe('Auth');
  });

  it('a record of another group (one just left) updates its entry and never signs out', async () => {
    const { store, calls } = setup();
    // The lock and both credentials differ from those of the active group, which would sign out if
    // the id were 7. Id 8 makes it a plain update.
    store.handleGroupSocketMessage({ id: 8, control_lock: 1, login: 'x', password: 'y', name: 'North' });
    await flush();
    expect(calls).toEqual(['updateGroup:North']);
  });

  it.each([
    [true, 42],
    [false, undefined],
  ])('logout(keep=%p) leaves the server device id %p and no site data', async (keep, id) => {
    const { store, system } = setup();
    await store.getSites();
    // getSites does not wait for the vehicles it asks for, so their answer needs a turn to arrive.
    await flush();
    expect(store.mastracks).toHaveLength(1);
    await store.logout(keep);
    expect(system.serverDeviceId).toBe(id);
    expect(store.sites).toEqual([]);
    // The next account (one without vehicles, or whose fleet has not answered yet) sees none of these.
    expect(store.mastracks).toBeUndefined();
  });

  // After a sign-out no further vehicle request is made; after a group pick there is a second one.
  // The test has to hold for both.
  it.each<[string, (lists: ReturnType<typeof setup>) => void]>([
    ['a sign-out', ({ store }) => void store.logout()],
    [
      'another group picked',
      ({ store, groups }) => {
        runInAction(() => {
          groups.activeGroupId = 8;
        });
        // The new group's list load asks for its vehicles too.
        void store.fetchMastracks();
      },
    ],
  ])('the fleet of the group left, answered after %s, is not shown', async (_case, leave) => {
    const lists = setup();
    const { store } = lists;
    const answers: ReturnType<typeof deferred<unknown>>[] = [];
    store['deps'].api.fetchMastracks = () => {
      const answer = deferred<unknown>();
      answers.push(answer);
      return answer.promise;
    };
    const left = store.fetchMastracks();
    leave(lists);
    // Answers the later requests before the first. After a sign-out slice(1) is empty and this
    // does nothing.
    answers.slice(1).forEach((a) => a.resolve([{ id: 'next' }]));
    answers[0]!.resolve([{ id: 'left' }]);
    // The dropped load must still resolve for its caller and not reject.
    await left;
    await flush();
    // Two requests mean the new group's fleet is shown; a single one means the user signed out and
    // there must be none.
    expect(store.mastracks?.map((v) => v.id)).toEqual(answers.length > 1 ? ['next'] : undefined);
  });
});

describe('row builders', () => {
  // Status 's' or 'p' with the data '-' is dropped, while 's' with '35%' and 'f' with '-' stay.
  // Numbering comes after the filter, so the elements at 1 and 3 get the ids 0 and 1.
  it('drops stop/power rows without data and numbers the rest from 0', () => {
    const rows = buildHistoryRows([
      { statusBefore: 's', eventData: '-', dateTimeUnix: 0 },
      { statusBefore: 's', eventData: '35%', dateTimeUnix: 0, position: 12 },
      { statusBefore: 'p', eventData: '-', dateTimeUnix: 0 },
      { statusBefore: 'f', eventData: '-', dateTimeUnix: 0 },
    ]);
    expect(rows.map((r) => [r.id, r.pivotStatus, r.marker])).toEqual([
      [0, 's', '35%'],
      [1, 'f', '-'],
    ]);
  });

  it('formats history times without the last letter', () => {
    // Built from local time parts, with month index 4 for May, and divided by 1000 because the
    // field holds seconds. 15:45 then reads as 3:45 p.
    const t = new Date(2026, 4, 3, 15, 45).getTime() / 1000;
    expect(buildHistoryRows([{ dateTimeUnix: t }])[0]?.dateTime).toBe('5/3 3:45 p');
  });

  it.each([[undefined], [null], ['soon'], [''], [{}]])(
    'a history time %p that does not read shows none',
    (t) => {
      // Status 'f' keeps the row from being filtered out, so an unreadable time leaves an empty
      // text and not a lost row.
      expect(buildHistoryRows([{ statusBefore: 'f', dateTimeUnix: t }])[0]?.dateTime).toBe('');
    },
  );

  it('drops pressure readings without a value instead of drawing them at 0', () => {
    const at = (h: number) => `2026-01-01T0${h}:00:00Z`;
    // In JavaScript Number(null) is 0, so plain conversion would draw a pressure drop that was
    // never measured. Of the five readings, 40 and the numeric text '38.5' remain.
    const pts = buildPressurePoints(
      [
        { date_time: at(0), value: 40 },
        { date_time: at(1), value: null },
        { date_time: at(2), value: 'NaN' },
        { date_time: at(3) },
        { date_time: at(4), value: '38.5' },
      ],
      5,
    );
    expect(pts.map((p) => p.y)).toEqual([40, 38.5]);
  });

  it('applies the dry rule to pressure points', () => {
    // With a dry value of 5, the reading 3 lies below it and becomes 0, 12 stays as it is, and -4
    // becomes 0.
    const pts = buildPressurePoints(
      [
        { date_time: '2026-01-01T00:00:00Z', value: 3 },
        { date_time: '2026-01-01T01:00:00Z', value: 12 },
        { date_time: '2026-01-01T02:00:00Z', value: -4 },
      ],
      5,
    );
    expect(pts.map((p) => p.y)).toEqual([0, 12, 0]);
    // Without a dry value negative readings are still raised to 0.
    expect(buildPressurePoints([{ date_time: '2026-01-01T00:00:00Z', value: -2 }], undefined)[0]?.y).toBe(0);
  });
});

describe('odd ids found by the property tests', () => {
  it('a message id whose toString is not a function still gives a row', () => {
    // String() on this id throws a TypeError: toString cannot be called, and the inherited valueOf
    // returns the object itself. The builder has to produce a text id all the same.
    const rows = buildMessageRows([{ id: { toString: 0 } }], 0, 0);
    expect(rows).toHaveLength(1);
    expect(typeof rows[0]?.id).toBe('string');
  });
});
