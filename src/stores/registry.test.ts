/*
 * Checks what a fully built registry offers: its keys and their order, the settings given to the
 * chart and rain stores, sharing through the React context, and the address the request layer
 * uses. The registry cases each build a fresh set of stores through `build`, which puts in a fake
 * socket factory and, where a case needs one, a fake fetch. The last block covers the hook by
 * which a view holds on to the first store instance it was given.
 */
import { render, renderHook } from '@testing-library/react-native';
import { createElement } from 'react';

import { createTestStores, type TestEnvironment } from '@test/stores';

import type { Stores } from './registry';
import { useClassStore } from './useClassStore';
import { StoresProvider, useStores } from './useStores';

// No server on this port: the socket store starts connecting at construction and just fails.
const io = jest.fn(() => ({
  on: jest.fn(),
  hasListeners: () => false,
  off: jest.fn(),
  disconnect: jest.fn(),
}));

/**
 * The cast is needed because the fake socket has just the four methods above, not the full type
 * that the environment asks for.
 */
function build(fetch?: typeof globalThis.fetch): Stores {
  return createTestStores({ fetch, io: io as unknown as TestEnvironment['io'] }).stores;
}

describe('the store registry', () => {
  it('offers every store under its key: the start part, then the signed-in part, each in build order', () => {
    const stores = build();
    // The pattern keeps keys that begin in lower case and end in `Store`, so `api`, `reloadSites`,
    // `modalStores` and the class `DatabaseStore` drop out. `Object.keys` gives such names in the
    // order they were added, so the comparison pins the order as well as the set.
    const order = Object.keys(stores).filter((k) => /^[a-z]\w*Store$/.test(k) && k !== 'onboardStore');
    expect(order).toEqual([
      // Built as the app starts: the session check, the sign-in screen, the root view's overlays.
      'socketStore',
      'systemStore',
      'groupsStore',
      'snackbarStore',
      'otaManagerStore',
      'sessionNoticeStore',
      // Built when the signed-in app loads.
      'databaseStore',
      'helpTopicsStore',
      'pressureChartStore',
      'canalHeightChartStore',
      'canalCubicFeetChartStore',
      'canalDiffChartStore',
      'mapStore',
      'controlStore',
      'scheduledControlStore',
      'scheduleHoldStore',
      'weeklyAccumulatedStore',
      'yearlyAccumulatedStore',
      'weeklyTotalsRainStore',
      'pivotPositionSelectorStore',
      'positionToolsStore',
      'bannerStore',
      'deviceBannerStore',
      'distanceSensorStore',
      'mastrackHitsStore',
      'mastrackSpeedChartStore',
      'mastrackMilesChartStore',
      'mastrackFuelChartStore',
      'etaScheduleMarkersStore',
      'selectedSpeedTablesSolutionStore',
      'selectedEndgunTablesSolutionStore',
      'selectedDirectionTablesSolutionStore',
      'solutionMarksStore',
      'speedTablesStore',
      'endgunTablesStore',
      'directionSolutionsStore',
      'liveStatusStore',
      'siteSummaryStore',
      'lastKnownSitesStore',
      'commandTrackerStore',
      'siteEditStore',
      'settingsStore',
      'contactStore',
    ]);
    // The mock is shared by the whole file and this is the first case to build, so one call means
    // one socket for one registry.
    expect(io).toHaveBeenCalledTimes(1);
  });

  it('gives each chart its span, value field and point mapper', () => {
    const stores = build();
    expect(
      [stores.pressureChartStore, stores.canalHeightChartStore, stores.canalDiffChartStore].map(
        (s) => s.daysToLoad,
      ),
    ).toEqual([7, 10, 10]);
    expect([stores.canalHeightChartStore.yAxisField, stores.canalCubicFeetChartStore.yAxisField]).toEqual([
      'value',
      'cubic_feet',
    ]);
    // The report time is in seconds and the chart's x in milliseconds: 1_750_000_000 * 1000 gives
    // the 1_750_000_000_000 expected below. The three stores differ only in which field becomes y.
    const report = { reportTimeUnix: 1_750_000_000, speed: 31, miles: 1200, fuel: 55 };
    expect(
      [stores.mastrackSpeedChartStore, stores.mastrackMilesChartStore, stores.mastrackFuelChartStore].map(
        (s) => s.mapFn(report),
      ),
    ).toEqual([
      { x: 1_750_000_000_000, y: 31 },
      { x: 1_750_000_000_000, y: 1200 },
      { x: 1_750_000_000_000, y: 55 },
    ]);
  });

  it('gives each rain chart store its route', () => {
    const stores = build();
    expect(
      [stores.weeklyAccumulatedStore, stores.yearlyAccumulatedStore, stores.weeklyTotalsRainStore].map(
        (s) => s.apiUrl,
      ),
    ).toEqual(['rain/one_week_rain', 'rain/rain_this_year', 'rain/rain_week_totals']);
  });

  it('two readers of the registry see the same instances', () => {
    const stores = build();
    // Each render of a reader adds an entry, so the length of 2 below means that both readers
    // rendered once.
    const seen: Stores[] = [];
    const Reader = () => {
      seen.push(useStores());
      return null;
    };
    render(
      createElement(StoresProvider, {
        value: stores,
        children: [createElement(Reader, { key: 'a' }), createElement(Reader, { key: 'b' })],
      }),
    );
    expect(seen).toHaveLength(2);
    // `toBe` compares identity: an equal copy of a store would fail here, as its changes would not
    // reach the other reader.
    expect(seen[0]!.databaseStore).toBe(seen[1]!.databaseStore);
    expect(seen[0]!.systemStore).toBe(stores.systemStore);
  });

  it('the request layer reads the system store at each call: development mode moves the next request', async () => {
    const urls: string[] = [];
    // Records the address before answering, and answers with a body that the request layer can
    // parse as an unlocked group.
    const fetch = jest.fn(async (url: RequestInfo | URL) => {
      urls.push(String(url));
      return { ok: true, status: 200, text: async () => '{"controlLock":0}' } as unknown as Response;
    });
    const stores = build(fetch);
    await stores.api.getControlLock();
    stores.systemStore.toggleDevelopmentMode();
    await stores.api.getControlLock();
    // One `stores.api` makes both calls, so the change from 3011 to 9001 shows that the address is
    // worked out per call and not fixed when the operations are built.
    expect(urls.map((u) => new URL(u).port)).toEqual(['3011', '9001']);
  });
});

describe('useClassStore', () => {
  it('keeps the first instance a view received', () => {
    const first = { n: 1 };
    const second = { n: 2 };
    const { result, rerender } = renderHook(({ s }: { s: object }) => useClassStore(s), {
      initialProps: { s: first },
    });
    // The second render passes another object; the hook must go on returning the first, or a view
    // would change stores halfway through its life.
    rerender({ s: second });
    expect(result.current).toBe(first);
  });
});
