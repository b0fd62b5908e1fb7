/*
 * Pins the time window, gestures, value range and loading of the chart stores through their
 * concrete members. The window follows from `zoom` and `offset`, the hours from now to the
 * window's centre, and is cut to the span that is loaded. Time comes from an injected clock, so
 * the bounds can be compared exactly. Buttons, pan and pinch are checked as changes to those two
 * numbers, and the last group feeds raw records or promised points in and reads `plots` back.
 */
import { runInAction } from 'mobx';

import { readMastrackHits } from '@/models/mastrack';

import { CanaDiffChartStore, CanalChartStore } from './CanalChartStore';
import { MastrackChartStore, mastrackPointMapper } from './MastrackChartStore';
import { PressureChartStore } from './PressureChartStore';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
// Local noon, so local midnights are easy to name.
const NOON = new Date(2025, 5, 12, 12, 0, 0).getTime();

function clock(start = NOON) {
  let now = start;
  // Time stands still until a test calls `advance`, so two readings of the window can differ only
  // through the store itself.
  return { now: () => now, advance: (ms: number) => void (now += ms) };
}

function pressure(start = NOON) {
  const c = clock(start);
  const store = new PressureChartStore({
    now: c.now,
    getPlots: jest.fn(async () => undefined),
    sendLpSetpointUpdate: jest.fn(async () => undefined),
  });
  return { store, clock: c };
}

function canal(start = NOON) {
  const c = clock(start);
  return { store: new CanalChartStore('value', { now: c.now }), clock: c };
}

/**
 * One whole drag with a single move. A positive travel takes the window towards the past, so the
 * offset becomes more negative.
 */
const pan = (store: PressureChartStore | CanalChartStore, translationX: number) => {
  store.onPanStateChange({ state: 'began' });
  store.onPanGestureEvent({ translationX });
  store.onPanStateChange({ state: 'end' });
};

describe('a fresh chart store', () => {
  it.each([
    ['7-day', () => pressure().store, 7, -84],
    ['10-day', () => canal().store, 10, -120],
  ])('%s: shows the whole span up to now', (_name, make, days, offset) => {
    const store = make();
    // The centre lies half the span before now: 7 days are 168 hours, giving −84, and 10 days are
    // 240 hours, giving −120.
    expect(store.offset).toBe(offset);
    expect(store.zoom).toBe(1);
    expect(store.xMin).toBe(NOON - days * DAY);
    expect(store.xMax).toBe(NOON);
    expect(store.plots).toBeUndefined();
  });

  it('keeps its window while the clock runs, and fixes it again when drawn or moved', () => {
    const { store, clock: c } = pressure();
    c.advance(2 * HOUR);
    // The window hangs on a stored moment and does not read the clock anew; the two hours show up
    // once `anchorWindow` or a zoom step takes a new one.
    expect(store.xMax).toBe(NOON);
    store.anchorWindow();
    expect(store.xMax).toBe(NOON + 2 * HOUR);
    c.advance(HOUR);
    store.increaseZoom();
    expect(store.xMax).toBe(NOON + 3 * HOUR);
  });
});

describe('the zoom buttons', () => {
  it('zoom in to 1.5 centres on now (half the window lies in the future); zoom out keeps that offset', () => {
    const { store } = pressure();
    store.increaseZoom();
    expect([store.zoom, store.offset]).toEqual([1.5, 0]);
    // At zoom 1.5 the window is 168 / 1.5 = 112 hours wide. Centred on now it would run 56 hours
    // either way, and the future half is cut off, so 56 remain.
    expect(store.xMax - store.xMin).toBe(56 * HOUR);
    store.decreaseZoom();
    expect([store.zoom, store.offset]).toEqual([1, 0]);
    // Back at zoom 1 the half width is 84 hours, but the offset is still 0, so half of the week is
    // shown. `resetChart` is what brings back the whole span.
    expect([store.xMin, store.xMax]).toEqual([NOON - 84 * HOUR, NOON]);
    store.resetChart();
    expect([store.xMin, store.xMax]).toEqual([NOON - 7 * DAY, NOON]);
  });

  it.each([
    ['in at 10', 10, (s: PressureChartStore) => s.increaseZoom()],
    ['out at 1', 1, (s: PressureChartStore) => s.decreaseZoom()],
  ])('%s changes nothing', (_name, zoom, press) => {
    const { store } = pressure();
    // Set directly, because zooming in by button would move the offset to 0 and hide whether the
    // refused press leaves it alone.
    runInAction(() => {
      store.zoom = zoom;
      store.offset = -30;
    });
    press(store);
    expect([store.zoom, store.offset]).toEqual([zoom, -30]);
  });
});

describe('pan', () => {
  it.each([
    // [finger travel, resulting offset]: 4 points are an hour at zoom 1; steps under 5 hours are dropped.
    [19, -84],
    [20, -89],
    [-20, -84], // towards the future: past the present's bound
    [336, -168],
    [340, -84], // the centre would pass the start of the span
  ])('at zoom 1, a drag of %p points leaves offset %p', (translationX, offset) => {
    const { store } = pressure();
    // At 4 points an hour, 19 points are 4.75 hours and are dropped, while 20 are 5 hours and move
    // −84 to −89. 336 points are 84 hours and land exactly on the start of the span at −168; 340
    // would give −169, so the whole step is refused and not shortened to the bound.
    pan(store, translationX);
    expect(store.offset).toBe(offset);
  });

  it('after a zoom-in by button, drops pans until the offset reaches the present bound (−56 at 1.5)', () => {
    const { store } = pressure();
    store.increaseZoom();
    store.onPanStateChange({ state: 'began' });
    // At zoom 1.5 an hour takes 6 points, so 335 points reach about −55.8, still short of −56, and
    // are dropped. 336 points give exactly −56, which is accepted.
    for (const translationX of [30, 150, 300, 335]) {
      store.onPanGestureEvent({ translationX });
      expect(store.offset).toBe(0);
    }
    store.onPanGestureEvent({ translationX: 336 });
    expect(store.offset).toBe(-56);
  });

  it('moves only between began and end, measured from where the pan began', () => {
    const { store } = pressure();
    store.onPanGestureEvent({ translationX: 100 });
    expect(store.offset).toBe(-84);
    store.onPanStateChange({ state: 'began' });
    store.onPanGestureEvent({ translationX: 40 });
    // Travel counts from the start of the pan, not from the previous event: 80 points are 20
    // hours, so −84 becomes −104. Adding up both events would give −114.
    store.onPanGestureEvent({ translationX: 80 });
    expect(store.offset).toBe(-104);
    store.onPanStateChange({ state: 'end' });
    store.onPanGestureEvent({ translationX: 200 });
    expect(store.offset).toBe(-104);
  });

  it('keeps the selected point', () => {
    const { store } = pressure();
    store.setPlot({ index: 3, x: 10, y: 10 });
    pan(store, 40);
    expect(store.offset).toBe(-94);
    expect(store.plot).toEqual({ index: 3, x: 10, y: 10 });
  });
});

describe('pinch', () => {
  it('accumulates small steps without redrawing, then jumps once 0.8 is reached', () => {
    const { store } = pressure();
    const seen: number[] = [];
    for (let i = 0; i < 13; i++) {
      store.onPinchGestureEvent({ scale: 1.5 });
      seen.push(store.zoom);
    }
    // Each report adds workingZoom × 0.05: 1.05^12 ≈ 1.796 stays under 1.8, the 13th passes it.
    expect(seen.slice(0, 12)).toEqual(Array(12).fill(1));
    // 1.05^13 is about 1.886, the first value at least 0.8 above the drawn zoom of 1. The pinch
    // leaves the offset where it was, unlike the zoom-in button.
    expect(store.zoom).toBeCloseTo(1.05 ** 13, 10);
    expect(store.offset).toBe(-84);
  });

  it('resetChart leaves the working zoom, so the next report jumps straight back to it', () => {
    const { store } = pressure();
    for (let i = 0; i < 13; i++) store.onPinchGestureEvent({ scale: 1.5 });
    const pinched = store.zoom;
    store.resetChart();
    expect(store.zoom).toBe(1);
    // A scale of 1 adds nothing to the working zoom, so the jump comes entirely from the value
    // that outlived the reset.
    store.onPinchGestureEvent({ scale: 1 });
    expect(store.zoom).toBe(pinched);
  });

  it.each([
    ['an accepted step below the redraw threshold', 1.5, undefined],
    ['a step past the largest zoom', 1000, { index: 1, x: 5, y: 6 }],
  ])('%s: selection after it', (_name, scale, after) => {
    const { store } = pressure();
    store.setPlot({ index: 1, x: 5, y: 6 });
    store.onPinchGestureEvent({ scale });
    // An accepted step clears the selection even though the drawn zoom has not changed yet; a
    // refused step leaves the selection in place.
    expect(store.plot).toEqual(after);
    expect(store.zoom).toBe(1);
  });
});

describe('the window', () => {
  const zooms = [1, 2.75, 10];
  // 0 centres the window on now, so its later half has to be cut; −300 puts the centre before the
  // start of the 168-hour span, so the early end has to be cut.
  const offsets = [0, -20, -120, -300];
  it.each(zooms.flatMap((zoom) => offsets.map((offset) => [zoom, offset])))(
    'at zoom %p and offset %p stays within the last 7 days',
    (zoom, offset) => {
      const { store } = pressure();
      runInAction(() => {
        store.zoom = zoom;
        store.offset = offset;
      });
      expect(store.xMin).toBeGreaterThanOrEqual(NOON - 7 * DAY);
      expect(store.xMax).toBeLessThanOrEqual(NOON);
    },
  );

  it.each([
    // [window start, window end, midnights]
    [new Date(2025, 5, 10, 10), new Date(2025, 5, 12, 9), [new Date(2025, 5, 11), new Date(2025, 5, 12)]],
    [new Date(2025, 5, 12, 1), new Date(2025, 5, 12, 23), []],
    // A window that ends exactly at midnight does not draw it.
    [new Date(2025, 5, 11, 12), new Date(2025, 5, 12, 0), []],
  ])('from %p to %p has midnight lines %p', (from, to, midnights) => {
    const { store } = pressure(to.getTime());
    const hours = (to.getTime() - from.getTime()) / HOUR;
    // Solves for the wanted window: the zoom makes it `hours` wide and the offset puts its end at
    // now, which is `to`. The first case is 47 hours, so zoom is about 3.57 and offset −23.5. The
    // 12-hour case needs zoom 14, beyond the 10 where the button stops, so the fields are written
    // directly.
    runInAction(() => {
      store.zoom = 168 / hours;
      store.offset = -hours / 2;
    });
    expect([store.xMin, store.xMax]).toEqual([from.getTime(), to.getTime()]);
    expect(store.midnightTimeStamps).toEqual(midnights.map((d) => d.getTime()));
  });

  it.each([
    [1, 'MM/DD'],
    [4.5, 'MM/DD'],
    [5, 'kk:mm'],
    [10, 'kk:mm'],
  ])('labels the time axis at zoom %p as %p', (zoom, format) => {
    const { store } = pressure();
    runInAction(() => (store.zoom = zoom));
    expect(store.timeAxisFormat).toBe(format);
  });
});

describe('values', () => {
  it.each([
    [[], [0, 0], 0],
    [[0, 0, 0], [0, 0], 0],
    [[3, 12, 7], [0, 12], 6],
    [[-2, -1], [0, 0], 0],
  ])('%p give range %p and midpoint %p', (ys, range, midpoint) => {
    const { store } = canal();
    store.setPlots(ys.map((value, i) => ({ date_time: new Date(NOON - i * HOUR).toISOString(), value })));
    // The range starts from 0 at both ends of these cases: readings of 3 to 12 give [0, 12] with
    // midpoint 6, and negative readings alone leave [0, 0].
    expect(store.yRange).toEqual(range);
    expect(store.midpoint).toBe(midpoint);
    expect(store.yValues).toEqual(ys);
  });
});

describe('the members fill their points', () => {
  const at = (h: number) => new Date(NOON - h * HOUR).toISOString();

  it('canal charts read `date_time` and their field; the difference chart reads `dateTime`', () => {
    // Each record fails differently: the second has no usable time, the third has a time but no
    // numeric `value`, so it counts for `cubic_feet` alone, and the last is not an object. Only
    // the first carries `dateTime`, so the difference chart gets one point, an hour later than the
    // height chart's.
    const records = [
      { date_time: at(2), dateTime: at(1), value: 1.5, cubic_feet: 900 },
      { date_time: 'not a time', value: 2 },
      { date_time: at(1), value: 'n/a', cubic_feet: 800 },
      'junk',
    ];
    const height = new CanalChartStore('value');
    const volume = new CanalChartStore('cubic_feet');
    const diff = new CanaDiffChartStore('value');
    height.setPlots(records);
    volume.setPlots(records);
    diff.setPlots(records);
    expect(height.plots).toEqual([{ x: NOON - 2 * HOUR, y: 1.5 }]);
    expect(volume.plots).toEqual([
      { x: NOON - 2 * HOUR, y: 900 },
      { x: NOON - HOUR, y: 800 },
    ]);
    expect(diff.plots).toEqual([{ x: NOON - HOUR, y: 1.5 }]);
    expect(diff.daysToLoad).toBe(10);
    // Input that is not a list empties the chart; the earlier points are not kept.
    diff.setPlots(undefined);
    expect(diff.plots).toEqual([]);
  });

  it('fleet charts map each record with their mapper (seconds to milliseconds)', () => {
    const store = new MastrackChartStore(mastrackPointMapper('fuel'));
    // The unreadable time and the empty record both map to NaN, and such points are left out.
    store.setPlots([{ reportTimeUnix: 1_750_000_000, fuel: 40 }, { reportTimeUnix: 'x', fuel: 3 }, {}]);
    expect(store.plots).toEqual([{ x: 1_750_000_000_000, y: 40 }]);
    expect(store.hoursInDaysToLoad).toBe(168);
  });

  it('a vehicle report without a reading is left out of that chart, not drawn at 0', () => {
    const hits = readMastrackHits([
      { reportTimeUnix: 100, speed: 40, miles: 76_500 },
      { reportTimeUnix: 200, speed: 35 },
      { reportTimeUnix: 300, speed: null, miles: '76512.5' },
    ]);
    // Both charts read the same hits, so a report may count in one and be missing from the other:
    // the one at 200 has no miles, the one at 300 no speed. Times are turned back into seconds to
    // match the input.
    const chart = (field: string) => {
      const store = new MastrackChartStore(mastrackPointMapper(field));
      store.setPlots(hits);
      return (store.plots ?? []).map((p) => [p.x / 1000, p.y]);
    };
    expect(chart('miles')).toEqual([
      [100, 76_500],
      [300, 76_512.5],
    ]);
    expect(chart('speed')).toEqual([
      [100, 40],
      [200, 35],
    ]);
  });

  describe('the pressure chart', () => {
    const week = [{ x: NOON, y: 30 }];

    it('keeps its points when the site has no pressure sensor (nothing returned)', async () => {
      const getPlots = jest
        .fn<Promise<typeof week | undefined>, []>()
        .mockResolvedValueOnce(week)
        .mockResolvedValueOnce(undefined);
      const store = new PressureChartStore({ now: () => NOON, getPlots, sendLpSetpointUpdate: jest.fn() });
      await store.fetchPlots();
      await store.fetchPlots();
      // `toBe` asks for the very same array: an answer of `undefined` returns before the points
      // are replaced.
      expect(store.plots).toBe(week);
    });

    it('a failed load keeps the points and says it failed; the next load clears that', async () => {
      const getPlots = jest
        .fn<Promise<typeof week | undefined>, []>()
        .mockRejectedValueOnce(new Error('failed to query: pressure/one_week_hits - 500'))
        .mockResolvedValueOnce(week);
      const store = new PressureChartStore({ now: () => NOON, getPlots, sendLpSetpointUpdate: jest.fn() });
      // Can be awaited plainly, since `fetchPlots` catches the rejection and turns it into
      // `loadFailed`.
      await store.fetchPlots();
      expect([store.plots, store.loadFailed]).toEqual([undefined, true]);
      await store.fetchPlots();
      expect([store.plots, store.loadFailed]).toEqual([week, false]);
    });

    it('an answer that arrives after the site was left is not charted for the next site', async () => {
      let answer: (points: typeof week) => void = () => undefined;
      const getPlots = jest.fn(() => new Promise<typeof week>((resolve) => (answer = resolve)));
      const store = new PressureChartStore({ now: () => NOON, getPlots, sendLpSetpointUpdate: jest.fn() });
      const load = store.fetchPlots();
      // The load took its turn and called `getPlots` before its first `await`, so `answer` is
      // already the real resolver. The reset ends that turn, and the late answer then fails the
      // check made before charting.
      store.resetStore();
      answer(week);
      await load;
      expect(store.plots).toBeUndefined();
    });
  });
});
