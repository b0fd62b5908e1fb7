// Live updates: 1,000 records pushed to a 200-site list with every row on screen, applied one at a time
// as the socket delivers them, each in its own React commit.
// - ours: the database store's `Site` records and the summary's observer rows (`PivotListItem`,
//   `CanalListItem`); a record goes through `handleSiteSocketMessage`.
// - naive: the same cards in a plain React list whose state is an array of records, replaced whole on
//   every record; rows are not memoised.
// - memo: the same plain React list with memoised rows, so only the row of the replaced record redraws.
// Every record makes the naive list redraw all of its rows, so its cost per record does not depend on
// the record: it is timed on every 25th of the 1,000 (on all of them with BENCH_FULL=1: some 15 minutes).

import { act, type RenderResult } from '@testing-library/react-native';
import { compareShallow, computed } from 'mobx';
import { observer } from 'mobx-react-lite';
import { memo, Profiler, useMemo, useState, type ProfilerOnRenderCallback, type ReactNode } from 'react';
import { View } from 'react-native';

import { CanalCard, CompactCanalCard } from '@/components/cards/CanalCard';
import { cardVariantFor, priorityPlacement } from '@/components/cards/cardLayout';
import { CompactPivotCard } from '@/components/cards/CompactPivotCard';
import { PivotCard } from '@/components/cards/PivotCard';
import { CanalListItem, PivotListItem } from '@/components/cards/SiteListItem';
import { makeHarness } from '@test/cardStores';
import { Site, type SiteDeps } from '@/models/Site';
import { sortByPriority } from '@/screens/sites/summaryRefresh';

import { cardRenders } from './support/cardRenders';
import { FarmFeed, type SiteRecord } from './support/farmRecords';
import { median, ms, printBlock, verdict } from './support/report';

const SITES = 200;
const PUSHES = 1000;
const NAIVE_STRIDE = process.env.BENCH_FULL === '1' ? 1 : 25;
const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
const WARM_UP_PUSHES = 20;
const GOAL_RATIO = 0.05;
const GOAL_MEMO_RATIO = 0.3;
const GOAL_ROWS_PER_RECORD = 1;

const noop = () => undefined;

// Rows redrawn: a row counts once per commit in which anything inside it rendered.
let rowCommits = 0;
const onRowRender: ProfilerOnRenderCallback = () => {
  rowCommits += 1;
};
const Row = ({ id, children }: { id: number; children: ReactNode }) => (
  <Profiler id={String(id)} onRender={onRowRender}>
    {children}
  </Profiler>
);

// ---- ours

const ObserverList = observer(function ObserverList({ sites }: { sites: readonly Site[] }) {
  // As on the group summary: re-sorted only when the list or a priority changes.
  const sorted = useMemo(() => computed(() => sortByPriority(sites), { equals: compareShallow }), [sites]);
  return (
    <View>
      {sorted.get().map((site, index) => (
        <Row key={site.id} id={site.id}>
          {site.isCanal ? (
            <CanalListItem site={site} index={index} onOpen={noop} />
          ) : (
            <PivotListItem site={site} index={index} onOpen={noop} onControl={noop} />
          )}
        </Row>
      ))}
    </View>
  );
});

interface Variant {
  /** Mounts the list of `sites`; gives what applies one pushed record. */
  mount(sites: SiteRecord[]): {
    view: RenderResult;
    push: (record: SiteRecord) => void;
    dispose?: () => void;
  };
}

const ours: Variant = {
  mount(sites) {
    const h = makeHarness(sites);
    const view = h.renderWithStores(<ObserverList sites={h.databaseStore.sites as unknown as Site[]} />);
    return {
      view,
      push: (record) => h.databaseStore.handleSiteSocketMessage(record),
      dispose: () => h.databaseStore.dispose(),
    };
  },
};

// ---- naive

const plainDeps: SiteDeps = {
  fetchPivotImage: async () => undefined,
  fetchScheduledCommands: async () => [],
  activeGroupControlLock: () => 0,
};

/** A fresh record per message, never updated in place: nothing it holds ever tells an observer. */
function plainSite(message: SiteRecord): Site {
  return new Site(message, plainDeps);
}

interface NaiveRowProps {
  site: Site;
  index: number;
  count: number;
  priorityCount: number;
}

function NaiveRow({ site, index, count, priorityCount }: NaiveRowProps) {
  const variant = cardVariantFor(count, false);
  const priority = priorityPlacement(index, priorityCount);
  if (site.isCanal) {
    const Card = variant === 'full' ? CanalCard : CompactCanalCard;
    return <Card site={site} priority={priority} onPress={() => noop()} />;
  }
  const Card = variant === 'full' ? PivotCard : CompactPivotCard;
  return (
    <Card
      site={site}
      priority={priority}
      speedUnit="DAYS_REV"
      controlsOpen
      onPress={() => noop()}
      onControl={() => noop()}
    />
  );
}

const MemoRow = memo(NaiveRow);

let naivePush: (record: SiteRecord) => void = noop;

function NaiveList({ initial, memoised }: { initial: SiteRecord[]; memoised: boolean }) {
  const [sites, setSites] = useState(() => initial.map(plainSite));
  const RowView = memoised ? MemoRow : NaiveRow;
  naivePush = (record) =>
    setSites((list) => list.map((s) => (String(s.id) === String(record.id) ? plainSite(record) : s)));
  const sorted = sortByPriority(sites);
  const priorityCount = sorted.filter((s) => s.priority > 0).length;
  return (
    <View>
      {sorted.map((site, index) => (
        <Row key={site.id} id={site.id}>
          <RowView site={site} index={index} count={sorted.length} priorityCount={priorityCount} />
        </Row>
      ))}
    </View>
  );
}

const plainList = (memoised: boolean): Variant => ({
  mount(sites) {
    // The stores only serve the cards' shared views (text size, theme); the list keeps its own state.
    const h = makeHarness([]);
    const view = h.renderWithStores(<NaiveList initial={sites} memoised={memoised} />);
    return { view, push: (record) => naivePush(record) };
  },
});
const naive = plainList(false);
const memoList = plainList(true);

// ---- the run

interface Pass {
  msPerRecord: number;
  cardsPerRecord: number;
  rowsPerRecord: number;
  /** Every text on screen after the last record, in order. */
  texts: string[];
}

type Node = string | { children?: Node[] | null } | Node[] | null;

function textsOf(node: Node, into: string[] = []): string[] {
  if (Array.isArray(node)) node.forEach((n) => textsOf(n, into));
  else if (typeof node === 'string') into.push(node);
  else if (node) (node.children ?? []).forEach((n) => textsOf(n, into));
  return into;
}

function pass(variant: Variant, sites: SiteRecord[], pushes: SiteRecord[]): Pass {
  const { view, push, dispose } = variant.mount(sites);
  cardRenders.reset();
  rowCommits = 0;
  const start = performance.now();
  for (const record of pushes) act(() => push(record));
  const elapsed = performance.now() - start;
  const figures = {
    msPerRecord: elapsed / pushes.length,
    cardsPerRecord: cardRenders.count / pushes.length,
    rowsPerRecord: rowCommits / pushes.length,
    texts: textsOf(view.toJSON() as Node),
  };
  view.unmount();
  dispose?.();
  return figures;
}

it('live updates on a 200-site list: observer rows against a list state replaced per record', () => {
  const feed = new FarmFeed(SITES);
  const sites = feed.sites();
  const warmUp = feed.pushes(WARM_UP_PUSHES);
  const pushes = feed.pushes(PUSHES);
  const naivePushes = pushes.filter((_, i) => i % NAIVE_STRIDE === 0);
  // The warm-up also checks that the baseline does the same work: both lists must show the same texts.
  const [oursWarm, naiveWarm, memoWarm] = [ours, naive, memoList].map((v) => pass(v, sites, warmUp));
  const shown = oursWarm.texts.join('\n');
  if (
    oursWarm.texts.length === 0 ||
    naiveWarm.texts.join('\n') !== shown ||
    memoWarm.texts.join('\n') !== shown
  ) {
    throw new Error('a baseline list does not show what the observer list shows');
  }

  const runs = { ours: [] as Pass[], naive: [] as Pass[], memo: [] as Pass[] };
  for (let i = 0; i < REPEATS; i++) {
    // Alternated, so that a slow spell of the machine falls on both.
    runs.ours.push(pass(ours, sites, pushes));
    runs.naive.push(pass(naive, sites, naivePushes));
    runs.memo.push(pass(memoList, sites, pushes));
  }
  const med = (list: Pass[], key: Exclude<keyof Pass, 'texts'>) => median(list.map((p) => p[key]));
  const oursMs = med(runs.ours, 'msPerRecord');
  const naiveMs = med(runs.naive, 'msPerRecord');
  const ratio = oursMs / naiveMs;
  const memoMs = med(runs.memo, 'msPerRecord');
  const memoRatio = oursMs / memoMs;
  const oursRows = med(runs.ours, 'rowsPerRecord');
  const line = (name: string, list: Pass[], records: number) =>
    `${name} ${records} records: ${ms(med(list, 'msPerRecord'), 3)} per record, ` +
    `${med(list, 'rowsPerRecord').toFixed(3)} rows redrawn and ${med(list, 'cardsPerRecord').toFixed(3)} card renders per record`;

  printBlock(
    `live-updates: ${PUSHES} pushed records on a ${SITES}-site list, every row rendered (median of ${REPEATS})`,
    [
      line('ours  (observer rows),       ', runs.ours, pushes.length),
      line('naive (list state replaced), ', runs.naive, naivePushes.length),
      line('memo  (memoised plain rows), ', runs.memo, pushes.length),
      `time ratio ours / naive: ${ratio.toFixed(4)}  (goal <= ${GOAL_RATIO}: ${verdict(ratio <= GOAL_RATIO)})`,
      `time ratio ours / memo: ${memoRatio.toFixed(4)}  (goal <= ${GOAL_MEMO_RATIO}: ${verdict(memoRatio <= GOAL_MEMO_RATIO)})`,
      `rows redrawn per record, ours: ${oursRows.toFixed(3)}  (goal <= ${GOAL_ROWS_PER_RECORD}: ${verdict(oursRows <= GOAL_ROWS_PER_RECORD)})`,
    ],
    {
      bench: 'live-updates',
      sites: SITES,
      repeats: REPEATS,
      ours: {
        records: pushes.length,
        msPerRecord: oursMs,
        rowsPerRecord: oursRows,
        cardsPerRecord: med(runs.ours, 'cardsPerRecord'),
      },
      naive: {
        records: naivePushes.length,
        msPerRecord: naiveMs,
        rowsPerRecord: med(runs.naive, 'rowsPerRecord'),
        cardsPerRecord: med(runs.naive, 'cardsPerRecord'),
      },
      memo: {
        records: pushes.length,
        msPerRecord: memoMs,
        rowsPerRecord: med(runs.memo, 'rowsPerRecord'),
        cardsPerRecord: med(runs.memo, 'cardsPerRecord'),
      },
      ratio,
      memoRatio,
    },
  );
});
