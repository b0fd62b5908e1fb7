import { observable, runInAction } from 'mobx';

import type { RainSensor } from '@/models/rainSensor';
import type { MapHandle } from '@/platform/map/types';
import { createMemoryStorage } from '@/platform/storage';
import { DEFAULT_MAP_REGION, type Region } from '@/utils/mapGeometry';

import { MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY, MAP_INITIAL_REGION_LOCAL_STORAGE_KEY } from './keptSiteData';
import {
  LOCATION_ISSUE_MESSAGE,
  MAP_MODES,
  MAP_STORAGE_VIEW_TYPE_KEY,
  MapStore,
  REGION_NOT_AVAILABLE,
  type MapStoreDeps,
} from './MapStore';

/**
 * Four different numbers, so that a member saved or restored in another's place fails the
 * comparison.
 */
const REGION: Region = { latitude: 40.1, longitude: -98.2, latitudeDelta: 0.05, longitudeDelta: 0.06 };

/**
 * The defaults make a gauge that is shown: enabled and with an empty error. What a test passes in
 * extra is spread last and wins, which is how the hidden gauges are made.
 */
const sensor = (id: number, rain: number | undefined, extra: Partial<RainSensor> = {}): RainSensor => ({
  id,
  alias: `Gauge ${id}`,
  lat: 40,
  lng: -98,
  one_day_rain_total: rain,
  markerHours: 24,
  enable: true,
  error: '',
  ...extra,
});

/**
 * Intervals that fire when a test calls tick, whatever period was asked for, so ten seconds of
 * animation take no real time. The running map holds the live timers, and its size tells whether
 * one was started twice or left on.
 */
function manualTimers() {
  const running = new Map<number, () => void>();
  let next = 1;
  return {
    running,
    setInterval: (fn: () => void) => {
      running.set(next, fn);
      return next++;
    },
    clearInterval: (handle: unknown) => running.delete(handle as number),
    // The callbacks are copied to an array first, so one that starts or clears a timer does not
    // change the pass under way.
    tick: () => [...running.values()].forEach((fn) => fn()),
  };
}

function makeStore(
  opts: { stored?: Record<string, string>; loggedIn?: boolean; deps?: Partial<MapStoreDeps> } = {},
) {
  const storage = createMemoryStorage(opts.stored ?? {});
  const groups = observable({
    loggedIn: opts.loggedIn ?? false,
    selectedGroupCredentials: { login: 'demo', password: 'demo' } as
      { login?: string; password?: string } | undefined,
  });
  // Boxed so that a change made in an action is seen by whatever observes developmentMode.
  const dev = observable.box(false);
  const api = {
    fetchRainPlots: jest.fn(async (): Promise<RainSensor[] | undefined> => [sensor(1, 0.2)]),
    fetchRadarFrameTimes: jest.fn(async (): Promise<number[] | undefined> => [1, 2, 3, 4, 5, 6, 7, 8, 9]),
    logDeviceIssue: jest.fn(async () => undefined),
  };
  const timers = manualTimers();
  const location = { requestPermission: jest.fn(async () => ({ granted: true, status: 'granted' })) };
  const store = new MapStore({
    storage,
    groups,
    developmentMode: () => dev.get(),
    api,
    location,
    timers,
    // A fixed time of day; the refresh time written by the foreground test comes from it.
    now: () => Date.UTC(2024, 0, 1, 6, 30, 5),
    log: () => undefined,
    ...opts.deps,
  });
  return { store, storage, groups, dev, api, timers, location };
}

/**
 * A zero timeout runs after the promise callbacks already queued, which gives the store's storage
 * reads and writes time to land. It relies on real timers; the manual ones above are handed to the
 * store alone.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * An undefined region stands for a map that has not reported one yet. The leaves table gives the
 * gauge ids under each cluster id, and an id not in it has no members.
 */
function fakeMap(
  region: Region | undefined,
  leaves: Record<number, number[]> = {},
): MapHandle & {
  animateToRegion: jest.Mock;
} {
  return {
    getRegion: () => region,
    animateToRegion: jest.fn(),
    zoomInOneLevel: jest.fn(),
    getClusterLeafIds: (id) => leaves[id] ?? [],
  };
}

describe('stored regions and map type', () => {
  // A remembered region may be partial: members that are absent come from the default region. One
  // member of the wrong type discards the whole value instead of being replaced.
  it.each([
    ['a full region', JSON.stringify(REGION), REGION],
    [
      'a partial region over the default',
      JSON.stringify({ latitude: 1, longitude: 2 }),
      { ...DEFAULT_MAP_REGION, latitude: 1, longitude: 2 },
    ],
    ['text that is no JSON', '{not json', undefined],
    ['a member that is no number', JSON.stringify({ latitude: 'north' }), undefined],
    ['JSON that is no object', '[1,2]', undefined],
  ])('the remembered region from %s', async (_name, text, expected) => {
    const { store } = makeStore({ stored: { [MAP_INITIAL_REGION_LOCAL_STORAGE_KEY]: text } });
    await settle();
    expect(store.initialRegion).toEqual(expected);
  });

  // A favourite must be complete, unlike the remembered region: with three of its four members it
  // is dropped, not filled from the default. The text 'null' parses as JSON and still yields no
  // region.
  it.each([
    ['a full region', JSON.stringify(REGION), REGION],
    ['a region missing a delta', JSON.stringify({ latitude: 1, longitude: 2, latitudeDelta: 1 }), undefined],
    ['broken text', 'null', undefined],
  ])('the favourite from %s', async (_name, text, expected) => {
    const { store } = makeStore({ stored: { [MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY]: text } });
    await settle();
    expect(store.favouriteRegion).toEqual(expected);
  });

  it.each([
    [undefined, 'standard'],
    ['hybrid', 'hybrid'],
    ['terrain', 'standard'],
  ])('stored map type %s reads %s', async (stored, expected) => {
    // For undefined the key is left out altogether, as on a first start, instead of being stored
    // with an empty value.
    const { store } = makeStore({ stored: stored ? { [MAP_STORAGE_VIEW_TYPE_KEY]: stored } : {} });
    await settle();
    expect(store.mapType).toBe(expected);
  });

  it('saves the region after a move and restores it in a new store', async () => {
    const { store, storage } = makeStore();
    store.saveInitialRegion(REGION);
    await settle();
    // The second store gets a copy of the first one's storage and shares nothing else with it, so
    // the region can reach it only by having been written.
    const again = makeStore({ stored: Object.fromEntries(storage.data) }).store;
    await settle();
    expect(again.initialRegion).toEqual(REGION);
  });

  // Two toggles go standard, hybrid, standard, and storage is read after both, so going back must
  // be written as well.
  it('toggles the map type and keeps it', async () => {
    const { store, storage } = makeStore();
    store.toggleMapType();
    await settle();
    expect([store.mapType, storage.data.get(MAP_STORAGE_VIEW_TYPE_KEY)]).toEqual(['hybrid', 'hybrid']);
    store.toggleMapType();
    await settle();
    expect(storage.data.get(MAP_STORAGE_VIEW_TYPE_KEY)).toBe('standard');
  });
});

describe('favourite location', () => {
  // A map is attached here but has no region yet. The refusal must come before anything is
  // overwritten, so the old favourite is checked both in memory and in storage.
  it('fails to save before the map has reported a region, and keeps the old favourite', async () => {
    const { store, storage } = makeStore({
      stored: { [MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY]: JSON.stringify(REGION) },
    });
    await settle();
    store.setMapRef(fakeMap(undefined));
    await expect(store.saveFavouriteRegion()).rejects.toThrow(REGION_NOT_AVAILABLE);
    expect(store.favouriteRegion).toEqual(REGION);
    expect(storage.data.get(MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY)).toBe(JSON.stringify(REGION));
  });

  it('fails to save with no map shown', async () => {
    const { store } = makeStore();
    await expect(store.saveFavouriteRegion()).rejects.toThrow(REGION_NOT_AVAILABLE);
  });

  it('saves the map region and returns to it', async () => {
    const { store, storage } = makeStore();
    const map = fakeMap(REGION);
    store.setMapRef(map);
    await store.saveFavouriteRegion();
    expect(JSON.parse(storage.data.get(MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY)!)).toEqual(REGION);
    // Recall moves the map and also makes the favourite the remembered region, which was unset
    // until now.
    store.goFavouriteRegion();
    expect(map.animateToRegion).toHaveBeenCalledWith(REGION);
    expect(store.initialRegion).toEqual(REGION);
  });

  // The map does have a region here, so the absence of a favourite is what stops the move.
  it('recall with none saved moves nothing', async () => {
    const { store } = makeStore();
    await settle();
    const map = fakeMap(REGION);
    store.setMapRef(map);
    store.goFavouriteRegion();
    expect(map.animateToRegion).not.toHaveBeenCalled();
    expect(store.initialRegion).toBeUndefined();
  });
});

describe('sign-out reset', () => {
  it('forgets both regions in memory and storage; map type and mode stay', async () => {
    const { store, storage } = makeStore({
      stored: {
        [MAP_INITIAL_REGION_LOCAL_STORAGE_KEY]: JSON.stringify(REGION),
        [MAP_FAVOURITE_REGION_LOCAL_STORAGE_KEY]: JSON.stringify(REGION),
        [MAP_STORAGE_VIEW_TYPE_KEY]: 'hybrid',
      },
    });
    await settle();
    // Leaves the mode other than the one the store began in, so that a reset which also put the
    // mode back would be noticed.
    store.switchMode(MAP_MODES.RAIN);
    store.reset();
    await settle();
    expect(store.initialRegion).toBeUndefined();
    expect(store.favouriteRegion).toBeUndefined();
    // The keys are compared, not the values: both regions must be removed from storage, not
    // overwritten with something empty.
    expect([...storage.data.keys()]).toEqual([MAP_STORAGE_VIEW_TYPE_KEY]);
    expect(store.mapType).toBe('hybrid');
    expect(store.activeMode).toBe(MAP_MODES.RAIN);
  });

  it('after reset a map opens at the first site with a position, else at the default region', async () => {
    const { store } = makeStore({
      stored: { [MAP_INITIAL_REGION_LOCAL_STORAGE_KEY]: JSON.stringify(REGION) },
    });
    await settle();
    store.reset();
    // Coordinates given as text do not count as a position, so this site is passed over although
    // '40' and '-98' look usable. Alone it leads to the default region; before a placed site it
    // does not block the search.
    const noPosition = { id: 1, isCanal: false, mapStat: { lat: '40', long: '-98' } };
    const placed = { id: 2, isCanal: false, mapStat: { lat: 40, long: -98, radius: 100 } };
    expect(store.startRegion([noPosition])).toEqual(DEFAULT_MAP_REGION);
    const region = store.startRegion([noPosition, placed]);
    expect(region.latitude).toBe(40);
    expect(region.longitude).toBe(-98);
    // 750 m × 10 diagonally: a box about 10.6 km wide.
    expect(region.latitudeDelta).toBeCloseTo((2 * 7500 * Math.SQRT1_2) / 111195, 3);
  });
});

describe('radar animation', () => {
  // The index is noted before the first tick and after each one, so n steps give n + 1 values.
  const run = (store: MapStore, timers: ReturnType<typeof manualTimers>, steps: number) => {
    const seen = [store.cloudIndex];
    for (let i = 0; i < steps; i++) {
      timers.tick();
      seen.push(store.cloudIndex);
    }
    return seen;
  };

  it.each([
    // Frames 0..5 one second each, the last four seconds: a 10-second cycle.
    [7, 20, [0, 1, 2, 3, 4, 5, 6, 6, 6, 6, 0, 1, 2, 3, 4, 5, 6, 6, 6, 6, 0]],
    [1, 6, [0, 0, 0, 0, 0, 0, 0]],
    [0, 3, [0, 0, 0, 0]],
  ])('with %i frames the index over %i steps', async (frames, steps, expected) => {
    const { store, api, timers } = makeStore();
    // The frames are loaded before radar mode is entered, so the count under test is in place when
    // the animation starts.
    api.fetchRadarFrameTimes.mockResolvedValue(Array.from({ length: frames }, (_, i) => 1000 + i));
    await store.fetchTimeOptions();
    store.switchMode(MAP_MODES.CLOUD);
    expect(run(store, timers, steps)).toEqual(expected);
  });

  // Of the times 1 to 9 the last seven, 3 to 9, stay. Failure comes in two forms, a rejected
  // request and an answer of undefined, and neither may empty the list or throw to the caller.
  it('keeps the last 7 frame times; a failed list keeps the old ones', async () => {
    const { store, api } = makeStore();
    await store.fetchTimeOptions();
    expect(store.timeOptions).toEqual([3, 4, 5, 6, 7, 8, 9]);
    api.fetchRadarFrameTimes.mockRejectedValueOnce(new Error('offline'));
    await store.fetchTimeOptions();
    api.fetchRadarFrameTimes.mockResolvedValueOnce(undefined);
    await store.fetchTimeOptions();
    expect(store.timeOptions).toEqual([3, 4, 5, 6, 7, 8, 9]);
  });

  it('starts over when a refreshed list is shorter than the frame shown', async () => {
    const { store, api, timers } = makeStore();
    await store.fetchTimeOptions();
    store.switchMode(MAP_MODES.CLOUD);
    run(store, timers, 5);
    api.fetchRadarFrameTimes.mockResolvedValueOnce([7, 8]);
    await store.fetchTimeOptions();
    // Index 5 is still there when the list shrinks to two frames, since the refresh itself does
    // not move it. The next tick finds it out of range and goes to 0, then 1, and 1 is held
    // because the last frame stays for four steps.
    expect(run(store, timers, 3)).toEqual([5, 0, 1, 1]);
  });

  it('asks for the frames again on entering radar mode without any, not while it has some', async () => {
    const { store, api } = makeStore();
    // The first request fails and leaves no frames, so entering radar mode sends the second.
    // Leaving and entering again finds seven frames and sends none, which keeps the count at 2.
    api.fetchRadarFrameTimes.mockRejectedValueOnce(new Error('radar down'));
    await store.fetchTimeOptions();
    store.switchMode(MAP_MODES.CLOUD);
    await new Promise((r) => setTimeout(r, 0));
    expect(store.timeOptions).toEqual([3, 4, 5, 6, 7, 8, 9]);
    store.switchMode(MAP_MODES.SITES);
    store.switchMode(MAP_MODES.CLOUD);
    expect(api.fetchRadarFrameTimes).toHaveBeenCalledTimes(2);
  });

  it('runs only in radar mode, and the frame time is 0 without frames', () => {
    const { store, timers } = makeStore();
    expect(store.currentFrameTime).toBe(0);
    store.switchMode(MAP_MODES.CLOUD);
    expect(timers.running.size).toBe(1);
    // Entering radar mode twice must not start a second interval, which would run the animation at
    // double speed.
    store.switchMode(MAP_MODES.CLOUD);
    expect(timers.running.size).toBe(1);
    store.switchMode(MAP_MODES.SITES);
    expect(timers.running.size).toBe(0);
  });
});

describe('rain sensors', () => {
  it('fetches on sign-in and again when the credentials or development mode change', async () => {
    const { groups, dev, api } = makeStore();
    expect(api.fetchRainPlots).not.toHaveBeenCalled();
    // Each change has an action of its own, since changes batched in one action would reach a
    // reaction as one. Sign-in, new credentials and development mode make three fetches; the
    // sign-out and the switch made while signed out add none.
    runInAction(() => (groups.loggedIn = true));
    runInAction(() => (groups.selectedGroupCredentials = { login: 'north', password: 'north1' }));
    runInAction(() => dev.set(true));
    runInAction(() => (groups.loggedIn = false));
    runInAction(() => dev.set(false));
    expect(api.fetchRainPlots).toHaveBeenCalledTimes(3);
  });

  // The gauge to hide sits between two good ones, so the rest must keep their order. Gauge 5 shows
  // that an enable of 1 and an error of false count as a working gauge, while an error may be
  // either a text or true.
  it.each([
    ['disabled', sensor(2, 0.1, { enable: false })],
    ['failing', sensor(3, 0.1, { error: 'Battery low' })],
    ['flagged', sensor(4, 0.1, { error: true })],
  ])('leaves out a %s gauge', async (_name, hidden) => {
    const { store, api } = makeStore();
    api.fetchRainPlots.mockResolvedValueOnce([
      sensor(1, 0.2),
      hidden,
      sensor(5, 0.3, { error: false, enable: 1 }),
    ]);
    await store.fetchPlots();
    expect(store.plots.map((p) => p.id)).toEqual([1, 5]);
  });

  it('keeps the gauges on a failure or an answer that is no list, and clears the busy flag', async () => {
    const { store, api } = makeStore();
    await store.fetchPlots();
    api.fetchRainPlots.mockRejectedValueOnce(new Error('failed to query: rain/all_sensors - 500'));
    // Not awaited yet, so that the busy flag can be read while the request is under way. It must
    // be down again after the failure and after the answer that is no list.
    const pending = store.fetchPlots();
    expect(store.fetchingRainPlots).toBe(true);
    await pending;
    api.fetchRainPlots.mockResolvedValueOnce(undefined);
    await store.fetchPlots();
    expect([store.plots.length, store.fetchingRainPlots]).toEqual([1, false]);
  });

  // The hours in the rain title come from the gauges: with 12 and 24 it says 12, the value of the
  // first one, and with no gauges 0.
  it.each([
    [MAP_MODES.SITES, [], 'Site Map'],
    [MAP_MODES.CLOUD, [], 'Radar Map'],
    [MAP_MODES.RAIN, [], 'Rain Map - 0 hours'],
    [
      MAP_MODES.RAIN,
      [sensor(1, 0, { markerHours: 12 }), sensor(2, 0, { markerHours: 24 })],
      'Rain Map - 12 hours',
    ],
  ])('in %s with %j the title is %s', async (mode, plots, title) => {
    const { store, api } = makeStore();
    api.fetchRainPlots.mockResolvedValueOnce(plots);
    await store.fetchPlots();
    store.switchMode(mode);
    expect(store.pageTitle).toBe(title);
  });
});

describe('cluster summaries', () => {
  const rains = [0.5, 0.1, 0.9, 0.3, 0.2, 0.8, 0.4, 0.7, 0.6];

  // Gauges are numbered from 1 in the order of the amounts, and cluster 77 holds all of them. The
  // gauges must be loaded and the map attached before a summary is asked for, as it joins the
  // map's ids to the loaded gauges.
  async function storeWithCluster(amounts: number[]) {
    const made = makeStore();
    made.api.fetchRainPlots.mockResolvedValue(amounts.map((r, i) => sensor(i + 1, r)));
    await made.store.fetchPlots();
    made.store.setMapRef(fakeMap(REGION, { 77: amounts.map((_, i) => i + 1) }));
    return made;
  }

  // Sorted from wettest, the list ends at 0.3 and leaves out 0.2 and 0.1, hence 2 more. The
  // average is over all nine, 4.5 / 9 = 0.5, not over the seven listed.
  it('lists the 7 wettest of 9 and says 2 more', async () => {
    const { store } = await storeWithCluster(rains);
    const summary = store.getClusterRainAverageData(77);
    expect(summary.tooltipListPoints.map((p) => p.one_day_rain_total)).toEqual([
      0.9, 0.8, 0.7, 0.6, 0.5, 0.4, 0.3,
    ]);
    expect([summary.tooltipShowMore, summary.tooltipMoreNumber, summary.clusteredPoints.length]).toEqual([
      true,
      2,
      9,
    ]);
    expect(summary.averageValue).toBeCloseTo(0.5, 10);
  });

  // With five gauges 5.0 is left out and the rest average 0.6 / 4 = 0.15. Three gauges are too few
  // to judge an outlier, so 5.0 counts and the average is about 1.77. Seven gauges fill the list
  // exactly and need no row for more.
  it.each([
    ['drops a far outlier from 4 or more', [0.1, 0.1, 0.2, 0.2, 5.0], 0.15, false],
    ['keeps everything with 3', [0.1, 0.2, 5.0], 5.3 / 3, false],
    ['no more row for exactly 7', [0.1, 0.1, 0.1, 0.1, 0.1, 0.1, 0.1], 0.1, false],
  ])('%s', async (_name, amounts, average, more) => {
    const { store } = await storeWithCluster(amounts);
    const summary = store.getClusterRainAverageData(77);
    expect(summary.averageValue).toBeCloseTo(average, 10);
    expect(summary.tooltipShowMore).toBe(more);
  });

  it('caches until the next rain fetch, and does not cache without a map', async () => {
    const { store, api } = await storeWithCluster(rains);
    const first = store.getClusterRainAverageData(77);
    // The very same object must come back, which an equal but newly built summary would not
    // satisfy.
    expect(store.getClusterRainAverageData(77)).toBe(first);
    api.fetchRainPlots.mockResolvedValueOnce([sensor(1, 2), sensor(2, 2)]);
    await store.fetchPlots();
    // The map still names nine members, but just gauges 1 and 2 are loaded now. Ids without a
    // gauge are skipped, and the average of 2 shows that the earlier summary was dropped by the
    // fetch.
    expect(store.getClusterRainAverageData(77).averageValue).toBe(2);

    const bare = makeStore().store;
    const empty = bare.getClusterRainAverageData(5);
    expect(empty).toEqual({
      clusterId: 5,
      clusteredPoints: [],
      averageValue: undefined,
      tooltipMoreNumber: undefined,
      tooltipShowMore: undefined,
      tooltipListPoints: [],
    });
    // Gauge 1 is what the mocked request returns by default, so the cluster that was empty without
    // a map now has one member.
    bare.setMapRef(fakeMap(REGION, { 5: [1] }));
    await bare.fetchPlots();
    expect(bare.getClusterRainAverageData(5).clusteredPoints).toHaveLength(1);
  });
});

describe('taps and selection', () => {
  const sites = [
    { id: 10, isCanal: false, mapStat: { lat: 40, long: -98, radius: 100 } },
    { id: 11, isCanal: true, mapStat: { lat: 40.1, long: -98, radius: 0 } },
  ];

  // The first tap is 0.005 degrees, about 556 m, north of the pivot's centre. The second is about
  // 170 m from the canal, which can be hit although its radius is 0. The third lies some 5.5 km
  // from both.
  it.each([
    ['inside the pivot', { latitude: 40.005, longitude: -98 }, { id: 10, type: 'pivot' }],
    ['inside the canal', { latitude: 40.1, longitude: -98.002 }, { id: 11, type: 'canal' }],
    ['outside every circle', { latitude: 40.05, longitude: -98 }, undefined],
  ])('a sites-mode tap %s', (_name, coordinate, expected) => {
    const { store } = makeStore();
    // Something is selected beforehand, so the tap outside every circle has to clear it and the
    // other two have to replace it.
    store.setSelectedSiteMarker({ id: 99, type: 'pivot', location: coordinate });
    store.handleMapPress(coordinate, sites);
    expect(
      store.selectedSiteMarker && { id: store.selectedSiteMarker.id, type: store.selectedSiteMarker.type },
    ).toEqual(expected);
  });

  it.each([MAP_MODES.RAIN, MAP_MODES.CLOUD])('a tap in %s changes nothing', (mode) => {
    const { store } = makeStore();
    // The mode is switched before the marker is set, because a switch clears the selection.
    store.switchMode(mode);
    const marker = { id: 99, type: 'pivot' as const, location: { latitude: 0, longitude: 0 } };
    store.setSelectedSiteMarker(marker);
    store.handleMapPress({ latitude: 40.05, longitude: -98 }, sites);
    // Compares the object itself, so the store has to hold the marker it was given and not a copy.
    expect(store.selectedSiteMarker).toBe(marker);
  });

  it('a mode switch clears the selection; "show on map" moves the map to the site', () => {
    const { store } = makeStore();
    const map = fakeMap(REGION);
    store.setMapRef(map);
    store.setSelectedSiteMarker({ id: 10, type: 'pivot', location: { latitude: 40, longitude: -98 } });
    store.switchMode(MAP_MODES.SITES);
    expect(store.selectedSiteMarker).toBeUndefined();
    store.goToSiteRegion(sites[0]!);
    const region = map.animateToRegion.mock.calls[0][0] as Region;
    expect([region.latitude, region.longitude]).toEqual([40, -98]);
    // 750 m × 5 diagonally.
    expect(region.latitudeDelta).toBeCloseTo((2 * 3750 * Math.SQRT1_2) / 111195, 3);
    // The region sent to the map is also kept as the remembered one, so the map reopens at the
    // site.
    expect(store.initialRegion).toBe(region);
  });
});

describe('location and weather refresh time', () => {
  it.each([
    [{ granted: true, status: 'granted' }, true, 0],
    [{ granted: false, status: 'denied' }, false, 1],
  ])('permission %j', async (answer, granted, reports) => {
    const { store, location, api } = makeStore();
    location.requestPermission.mockResolvedValueOnce(answer);
    await store.requestLocationPermission();
    expect(store.locationGranted).toBe(granted);
    expect(api.logDeviceIssue).toHaveBeenCalledTimes(reports);
    // A refusal is reported once with the status at the end of the message; a grant reports
    // nothing, so there is no call to inspect.
    if (reports) {
      expect(api.logDeviceIssue).toHaveBeenCalledWith(
        'User Location permission',
        `${LOCATION_ISSUE_MESSAGE}denied`,
      );
    }
  });

  // With no stored time, or a text that is no time of day, nothing is fetched and storage stays as
  // it was. A readable time leads to one fetch of gauges and one of radar frames, and the new time
  // is written with the same leading space.
  it.each([
    [null, 0],
    ['yesterday', 0],
    [' 11:59:59 pm', 1],
  ])('foreground refresh with "%s" stored fetches %i times', async (stored, times) => {
    const { store, api, storage } = makeStore({ stored: stored === null ? {} : { currentTime: stored } });
    await store.foregroundRefresh();
    expect(api.fetchRainPlots).toHaveBeenCalledTimes(times);
    expect(api.fetchRadarFrameTimes).toHaveBeenCalledTimes(times);
    // 06:30:05 UTC is 12:00:05 at +05:30.
    expect(storage.data.get('currentTime')).toBe(times ? ' 12:00:05 pm' : (stored ?? undefined));
  });
});
