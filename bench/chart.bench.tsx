// The time-series chart with the largest series the app meets (about 2,000 points): one pan step and
// one pinch step against a full mount of the chart in its card, in the same run. Renders are counted
// at a leaf of each region (card heading, value axis, drawing area) to show what a step redraws.

import { act, render } from '@testing-library/react-native';
import { createElement, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';

import { ChartCard } from '@/components/charts/ChartCard';
import { TimeSeriesChart } from '@/components/charts/TimeSeriesChart';
import { MastrackChartStore, mastrackPointMapper } from '@/stores/charts/MastrackChartStore';

import { median, ms, printBlock, verdict } from './support/report';

/**
 * Running totals that are never reset, so a reader must take the difference of two snapshots. Jest
 * hoists the jest.mock calls above the imports, and their factories may only reach outer variables
 * whose names start with "mock"; that prefix has to stay.
 */
const mockRenders: Record<string, number> = {};
/**
 * Counts when the parent renders the wrapper. Counted holds no state or memo of its own, so a
 * parent's render always adds one, while an update that starts inside Actual adds nothing.
 */
function mockCounting<P extends object>(Actual: ComponentType<P>, name: string) {
  function Counted(props: P) {
    mockRenders[name] = (mockRenders[name] ?? 0) + 1;
    return createElement(Actual, props);
  }
  return Counted;
}

// Spreading the real module keeps its other exports working; only the one leaf is swapped for its
// counting wrapper.
jest.mock('@/components/charts/ChartCardHeading', () => {
  const actual = jest.requireActual('@/components/charts/ChartCardHeading');
  return { ...actual, ChartCardHeading: mockCounting(actual.ChartCardHeading, 'card') };
});
jest.mock('@/components/charts/axes', () => {
  const actual = jest.requireActual('@/components/charts/axes');
  return { ...actual, ValueAxisLabels: mockCounting(actual.ValueAxisLabels, 'valueAxis') };
});
jest.mock('@/components/charts/VerticalGrid', () => {
  const actual = jest.requireActual('@/components/charts/VerticalGrid');
  return { ...actual, VerticalGrid: mockCounting(actual.VerticalGrid, 'drawingArea') };
});

const POINTS = 2000;
const REPEATS = Number(process.env.BENCH_REPEATS ?? 7);
// Each pan step moves the window by 5 hours at zoom 2; 16 of them stay inside the span.
const STEPS = 16;
const GOAL = 0.3;
/**
 * A fixed clock, 12 June 2025 12:00 UTC (months count from 0), gives every run the same series and
 * window.
 */
const NOW = Date.UTC(2025, 5, 12, 12);
const SPAN = 7 * 24 * 3_600_000;

/**
 * Evenly spaced and ascending: 7 days over 2,000 points is 302.4 s apart, so the last point lies
 * 302.4 s before NOW. Times are in seconds, hence the division; speed swings between 10 and 50.
 */
const reports = Array.from({ length: POINTS }, (_, i) => ({
  reportTimeUnix: (NOW - SPAN + (i * SPAN) / POINTS) / 1000,
  speed: 30 + 20 * Math.sin(i / 40),
}));

function makeStore() {
  const store = new MastrackChartStore(mastrackPointMapper('speed'), { now: () => NOW });
  store.setPlots(reports);
  return store;
}

function mount(store: MastrackChartStore) {
  return render(
    <PaperProvider>
      <ChartCard title="Speed" subtitle="mph" onFullscreen={() => undefined}>
        <TimeSeriesChart store={store} interactive height={400} tooltipLines={(p) => [`${p.y}`, '']} />
      </ChartCard>
    </PaperProvider>,
  );
}

/**
 * act flushes the React work the step causes before it returns, so the time covers the redraw as
 * well as the store update.
 */
const time = (run: () => void): number => {
  const start = performance.now();
  act(run);
  return performance.now() - start;
};

it('chart: pan and pinch steps against a full mount', () => {
  const mounts: number[] = [];
  const pans: number[] = [];
  const pinches: number[] = [];
  const perStep = {
    pan: { card: 0, valueAxis: 0, drawingArea: 0 },
    pinch: { card: 0, valueAxis: 0, drawingArea: 0 },
  };

  // One round more than REPEATS, since round 0 is thrown away. A fresh store each round keeps zoom
  // and offset from carrying over.
  for (let r = 0; r < REPEATS + 1; r++) {
    const store = makeStore();
    // RNTL's render runs in act itself.
    const started = performance.now();
    const view = mount(store);
    const mountMs = performance.now() - started;
    // Zoomed in so that a pan step moves the window without reaching a bound.
    act(() => store.changeZoom(1));
    act(() => store.onPanStateChange({ state: 'began' }));

    // The copy matters: mockRenders is changed in place, so holding the object itself would make
    // every delta 0.
    const snapshot = () => ({ ...mockRenders });
    const delta = (before: Record<string, number>) => ({
      card: (mockRenders.card ?? 0) - (before.card ?? 0),
      valueAxis: (mockRenders.valueAxis ?? 0) - (before.valueAxis ?? 0),
      drawingArea: (mockRenders.drawingArea ?? 0) - (before.drawingArea ?? 0),
    });

    // Taken after the zoom and the gesture's start, so their renders stay out of the pan count.
    let before = snapshot();
    const panMs: number[] = [];
    // translationX is the total since the gesture began, not a per-step distance: 40, 80, up to
    // 640.
    for (let s = 1; s <= STEPS; s++)
      panMs.push(time(() => store.onPanGestureEvent({ translationX: s * 40 })));
    const pan = delta(before);
    // A pan that moved nothing would look very cheap, so the run fails instead of reporting it.
    if (store.offset === -84) throw new Error('the pans did not move the window');

    before = snapshot();
    const pinchMs: number[] = [];
    // Opposite signs in turn keep the steps from all pushing the zoom one way.
    for (let s = 0; s < STEPS; s++) pinchMs.push(time(() => store.changeZoom(s % 2 === 0 ? 0.85 : -0.85)));
    const pinch = delta(before);
    view.unmount();

    if (r === 0) continue; // warm-up
    mounts.push(mountMs);
    pans.push(median(panMs));
    pinches.push(median(pinchMs));
    // Overwritten each round, so the report shows the last round's counts, unlike the times, which
    // are medians over rounds. 16 renders in 16 steps give 1.
    perStep.pan = {
      card: pan.card / STEPS,
      valueAxis: pan.valueAxis / STEPS,
      drawingArea: pan.drawingArea / STEPS,
    };
    perStep.pinch = {
      card: pinch.card / STEPS,
      valueAxis: pinch.valueAxis / STEPS,
      drawingArea: pinch.drawingArea / STEPS,
    };
  }

  const mountMs = median(mounts);
  // Median of the rounds' medians over the median mount: a 10 ms step against a 50 ms mount gives
  // 0.2, within the goal.
  const panRatio = median(pans) / mountMs;
  const pinchRatio = median(pinches) / mountMs;
  // Exact comparison is sound because a whole count over 16 has no rounding error; one extra
  // render gives 1.0625 and misses.
  const onlyDrawing = (s: typeof perStep.pan) => s.card === 0 && s.valueAxis === 0 && s.drawingArea === 1;
  printBlock(
    `chart: ${POINTS} points, pan and pinch steps against a full mount`,
    [
      `full mount ${ms(mountMs)}; pan step ${ms(median(pans))}; pinch step ${ms(median(pinches))}`,
      `pan/mount ${panRatio.toFixed(3)}: goal <= ${GOAL} ${verdict(panRatio <= GOAL)}`,
      `pinch/mount ${pinchRatio.toFixed(3)}: goal <= ${GOAL} ${verdict(pinchRatio <= GOAL)}`,
      `renders per pan step: card ${perStep.pan.card}, value axis ${perStep.pan.valueAxis}, drawing area ${perStep.pan.drawingArea}: only the drawing area ${verdict(onlyDrawing(perStep.pan))}`,
      `renders per pinch step: card ${perStep.pinch.card}, value axis ${perStep.pinch.valueAxis}, drawing area ${perStep.pinch.drawingArea}: only the drawing area ${verdict(onlyDrawing(perStep.pinch))}`,
    ],
    { points: POINTS, mountMs, panMs: median(pans), pinchMs: median(pinches), panRatio, pinchRatio, perStep },
  );
});
