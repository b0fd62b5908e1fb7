// Whatever the server sends through the list answers or the socket, the store never throws, never
// leaves a rejected promise behind, and keeps its lists well formed.
import fc from 'fast-check';
import { makeAutoObservable, runInAction } from 'mobx';

import { Site } from '@/models/Site';

import {
  buildHistoryRows,
  buildMessageRows,
  buildPressurePoints,
  DatabaseStore,
  type DatabaseStoreDeps,
} from './DatabaseStore';

/**
 * With a fixed seed fast-check generates the same cases on each run, so a failure seen once can be
 * reproduced.
 */
const SEED = 2026;

/**
 * Mixes picked edge values with random JSON and random JavaScript values. The text '1e400'
 * converts to Infinity, and 's' and 'p' are the statuses whose history rows may be dropped.
 */
const garbage = fc.oneof(
  fc.constantFrom(null, undefined, '', NaN, -1, 1e308, 'x', true, [], {}, '1e400', '-', 's', 'p'),
  fc.jsonValue({ maxDepth: 3 }),
  fc.anything({ maxDepth: 2, withDate: true, withMap: true, withBigInt: true }),
);

/**
 * The empty requiredKeys lets a field be absent as well as odd. Plausible values stand beside the
 * garbage so that part of the rows also reach the ordinary formatting.
 */
const historyElement = fc.record(
  {
    statusBefore: fc.oneof(fc.constantFrom('s', 'p', 'f', 'r', '70'), garbage),
    eventData: fc.oneof(fc.constantFrom('-', '35%', '120', 'Low Pressure'), garbage),
    position: fc.oneof(fc.double(), fc.constant('-'), garbage),
    event: fc.oneof(fc.constant('status_change'), garbage),
    dateTimeUnix: fc.oneof(fc.integer(), fc.double(), garbage),
  },
  { requiredKeys: [] },
);

const messageElement = fc.record(
  {
    id: garbage,
    ak: garbage,
    title: garbage,
    message: garbage,
    created_at: fc.oneof(
      fc.date({ noInvalidDate: false }).map((d) => d.toString()),
      fc.integer(),
      garbage,
    ),
  },
  { requiredKeys: [] },
);

/**
 * Ids from 1 to 8 make the summary, the refresh and the pushes hit the same site often, which
 * random ids would rarely do. Group 7 is the active group in makeStore, given as a number and as
 * text.
 */
const siteLike = fc.record(
  {
    id: fc.oneof(fc.integer({ min: 1, max: 8 }), garbage),
    group_id: fc.oneof(fc.constant(7), fc.constant('7'), garbage),
    priority: garbage,
    name: garbage,
    statusSensor: fc.oneof(fc.record({ id: garbage, last_value: garbage }, { requiredKeys: [] }), garbage),
    pressureSensor: fc.oneof(
      fc.record({ id: garbage, dry: garbage, last_value: garbage }, { requiredKeys: [] }),
      garbage,
    ),
  },
  { requiredKeys: [] },
);

/**
 * The whole answer may also be something other than a list, not just hold odd elements.
 */
const listAnswer = <T>(el: fc.Arbitrary<T>) => fc.oneof(fc.array(el, { maxLength: 12 }), garbage);

describe('row builders with any server answer', () => {
  it('history rows: kept rows are numbered from 0 with text times', () => {
    fc.assert(
      fc.property(listAnswer(historyElement), (answer) => {
        const rows = buildHistoryRows(answer);
        rows.forEach((r, i) => {
          // A throw is enough for fast-check to count the case as failed and shrink it to a
          // smaller one.
          if (r.id !== i || typeof r.dateTime !== 'string') throw new Error('bad row');
        });
      }),
      { seed: SEED, numRuns: 20_000 },
    );
  });

  it('message rows: one text row per object element', () => {
    fc.assert(
      fc.property(
        listAnswer(messageElement),
        fc.oneof(fc.integer({ min: -12, max: 14 }), garbage),
        (answer, tz) => {
          // The cast lets a garbage offset past the type check, and the fixed time keeps the "ago"
          // texts the same between runs.
          const rows = buildMessageRows(answer, tz as number, Date.UTC(2026, 0, 1));
          for (const r of rows) {
            if (
              typeof r.id !== 'string' ||
              typeof r.createdAt !== 'string' ||
              typeof r.createdAtAgo !== 'string'
            ) {
              throw new Error('bad row');
            }
          }
        },
      ),
      { seed: SEED, numRuns: 20_000 },
    );
  });

  it('pressure points: finite times, values at or above 0', () => {
    fc.assert(
      fc.property(
        listAnswer(fc.record({ date_time: garbage, value: garbage }, { requiredKeys: [] })),
        garbage,
        (answer, dry) => {
          for (const p of buildPressurePoints(answer, dry as number)) {
            // Written as a negated comparison so that NaN fails too; a check for y < 0 would let
            // it through.
            if (!Number.isFinite(p.x) || !(p.y >= 0)) throw new Error(`bad point ${p.x},${p.y}`);
          }
        },
      ),
      { seed: SEED, numRuns: 20_000 },
    );
  });
});

describe('store handlers with any server answer', () => {
  // The api fakes read the answers object when they are called, so changing answers.summary
  // between two loads changes what the second one gets.
  function makeStore(answers: { summary: unknown; other: unknown }) {
    const groups = makeAutoObservable({
      loggedIn: true,
      activeGroupId: 7 as number | undefined,
      selectedGroupCredentials: { login: 'demo', password: 'pw' },
      superGroupCredentials: { login: 'demo', password: 'pw' },
      activeGroupControlLock: 0 as unknown,
      superGroupTzOffset: 0 as number | undefined,
      updateGroup: () => {},
    });
    const ask = async () => answers.other;
    const deps: DatabaseStoreDeps = {
      socket: { connected: false, subscribeToGroup: async () => {}, unsubscribeFromGroup: async () => {} },
      groups,
      system: { updateDevice: async () => {} },
      // Sign-out is cut down to the store's own reset, which a generated group record can set off.
      signOut: async ({ resetSiteData }) => resetSiteData(),
      api: {
        getGroupSites: async () => answers.summary,
        fetchMastracks: ask,
        fetchLastWeekHits: ask,
        fetchSiteDetails: ask,
        fetchSiteHistory: ask,
        fetchSiteMessageHistory: ask,
        fetchGroupMessageHistory: ask,
        fetchSiteNote: ask,
        sendAddMaintenanceItem: async (): Promise<unknown> => ({}),
      },
      // Real Site models are built here, so their handling of odd fields is tested along with the
      // store; just their own requests are stubbed.
      createSite: (m) =>
        new Site(m, {
          fetchPivotImage: async () => undefined,
          fetchScheduledCommands: async () => [],
          activeGroupControlLock: () => groups.activeGroupControlLock,
        }),
      resetMapStore: () => {},
      showSignIn: () => {},
      log: () => {},
    };
    return new DatabaseStore(deps);
  }

  it('loads, refreshes, applies pushes and loads the side lists without throwing', async () => {
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // Catches rejections of promises the store starts without handing them to its caller, which no
    // await in the test would see.
    process.on('unhandledRejection', onUnhandled);
    try {
      await fc.assert(
        fc.asyncProperty(
          listAnswer(siteLike),
          listAnswer(siteLike),
          fc.array(fc.oneof(siteLike, garbage), { maxLength: 6 }),
          fc.oneof(
            fc.record({
              id: garbage,
              control_lock: garbage,
              login: garbage,
              password: garbage,
              name: garbage,
            }),
            garbage,
          ),
          garbage,
          async (summary, refresh, pushes, groupRecord, other) => {
            const answers = { summary, other };
            const store = makeStore(answers);
            await store.getSites();
            answers.summary = refresh;
            await store.updateSites();
            for (const p of pushes) store.handleSiteSocketMessage(p);
            // The list may be empty after an odd summary, so this also covers opening an undefined
            // site.
            runInAction(() => store.setActiveSite(store.sites[0]));
            await store.getHistory();
            await store.getSiteMessages();
            await store.getGroupMessages();
            // These loads may reject to their caller, who must catch. The history and message
            // loads above have no catch, so a rejection from them fails the property.
            await store.updateActiveSiteNotes().catch(() => {});
            await store.updateActiveSite().catch(() => {});
            await store.getPlots().catch(() => {});
            await store.fetchMastracks().catch(() => {});
            // Reading is the check: deriving these values from odd data must not throw.
            void store.mastracksNormalized;
            void store.prioritySites;
            // Comes after the loads because a group record can sign the user out, and that empties
            // the lists they fill.
            store.handleGroupSocketMessage(groupRecord);
            if (store.isLoadingSites || store.isLoadingHistoryRows)
              throw new Error('a loading flag stayed set');
            for (const s of store.sites) {
              void s.id;
              void s.priority;
            }
            store.dispose();
          },
        ),
        { seed: SEED, numRuns: 2_000 },
      );
      // An unhandled rejection is reported after the pending promise callbacks have run, so the
      // test gives up one timer turn before it looks.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).toEqual([]);
    } finally {
      // Removed even when the property fails, so the listener does not collect rejections from
      // later tests.
      process.off('unhandledRejection', onUnhandled);
    }
  }, 120_000);
});
