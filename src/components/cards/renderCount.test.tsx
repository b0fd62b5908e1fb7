// Every card is an observer of its own site only: a record pushed for one site must redraw that
// one card, and a redraw of the list must redraw none. A card redraws by parts, so a pushed record is
// counted per row, by a profiler around each row (once per commit in which anything in it drew); a
// redraw of the whole card is counted through the drawing it holds, replaced here by a counter.

import { act, screen, within } from '@testing-library/react-native';
import { Profiler, useState } from 'react';

import { RowBand } from '@/components/rowInView';
import type { Site } from '@/models/Site';
import { canalMessage, makeHarness, pivotMessage } from '@test/cardStores';

import { CanalListItem, PivotListItem } from './SiteListItem';

const mockCardRender = jest.fn();
jest.mock('@/components/pivot/PivotIcon', () => ({
  ...jest.requireActual('@/components/pivot/PivotIcon'),
  PivotIcon: ({ site }: { site: { id: number } }) => {
    mockCardRender(site.id);
    return null;
  },
}));

const rendersById = () => mockCardRender.mock.calls.map(([id]) => id as number).sort((a, b) => a - b);

const rowCommits: number[] = [];
const onRowCommit = (id: string) => void rowCommits.push(Number(id));
const rowsDrawn = () => [...new Set(rowCommits)].sort((a, b) => a - b);

const onOpen = () => undefined;
const onControl = () => undefined;

let rerenderList: () => void = () => undefined;

function List({ sites, band }: { sites: Site[]; band?: RowBand }) {
  const [, setTick] = useState(0);
  rerenderList = () => setTick((t) => t + 1);
  return (
    <>
      {sites.map((site, index) => (
        <Profiler key={site.id} id={String(site.id)} onRender={onRowCommit}>
          {site.isCanal ? (
            <CanalListItem site={site} index={index} onOpen={onOpen} inView={band?.inView(index)} />
          ) : (
            <PivotListItem
              site={site}
              index={index}
              onOpen={onOpen}
              onControl={onControl}
              inView={band?.inView(index)}
            />
          )}
        </Profiler>
      ))}
    </>
  );
}

function setup(options: { preferGrid?: boolean; band?: RowBand } = {}) {
  mockCardRender.mockClear();
  const messages = [1, 2, 3, 4].map((id) => pivotMessage({ id, site_name: `P${id}` }));
  const h = makeHarness([...messages, canalMessage()], options);
  const view = h.renderWithStores(<List sites={h.sites} band={options.band} />);
  expect(rendersById()).toEqual([1, 2, 3, 4]);
  mockCardRender.mockClear();
  rowCommits.length = 0;
  // A pushed record starts the card's flash; taking the list down inside act stops it.
  const unmount = () => act(() => view.unmount());
  return { ...h, unmount };
}

describe.each([
  ['cards', false],
  ['tiles', true],
])('%s', (_, preferGrid) => {
  it('redraw only the card of a pushed record that changed it', () => {
    const { databaseStore, unmount } = setup({ preferGrid });
    act(() =>
      databaseStore.handleSiteSocketMessage(
        pivotMessage({
          id: 3,
          site_name: 'P3',
          descriptiveStatus: 'Stopped',
          statusSensor: { id: 1, last_value: 'stop' },
        }),
      ),
    );
    expect(rowsDrawn()).toEqual([3]);
    unmount();
  });

  it('redraw nothing when the list itself redraws', () => {
    setup({ preferGrid });
    act(() => rerenderList());
    expect(rendersById()).toEqual([]);
  });
});

it('redraws no card for a pushed record that changes nothing shown', () => {
  const { databaseStore, unmount } = setup();
  act(() => databaseStore.handleSiteSocketMessage(pivotMessage({ id: 2, site_name: 'P2' })));
  expect(rowsDrawn()).toEqual([]);
  unmount();
});

it('commits nothing for a pushed record whose report time moves while its age stays current', () => {
  // The harness clock starts at 1,000 s; both reports are as good as new.
  const report = (seconds: number) => pivotMessage({ id: 2, site_name: 'P2', last_report: seconds });
  const h = makeHarness([pivotMessage({ id: 1, site_name: 'P1' }), report(1000)]);
  const commits = jest.fn();
  const view = h.renderWithStores(
    <Profiler id="list" onRender={commits}>
      <List sites={h.sites} />
    </Profiler>,
  );
  commits.mockClear();
  act(() => h.databaseStore.handleSiteSocketMessage(report(1001)));
  expect(h.stores.liveStatusStore.reportTimes.get('2')).toBe(1_001_000);
  expect(commits).not.toHaveBeenCalled();
  act(() => view.unmount());
});

it('redraws every card when the list outgrows the full cards, and only then', () => {
  const { databaseStore } = setup();
  act(() => {
    for (let id = 10; id < 20; id++) databaseStore.addSite(pivotMessage({ id }));
  });
  // 15 sites: still full cards; only the new rows drew.
  expect(rendersById()).toEqual([]);
  act(() => databaseStore.addSite(pivotMessage({ id: 20 })));
  expect(rendersById()).toEqual([1, 2, 3, 4]);
});

/** A record that stops the site: its card's status line changes. */
const stopped = (id: number) =>
  pivotMessage({
    id,
    site_name: `P${id}`,
    descriptiveStatus: 'Stopped',
    statusSensor: { id: 1, last_value: 'stop' },
  });

describe('rows out of the list’s band', () => {
  const card = (id: number) => within(screen.getByTestId(`site-card-${id}`));

  it('redraw for no pushed record, and draw the latest when they come back into view', () => {
    const band = new RowBand();
    band.set(0, 1);
    const { databaseStore, unmount } = setup({ band });
    act(() => {
      databaseStore.handleSiteSocketMessage(stopped(3));
      databaseStore.handleSiteSocketMessage(stopped(1));
    });
    expect(rowsDrawn()).toEqual([1]);
    expect(card(3).queryByText('Stopped')).toBeNull();

    rowCommits.length = 0;
    act(() => band.set(1, 3));
    expect(card(3).getByText('Stopped')).toBeTruthy();
    // Row 0 left the band: a record for it now redraws nothing, a record for row 3 its card.
    rowCommits.length = 0;
    act(() => {
      databaseStore.handleSiteSocketMessage(pivotMessage({ id: 1, site_name: 'P1' }));
      databaseStore.handleSiteSocketMessage(
        pivotMessage({ id: 4, site_name: 'P4', descriptiveStatus: 'Stopped' }),
      );
    });
    expect(rowsDrawn()).toEqual([4]);
    unmount();
  });

  it('draw nothing for their place alone: only a row that missed a record draws on coming back', () => {
    const band = new RowBand();
    band.set(0, 1);
    const { databaseStore, unmount } = setup({ band });
    act(() => databaseStore.handleSiteSocketMessage(stopped(4)));
    expect(rowsDrawn()).toEqual([]);

    // Rows 2 and 3 come into view: only row 3 (site 4) missed a record.
    act(() => band.set(0, 3));
    expect(rowsDrawn()).toEqual([4]);
    expect(card(4).getByText('Stopped')).toBeTruthy();

    // Rows 0 and 1 leave and come back, having missed nothing.
    rowCommits.length = 0;
    act(() => band.set(2, 3));
    act(() => band.set(0, 3));
    expect(rowsDrawn()).toEqual([]);
    unmount();
  });
});

describe('a row handed another site, as a list keyed by place hands it on a scroll', () => {
  let handTo: (index: number) => void = () => undefined;
  function Slot({ sites, band }: { sites: Site[]; band: RowBand }) {
    const [index, setIndex] = useState(0);
    handTo = setIndex;
    return (
      <Profiler id="slot" onRender={() => rowCommits.push(index)}>
        <PivotListItem
          key="slot"
          site={sites[index]!}
          index={index}
          onOpen={onOpen}
          onControl={onControl}
          inView={band.inView(index)}
        />
      </Profiler>
    );
  }

  it.each([
    ['in view', [0, 3]],
    ['out of view when handed over, then back', [0, 0]],
  ] as const)('shows the new site and follows its records, not the old one’s (%s)', (_, [first, last]) => {
    const band = new RowBand();
    band.set(0, 3);
    const h = makeHarness([1, 2, 3].map((id) => pivotMessage({ id, site_name: `P${id}` })));
    const view = h.renderWithStores(<Slot sites={h.sites} band={band} />);
    act(() => band.set(first, last));
    act(() => handTo(2));
    act(() => h.databaseStore.handleSiteSocketMessage(stopped(3)));
    act(() => band.set(0, 3));
    expect(screen.queryByTestId('site-card-1')).toBeNull();
    expect(within(screen.getByTestId('site-card-3')).getByText('Stopped')).toBeTruthy();

    // The site it showed before draws nothing in it any more.
    rowCommits.length = 0;
    act(() => h.databaseStore.handleSiteSocketMessage(stopped(1)));
    expect(rowCommits).toEqual([]);
    expect(screen.getByTestId('site-card-3')).toBeTruthy();
    act(() => view.unmount());
  });
});
