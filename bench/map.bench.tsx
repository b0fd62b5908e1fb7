// The sites map with 200 pivots: one pushed record moves one pivot. The map must redraw that pivot's
// drawing and no other, and the step must cost at most a fifth of redrawing every pivot (a map-type
// switch, which draws all of them afresh), both measured here in the same run.

import { act } from '@testing-library/react-native';

import { makeHarness } from '@test/cardStores';
import type { Site } from '@/models/Site';
import { createMemoryStorage } from '@/platform/storage';
import { SitesMap } from '@/screens/map/modeMaps';
import { MapStore } from '@/stores/MapStore';

import { FarmFeed, type SiteRecord } from './support/farmRecords';
import { median, ms, printBlock, verdict } from './support/report';

// Counts renders of each pivot's outer area: every drawing of a pivot renders it exactly once.
const drawn: string[] = [];
jest.mock('@/platform/map', () => {
  const actual = jest.requireActual('@/platform/map');
  const { createElement } = jest.requireActual('react');
  const count = (Actual: (p: { testID?: string }) => unknown) => (props: { testID?: string }) => {
    if (props.testID && /^map-pivot-\d+$/.test(props.testID)) drawn.push(props.testID);
    return createElement(Actual, props);
  };
  return { ...actual, MapCircle: count(actual.MapCircle), MapPolygon: count(actual.MapPolygon) };
});

const PIVOTS = 200;
const PUSHES = 200;
const REPEATS = Number(process.env.BENCH_REPEATS ?? 5);
const GOAL_RATIO = 0.2;

function mount(records: SiteRecord[]) {
  const h = makeHarness(records);
  const map = new MapStore({
    storage: createMemoryStorage(),
    groups: { loggedIn: false, selectedGroupCredentials: undefined },
    developmentMode: () => false,
    api: {
      fetchRainPlots: async () => [],
      fetchRadarFrameTimes: async () => [],
      logDeviceIssue: async () => undefined,
    },
    location: { requestPermission: async () => ({ granted: false, status: 'denied' }) },
    log: () => undefined,
  });
  const sites = h.databaseStore.sites as unknown as Site[];
  const view = h.renderWithStores(<SitesMap map={map} sites={sites} loading={false} />);
  return { h, map, view };
}

test('one pushed record redraws one pivot on the map', () => {
  const feed = new FarmFeed(260);
  const records = feed
    .sites()
    .filter((r) => !(r.sensorOptions as { distanceSensor?: unknown } | undefined)?.distanceSensor)
    .slice(0, PIVOTS);
  expect(records).toHaveLength(PIVOTS);
  const ids = new Set(records.map((r) => Number(r.id)));
  // Records that move a pivot: its position differs from the one before.
  const position = (r: SiteRecord) =>
    (r.gpsSensor as { last_projected_position?: unknown } | undefined)?.last_projected_position;
  const last = new Map(records.map((r) => [Number(r.id), position(r)]));
  const pushes = feed
    .pushes(PUSHES * 4, ids)
    .filter((r) => {
      const moved = position(r) !== undefined && position(r) !== last.get(Number(r.id));
      last.set(Number(r.id), position(r));
      return moved;
    })
    .slice(0, PUSHES);
  expect(pushes.length).toBeGreaterThanOrEqual(REPEATS * 10);

  const { h, map, view } = mount(records);
  expect(drawn.length).toBe(PIVOTS);

  const stepTimes: number[] = [];
  const allTimes: number[] = [];
  const perStep: number[] = [];
  const warmUp = pushes.slice(0, 5);
  const measured = pushes.slice(5);
  const stepsPerRepeat = Math.floor(measured.length / REPEATS);
  // Warm-up: a few of each.
  for (const record of warmUp) act(() => h.databaseStore.handleSiteSocketMessage(record));
  act(() => map.toggleMapType());
  act(() => map.toggleMapType());

  for (let r = 0; r < REPEATS; r++) {
    drawn.length = 0;
    const slice = measured.slice(r * stepsPerRepeat, (r + 1) * stepsPerRepeat);
    let start = performance.now();
    for (const record of slice) act(() => h.databaseStore.handleSiteSocketMessage(record));
    stepTimes.push((performance.now() - start) / slice.length);
    perStep.push(drawn.length / slice.length);
    // Exactly the pushed pivots were drawn, each once per record.
    expect(drawn).toEqual(slice.map((rec) => `map-pivot-${String(rec.id)}`));

    drawn.length = 0;
    start = performance.now();
    act(() => map.toggleMapType());
    allTimes.push(performance.now() - start);
    expect(drawn.length).toBe(PIVOTS);
  }
  view.unmount();
  h.databaseStore.dispose();

  const step = median(stepTimes);
  const all = median(allTimes);
  const ratio = step / all;
  const drawings = Math.max(...perStep);
  printBlock(
    `map: ${PIVOTS} pivots, ${stepsPerRepeat * REPEATS} pushed records`,
    [
      `one record: ${ms(step)}; every pivot redrawn (map type switch): ${ms(all)}`,
      `ratio ${ratio.toFixed(3)} (goal ≤ ${GOAL_RATIO}): ${verdict(ratio <= GOAL_RATIO)}`,
      `pivot drawings redrawn per record: ${drawings.toFixed(2)} (goal 1): ${verdict(drawings <= 1)}`,
    ],
    { bench: 'map', pivots: PIVOTS, msPerRecord: step, msAllPivots: all, ratio, drawingsPerRecord: drawings },
  );
});
