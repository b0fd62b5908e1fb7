// The site list of the group summary: the real `GroupSummaryScreen` in its stack, fed the group summary
// answer of a 1,000-site group and of a 15-site group, alternately in the same run.
// - First paint: from the answer's arrival to the first commit that draws a card, split into the store's
//   part (creating the site records) and the list's part (everything after, up to that commit). Also
//   the time until React has nothing left to do (the answer's work that may follow the first frame).
// - Cards redrawn per pushed record on the 1,000-site list, for sites with a card on screen and for the
//   others, which the virtualised list has not built: a row counts once per commit in which anything in
//   it drew (a card redraws by parts, which need not pass through the card itself).

import { act, screen } from '@testing-library/react-native';
import { reaction } from 'mobx';

import { makeSiteStores, renderSiteStack, SUPER } from '@test/siteScreens';
import type { Answer, ListAnswer } from '@/models/answers';

import { rowRedraws, watchRowCommits } from './support/cardRenders';
import { FarmFeed, type SiteRecord } from './support/farmRecords';
import { median, ms, printBlock, verdict } from './support/report';

// Every row's flash wrapper inside a profiler that counts the row's redraws (this bench only: the
// live-update bench has rows of its own, and its baselines no flash wrappers).
jest.mock('@/components/cards/FlashWrapper', () => {
  const actual = jest.requireActual('@/components/cards/FlashWrapper');
  return { ...actual, FlashWrapper: require('./support/cardRenders').profiledRow(actual.FlashWrapper) };
});

const LARGE = 1000;
const SMALL = 15;
const REPEATS = Number(process.env.BENCH_REPEATS ?? 7);
const WARM_UPS = 2;
const ON_SCREEN_PUSHES = 200;
const OFF_SCREEN_PUSHES = 300;
const GOAL_PAINT_RATIO = 1.5;
const GOAL_RENDERS_PER_RECORD = 1;
/** The large farm's group; the harness signs in to it. */
const GROUP = { ...SUPER, id: 100 };

const now = () => performance.now();
const cardIds = () =>
  new Set(screen.queryAllByTestId(/^site-card-\d+$/).map((c) => Number(String(c.props.testID).slice(10))));

interface Paint {
  totalMs: number;
  storeMs: number;
  listMs: number;
  settledMs: number;
  cards: number;
}

/** Mounts the summary with its answer held back, then lets the answer arrive and times the first paint. */
async function showSummary(records: SiteRecord[]) {
  const h = await makeSiteStores({ supergroup: GROUP });
  let answer: (sites: Answer<ListAnswer>) => void = () => undefined;
  h.api.getGroupSites.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
  const view = renderSiteStack(h.stores);
  // The visit has asked for the sites and shows its spinner.
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  if (h.api.getGroupSites.mock.calls.length !== 1) throw new Error('the summary did not ask for its sites');

  let storedAt = NaN;
  const loaded = new Promise<void>((resolve) => {
    const stop = reaction(
      () => h.databaseStore.isLoadingSites,
      (loading) => {
        if (loading) return;
        storedAt = now();
        stop();
        resolve();
      },
    );
  });
  let firstCardAt = NaN;
  const unwatch = watchRowCommits(() => {
    if (Number.isNaN(firstCardAt)) firstCardAt = now();
  });
  const start = now();
  await act(async () => {
    answer(records);
    await loaded;
  });
  const end = now();
  unwatch();
  const paint: Paint = {
    totalMs: firstCardAt - start,
    storeMs: storedAt - start,
    listMs: firstCardAt - storedAt,
    settledMs: end - start,
    cards: cardIds().size,
  };
  if (paint.cards === 0 || !(firstCardAt >= storedAt))
    throw new Error(`no card painted after the records of ${records.length} sites`);
  return { ...h, view, paint };
}

interface PushFigures {
  onScreenRecords: number;
  onScreenRenders: number;
  offScreenRecords: number;
  offScreenRenders: number;
  msPerRecord: number;
}

async function pushTo(feed: FarmFeed, records: SiteRecord[]): Promise<PushFigures> {
  const h = await showSummary(records);
  // Lets the list finish whatever it scheduled after its first frame.
  await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
  const onScreen = cardIds();
  const allIds = new Set(records.map((r) => Number(r.id)));
  const offScreen = new Set([...allIds].filter((id) => !onScreen.has(id)));
  const pushes = [...feed.pushes(ON_SCREEN_PUSHES, onScreen), ...feed.pushes(OFF_SCREEN_PUSHES, offScreen)];
  rowRedraws.reset();
  const start = now();
  for (const record of pushes) act(() => h.databaseStore.handleSiteSocketMessage(record));
  const elapsed = now() - start;
  const figures = {
    onScreenRecords: ON_SCREEN_PUSHES,
    onScreenRenders: rowRedraws.countOf(onScreen),
    offScreenRecords: OFF_SCREEN_PUSHES,
    offScreenRenders: rowRedraws.countOf(offScreen),
    msPerRecord: elapsed / pushes.length,
  };
  h.view.unmount();
  return figures;
}

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

it('site list: first paint of a 1,000-site group against a 15-site group, and card renders per record', async () => {
  const feed = new FarmFeed(LARGE);
  const large = feed.sites();
  const small = new FarmFeed(SMALL).sites();

  const paints = { small: [] as Paint[], large: [] as Paint[] };
  for (let i = 0; i < WARM_UPS + REPEATS; i++) {
    // Alternated, so that a slow spell of the machine falls on both.
    for (const [name, records] of [
      ['small', small],
      ['large', large],
    ] as const) {
      const { view, paint } = await showSummary(records);
      view.unmount();
      if (i >= WARM_UPS) paints[name].push(paint);
    }
  }
  const med = (list: Paint[], key: keyof Paint) => median(list.map((p) => p[key]));
  const listRatio = med(paints.large, 'listMs') / med(paints.small, 'listMs');
  const totalRatio = med(paints.large, 'totalMs') / med(paints.small, 'totalMs');

  const pushes = await pushTo(feed, large);
  const onScreenPerRecord = pushes.onScreenRenders / pushes.onScreenRecords;
  const offScreenPerRecord = pushes.offScreenRenders / pushes.offScreenRecords;

  const settledRatio = med(paints.large, 'settledMs') / med(paints.small, 'settledMs');
  const row = (name: string, list: Paint[]) =>
    `${name}: list ${ms(med(list, 'listMs'), 1)}, records ${ms(med(list, 'storeMs'), 1)}, ` +
    `answer to first card ${ms(med(list, 'totalMs'), 1)}, to settled ${ms(med(list, 'settledMs'), 1)}; ` +
    `${med(list, 'cards')} cards painted`;
  printBlock(
    `site-list: first paint, ${LARGE}-site group against ${SMALL}-site group (median of ${REPEATS})`,
    [
      row(`${SMALL} sites  `, paints.small),
      row(`${LARGE} sites`, paints.large),
      `list paint ratio ${LARGE} / ${SMALL}: ${listRatio.toFixed(2)}x  (goal <= ${GOAL_PAINT_RATIO}x: ${verdict(listRatio <= GOAL_PAINT_RATIO)})`,
      `answer to first card ratio, creating the records included: ${totalRatio.toFixed(2)}x  (same goal: ${verdict(totalRatio <= GOAL_PAINT_RATIO)})`,
      `answer to settled ratio (the summary line and the kept list's write after the first frame): ${settledRatio.toFixed(2)}x`,
      `pushed records on the ${LARGE}-site list: ${ms(pushes.msPerRecord, 3)} per record`,
      `  ${pushes.onScreenRecords} for sites with a card on screen: ${onScreenPerRecord.toFixed(3)} cards redrawn per record  (goal ${GOAL_RENDERS_PER_RECORD}: ${verdict(onScreenPerRecord <= GOAL_RENDERS_PER_RECORD)})`,
      `  ${pushes.offScreenRecords} for sites off screen: ${offScreenPerRecord.toFixed(3)} cards redrawn per record`,
    ],
    {
      bench: 'site-list',
      repeats: REPEATS,
      small: {
        sites: SMALL,
        listMs: med(paints.small, 'listMs'),
        storeMs: med(paints.small, 'storeMs'),
        totalMs: med(paints.small, 'totalMs'),
        settledMs: med(paints.small, 'settledMs'),
      },
      large: {
        sites: LARGE,
        listMs: med(paints.large, 'listMs'),
        storeMs: med(paints.large, 'storeMs'),
        totalMs: med(paints.large, 'totalMs'),
        settledMs: med(paints.large, 'settledMs'),
      },
      listRatio,
      totalRatio,
      settledRatio,
      pushes,
    },
  );
});
