// The area chart of one time-series chart store: value axis, drawing area, time axis. The store is
// the chart's only state; this view reads it through `TimeSeriesChartModel`.
//
// Redraw economy: the points and the area are drawn in a layer whose coordinates depend only on the
// pixels per millisecond, and the layer is shifted into the window. A pan step that keeps the scale
// moves the layer and redraws the few marks in window coordinates; the value axis and whatever
// frames the chart are not redrawn.

import { scaleLinear } from 'd3-scale';
import { observer } from 'mobx-react-lite';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { StyleSheet, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import Svg, { G, Rect } from 'react-native-svg';

import type { ChartPoint } from '@/models/chartPoint';

import { AreaSeries, type SeriesProps } from './AreaSeries';
import { TimeAxisLabels, VALUE_AXIS_WIDTH, ValueAxisLabels } from './axes';
import {
  pixelsPerMs,
  svgPress,
  TIME_AXIS_INSET,
  timeLabel,
  timeTicks,
  valueScale,
  valueTicks,
  type Scale,
} from './chartGeometry';
import { ChartMessage } from './ChartMessage';
import { ChartPoints } from './ChartPoints';
import { HorizontalGrid } from './HorizontalGrid';
import { ToolTip } from './ToolTip';
import { VerticalGrid } from './VerticalGrid';

export interface SelectedPoint {
  index: number;
  x: number;
  y: number;
}

export type PanPhase = 'began' | 'active' | 'end' | 'cancelled' | 'failed';

/** What the chart view reads and calls of its store. */
export interface TimeSeriesChartModel {
  readonly plots: readonly ChartPoint[] | undefined;
  readonly plot: SelectedPoint | undefined;
  readonly xMin: number;
  readonly xMax: number;
  readonly yRange: readonly [number, number];
  readonly midpoint: number;
  readonly midnightTimeStamps: readonly number[];
  readonly timeAxisFormat: 'MM/DD' | 'kk:mm';
  readonly xAxisHeight: number;
  readonly chartHeight: number;
  setPlot(plot: SelectedPoint | undefined): void;
  anchorWindow(): void;
  onPinchGestureEvent(report: { scale: number }): void;
  onPanGestureEvent(report: { translationX: number }): void;
  onPanStateChange(report: { state: PanPhase }): void;
}

/** The scales and size a chart's own marks are drawn with, in window coordinates. */
export interface MarkContext {
  x: Scale;
  y: Scale;
  width: number;
  height: number;
  yMax: number;
}

export interface TimeSeriesChartProps {
  store: TimeSeriesChartModel;
  /** Full screen: pinch and pan drive the store, a tap beside the points clears the selection. */
  interactive?: boolean;
  /** Height of the chart with its time axis; absent, it fills its parent. */
  height?: number;
  /** Room kept free at the right of the plotted area. */
  rightInset?: number;
  /** The selected point's two tooltip lines. */
  tooltipLines(point: ChartPoint): readonly [string, string];
  /** Marks drawn under the points (after the grids). */
  underPoints?(context: MarkContext): ReactNode;
  /** Marks drawn over the points, under the tooltip. */
  overPoints?(context: MarkContext): ReactNode;
  /** The drawing of the values; an area unless a chart brings its own (bars). */
  Series?: ComponentType<SeriesProps>;
  testID?: string;
}

// Nine significant digits: pans that keep the zoom give the same scale although "now" moved.
const roundScale = (k: number): number => Number(k.toPrecision(9));

const SeriesLayer = memo(function SeriesLayer({
  Series,
  ...props
}: SeriesProps & { Series: ComponentType<SeriesProps> }) {
  return <Series {...props} />;
});

const ValueAxis = observer(function ValueAxis({
  store,
  height,
}: {
  store: TimeSeriesChartModel;
  height: number;
}) {
  const yMax = store.yRange[1];
  const y = useMemo(() => valueScale(yMax, height), [yMax, height]);
  const ticks = useMemo(() => valueTicks(yMax), [yMax]);
  return <ValueAxisLabels ticks={ticks} y={y} height={height} />;
});

interface PlotAreaProps {
  store: TimeSeriesChartModel;
  interactive: boolean;
  width: number;
  height: number;
  rightInset: number;
  tooltipLines: TimeSeriesChartProps['tooltipLines'];
  underPoints?: TimeSeriesChartProps['underPoints'];
  overPoints?: TimeSeriesChartProps['overPoints'];
  Series: ComponentType<SeriesProps>;
}

const PlotArea = observer(function PlotArea({
  store,
  interactive,
  width,
  height,
  rightInset,
  tooltipLines,
  underPoints,
  overPoints,
  Series,
}: PlotAreaProps) {
  const plots = store.plots ?? [];
  const { xMin, xMax, plot, midnightTimeStamps, midpoint, timeAxisFormat } = store;
  const yMax = store.yRange[1];
  const k = roundScale(pixelsPerMs(xMin, xMax, { width, height, rightInset }));
  const origin = plots.length > 0 ? plots[0]!.x : 0;

  const y = useMemo(() => valueScale(yMax, height), [yMax, height]);
  const ticks = useMemo(() => valueTicks(yMax), [yMax]);
  // Layer coordinates: fixed while the scale is, whatever the window's position.
  const layerX = useMemo<Scale>(() => (t) => (t - origin) * k, [origin, k]);
  const x = useMemo<Scale>(
    () =>
      scaleLinear()
        .domain([xMin, xMin + 1 / k])
        .range([0, 1]),
    [xMin, k],
  );
  const shift = (origin - xMin) * k;

  const latest = useRef({ x, y, plots });
  useLayoutEffect(() => {
    latest.current = { x, y, plots };
  });
  const onSelect = useCallback(
    (index: number) => {
      const { x: toX, y: toY, plots: points } = latest.current;
      const p = points[index];
      if (p) store.setPlot({ index, x: toX(p.x), y: toY(p.y) });
    },
    [store],
  );
  const clearSelection = useCallback(() => store.setPlot(undefined), [store]);

  const context: MarkContext = { x, y, width, height, yMax };
  const selected = plot !== undefined ? plots[plot.index] : undefined;
  const margin = (xMax - xMin) * 0.1;

  const axis = scaleLinear()
    .domain([xMin, xMax > xMin ? xMax : xMin + 1])
    .range([TIME_AXIS_INSET, Math.max(TIME_AXIS_INSET, width - TIME_AXIS_INSET)]);
  const labels = timeTicks(xMin, xMax).map((t) => ({
    time: t,
    x: axis(t),
    text: timeLabel(t, timeAxisFormat),
  }));

  return (
    <View>
      <Svg width={width} height={height} testID="chart-drawing">
        {interactive && (
          <Rect
            testID="chart-background"
            x={0}
            y={0}
            width={width}
            height={height}
            fill="white"
            onPress={svgPress(clearSelection)}
          />
        )}
        {/* Drawn-only layers let taps through to the background, so a tap on the area clears too. */}
        <G pointerEvents="none">
          <HorizontalGrid ticks={ticks} y={y} width={width} />
          <VerticalGrid midnightTimeStamps={midnightTimeStamps} x={x} height={height} stroke="gray" />
          {underPoints?.(context)}
        </G>
        <G transform={`translate(${shift}, 0)`}>
          <G pointerEvents="none">
            <SeriesLayer Series={Series} plots={plots} x={layerX} y={y} height={height} />
          </G>
          <ChartPoints
            plots={plots}
            x={layerX}
            y={y}
            selectedIndex={selected ? plot!.index : undefined}
            onSelect={onSelect}
            visibleFrom={xMin - margin}
            visibleTo={xMax + margin}
          />
        </G>
        <G pointerEvents="none">{overPoints?.(context)}</G>
        {selected && (
          <ToolTip
            selectedPlot={{ x: x(selected.x), y: y(selected.y) }}
            value={selected.y}
            midpoint={midpoint}
            textLine1={tooltipLines(selected)[0]}
            textLine2={tooltipLines(selected)[1]}
          />
        )}
      </Svg>
      <TimeAxisLabels labels={labels} height={store.xAxisHeight} />
    </View>
  );
});

/**
 * One area chart drawn from its store: embedded (no gestures, points still take taps) or full
 * screen (pinch and pan together, background taps clear the selection).
 */
export const TimeSeriesChart = observer(function TimeSeriesChart({
  store,
  interactive = false,
  height,
  rightInset = 0,
  tooltipLines,
  underPoints,
  overPoints,
  Series = AreaSeries,
  testID = 'time-series-chart',
}: TimeSeriesChartProps) {
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: height ?? window.height });
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width: w, height: h } = e.nativeEvent.layout;
    setSize((s) => (s.width === w && s.height === h ? s : { width: w, height: h }));
  }, []);

  useEffect(() => {
    store.anchorWindow();
    return () => store.setPlot(undefined);
  }, [store]);

  const gesture = useMemo(() => {
    const pinch = Gesture.Pinch()
      .runOnJS(true)
      .onUpdate((e) => store.onPinchGestureEvent({ scale: e.scale }));
    const pan = Gesture.Pan()
      .runOnJS(true)
      .onBegin(() => store.onPanStateChange({ state: 'began' }))
      .onUpdate((e) => store.onPanGestureEvent({ translationX: e.translationX }))
      .onEnd((_e, success) => store.onPanStateChange({ state: success ? 'end' : 'cancelled' }));
    return Gesture.Simultaneous(pinch, pan);
  }, [store]);

  const outerHeight = height ?? size.height;
  const drawingHeight = Math.max(0, outerHeight - store.xAxisHeight);
  const drawingWidth = Math.max(0, size.width - VALUE_AXIS_WIDTH);
  const plots = store.plots;

  if (!plots || plots.length === 0) return <ChartMessage height={height} />;

  const area = (
    <View style={styles.area} collapsable={false}>
      <PlotArea
        store={store}
        interactive={interactive}
        width={drawingWidth}
        height={drawingHeight}
        rightInset={rightInset}
        tooltipLines={tooltipLines}
        underPoints={underPoints}
        overPoints={overPoints}
        Series={Series}
      />
    </View>
  );

  return (
    <View
      style={[styles.row, height === undefined ? styles.fill : { height }]}
      onLayout={onLayout}
      testID={testID}
    >
      <View style={styles.valueColumn}>
        <ValueAxis store={store} height={drawingHeight} />
      </View>
      {interactive ? <GestureDetector gesture={gesture}>{area}</GestureDetector> : area}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', overflow: 'hidden' },
  fill: { flex: 1 },
  valueColumn: { width: VALUE_AXIS_WIDTH },
  area: { flex: 1, overflow: 'hidden' },
});
