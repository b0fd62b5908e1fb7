// A rain gauge's chart: a running total as an area, or daily totals as bars. Both draw one tappable
// circle per record; the selection lives in this view and goes with it.

import { scaleBand, scaleLinear, scaleTime } from 'd3-scale';
import { area } from 'd3-shape';
import dayjs from 'dayjs';
import { memo, useCallback, useState } from 'react';
import {
  ActivityIndicator,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';
import { Text } from 'react-native-paper';

import { COLORS } from '@/utils/colors';

import {
  AREA_FILL,
  AXIS_COLOR,
  AXIS_FONT_SIZE,
  SELECTED_COLOR,
  svgPress,
  TIME_LABELS,
} from './chartGeometry';
import { ChartMessage } from './ChartMessage';
import { HorizontalGrid } from './HorizontalGrid';
import { ToolTip } from './ToolTip';

/**
 * Counts intervals, not labels: `rainValueTicks` returns one more entry than this, so 11 labels
 * from 0 to the top.
 */
export const RAIN_VALUE_TICKS = 10;
export const RAIN_DATE_AXIS_HEIGHT = 30;
const VALUE_AXIS_WIDTH = 44;
/**
 * Free pixels above the largest value and below zero. A selected circle reaches 5 pixels from its
 * centre (radius 4 plus half its outline of 2), so it is not cut off at either end.
 */
const INSET_Y = 10;
const INSET_LEFT = 15;
const INSET_RIGHT = 10;
const DATE_AXIS_INSET = 15;

/**
 * Lists of these are expected in ascending time: the area's scale takes its ends from the first
 * and last entries. Times also serve as React keys, so they must be unique within a list.
 */
export interface RainChartRecord {
  /** Milliseconds since the Unix epoch. */
  time: number;
  /** In the chart's own unit (inches for totals, hundredths for daily bars). */
  value: number;
}

export interface RainChartProps {
  kind: 'area' | 'bar';
  /** Absent while loading. */
  records: readonly RainChartRecord[] | undefined;
  /** Values per inch: 1 when the values are inches, 100 for hundredths. */
  valuesPerInch?: number;
  /** The store's midpoint, in the values' unit: where the tooltip flips sides. */
  midpoint: number;
  /**
   * Called twice per render while a point is selected, once for each line, so it should be cheap
   * and free of side effects.
   */
  tooltipLines(record: RainChartRecord): readonly [string, string];
  /** The date axis runs from the first record to this time. */
  now: number;
  /** The chart's width with its value axis; absent, it measures itself. */
  width?: number;
  testID?: string;
}

/** The value axis labels: inches with 2 decimals and the inch mark. */
export function rainAxisLabel(value: number, valuesPerInch: number): string {
  // For example, 125 with 100 values per inch gives 1.25", and 0.5 with 1 value per inch gives
  // 0.50".
  return `${(value / valuesPerInch).toFixed(2)}"`;
}

/** Evenly from 0 to the largest value, so the top label is the largest value itself. */
export function rainValueTicks(yMax: number): number[] {
  const top = yMax > 0 ? yMax : 0;
  // A gauge without rain gets a single label, since eleven ticks of 0 would repeat the same React
  // key. With a top of 2.5 the ticks are 0, 0.25, 0.5 and so on up to 2.5.
  if (top === 0) return [0];
  return Array.from({ length: RAIN_VALUE_TICKS + 1 }, (_, i) => (top * i) / RAIN_VALUE_TICKS);
}

/** Bar positions: one band per record, in order, across the drawing area. */
export function barLayout(count: number, width: number) {
  // The domain is the record index, not its time, so days missing from the list leave no gap. Two
  // records at width 125 share pixels 15 to 115: the step is 50, each bar is 40 wide, the bars
  // start at 20 and 70, and their centres are 40 and 90.
  const band = scaleBand<number>()
    .domain(Array.from({ length: count }, (_, i) => i))
    .range([INSET_LEFT, Math.max(INSET_LEFT, width - INSET_RIGHT)])
    .paddingInner(0.2)
    .paddingOuter(0.1);
  return (i: number) => {
    // The band scale gives undefined for an index outside the domain; such an index falls back to
    // the left inset.
    const x = band(i) ?? INSET_LEFT;
    return { x, width: band.bandwidth(), centre: Math.round(x + band.bandwidth() / 2) };
  };
}

/**
 * Memoised so that a parent render with the same records, size and selection skips the drawing.
 * `onSelect` is a state setter, whose identity is stable, so it does not defeat this. A new
 * selection redraws all the marks.
 */
const Marks = memo(function Marks({
  kind,
  records,
  width,
  height,
  yMax,
  selected,
  onSelect,
}: {
  kind: RainChartProps['kind'];
  records: readonly RainChartRecord[];
  width: number;
  height: number;
  yMax: number;
  selected: number | undefined;
  onSelect(index: number): void;
}) {
  // The range is reversed because SVG y grows downwards. With no positive value the domain becomes
  // 0 to 1; a domain of zero width would put zeros at half height instead of on the baseline.
  const y = scaleLinear()
    .domain([0, yMax > 0 ? yMax : 1])
    .range([height - INSET_Y, INSET_Y]);
  // Needs at least one record; `RainChart` returns its message for an empty list before it gets
  // here.
  const first = records[0]!.time;
  const last = records[records.length - 1]!.time;
  // A single record would make a domain of zero width, so the end moves 1 ms on and the record
  // sits at the left inset.
  const x = scaleLinear()
    .domain([first, last > first ? last : first + 1])
    .range([INSET_LEFT, Math.max(INSET_LEFT, width - INSET_RIGHT)]);
  const bars = barLayout(records.length, width);
  const cx = (r: RainChartRecord, i: number) => (kind === 'bar' ? bars(i).centre : x(r.time));
  const ticks = rainValueTicks(yMax);
  const d =
    kind === 'area'
      ? (area<RainChartRecord>()
          .x((r) => x(r.time))
          .y0(y(0))
          .y1((r) => y(r.value))(records as RainChartRecord[]) ?? '')
      : '';
  // Later elements lie on top: grid, then values, then circles, which keeps the circles visible
  // and within reach of taps.
  return (
    <>
      <HorizontalGrid ticks={ticks} y={y} width={width} />
      {kind === 'area' ? (
        <Path testID="rain-chart-area" d={d} fill={AREA_FILL} />
      ) : (
        <G testID="rain-chart-bars">
          {records.map((r, i) => {
            const bar = bars(i);
            // A bar hangs from its value's pixel down to the zero line. At drawing height 220 zero
            // is at 210 and the maximum at 10, so half the maximum starts at 110 and is 100 high.
            // A negative value would give a negative height and is clamped to 0.
            return (
              <Rect
                key={r.time}
                testID={`rain-chart-bar-${i}`}
                x={bar.x}
                y={y(r.value)}
                width={bar.width}
                height={Math.max(0, y(0) - y(r.value))}
                fill={AREA_FILL}
              />
            );
          })}
        </G>
      )}
      <G testID="rain-chart-points">
        {records.map((r, i) => {
          // The unselected circle's transparent outline of 8 adds 4 pixels to its radius of 2, so
          // it takes taps up to 6 pixels from its centre.
          const isSelected = i === selected;
          return (
            <Circle
              key={r.time}
              testID={`rain-chart-point-${i}`}
              cx={cx(r, i)}
              cy={y(r.value)}
              r={isSelected ? 4 : 2}
              fill={isSelected ? 'white' : 'blue'}
              stroke={isSelected ? SELECTED_COLOR : 'transparent'}
              strokeWidth={isSelected ? 2 : 8}
              onPress={svgPress(() => onSelect(i))}
            />
          );
        })}
      </G>
    </>
  );
});

export function RainChart({
  kind,
  records,
  valuesPerInch = 1,
  midpoint,
  tooltipLines,
  now,
  width: givenWidth,
  testID = 'rain-chart',
}: RainChartProps) {
  const window = useWindowDimensions();
  const height = Math.round(window.width * 0.8);
  // The window width stands in until the first layout reports the real one. A given width takes
  // precedence over both.
  const [measured, setWidth] = useState(window.width);
  const width = givenWidth ?? measured;
  const [selected, setSelected] = useState<number | undefined>(undefined);
  // This and the other hooks must stay above the early returns below, because React needs the same
  // hooks in the same order on each render.
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);

  if (records === undefined) {
    return (
      <View style={[styles.centre, { height }]} testID="chart-busy">
        <ActivityIndicator color={COLORS.primary} />
      </View>
    );
  }
  // The code below relies on this return: it reads the first record, and `Math.max` of nothing is
  // -Infinity.
  if (records.length === 0) return <ChartMessage height={height} />;

  const drawingHeight = height - RAIN_DATE_AXIS_HEIGHT;
  const drawingWidth = Math.max(0, width - VALUE_AXIS_WIDTH);
  const yMax = Math.max(...records.map((r) => r.value));
  // Repeats the scale in `Marks`, with the same domain and range. Change both together, or the
  // axis labels and the tooltip drift away from the grid lines and circles.
  const y = scaleLinear()
    .domain([0, yMax > 0 ? yMax : 1])
    .range([drawingHeight - INSET_Y, INSET_Y]);
  const ticks = rainValueTicks(yMax);

  const first = Math.min(...records.map((r) => r.time));
  // If `now` is not after the first record, the axis ends 1 ms after it, so the domain never has
  // zero width.
  const dates = scaleTime()
    .domain([new Date(first), new Date(now > first ? now : first + 1)])
    .range([DATE_AXIS_INSET, Math.max(DATE_AXIS_INSET, drawingWidth - DATE_AXIS_INSET)]);
  // D3 treats the count as a hint and picks round calendar times, so the number of labels can
  // differ from `TIME_LABELS`.
  const dateLabels = dates.ticks(TIME_LABELS).map((d) => ({ time: d.getTime(), x: dates(d) }));

  // The selection is an index and can outlast a longer list; past the end this is undefined and no
  // tooltip is drawn.
  const chosen = selected !== undefined ? records[selected] : undefined;
  // The bar layout and the time scale below must match those in `Marks`, so that the tooltip is
  // placed from the same x as the tapped circle.
  const bars = barLayout(records.length, drawingWidth);
  const xScale = scaleLinear()
    .domain([records[0]!.time, Math.max(records[records.length - 1]!.time, records[0]!.time + 1)])
    .range([INSET_LEFT, Math.max(INSET_LEFT, drawingWidth - INSET_RIGHT)]);
  const chosenX = chosen && (kind === 'bar' ? bars(selected!).centre : xScale(chosen.time));

  return (
    <View style={[styles.row, { height }]} onLayout={onLayout} testID={testID}>
      <View style={{ width: VALUE_AXIS_WIDTH, height: drawingHeight }} testID="rain-chart-value-axis">
        {ticks.map((t) => (
          <Text key={t} style={[styles.label, styles.valueLabel, { top: y(t) - 7 }]}>
            {rainAxisLabel(t, valuesPerInch)}
          </Text>
        ))}
      </View>
      <View style={styles.plot}>
        <Svg width={drawingWidth} height={drawingHeight} testID="rain-chart-drawing">
          <Marks
            kind={kind}
            records={records}
            width={drawingWidth}
            height={drawingHeight}
            yMax={yMax}
            selected={selected}
            onSelect={setSelected}
          />
          {chosen && chosenX !== undefined ? (
            <ToolTip
              selectedPlot={{ x: chosenX, y: y(chosen.value) }}
              value={chosen.value}
              midpoint={midpoint}
              textLine1={tooltipLines(chosen)[0]}
              textLine2={tooltipLines(chosen)[1]}
            />
          ) : null}
        </Svg>
        <View style={{ height: RAIN_DATE_AXIS_HEIGHT, width: drawingWidth }} testID="rain-chart-date-axis">
          {dateLabels.map((l) => (
            <Text key={l.time} style={[styles.label, styles.dateLabel, { left: l.x - 20 }]}>
              {dayjs(l.time).format('MM/DD')}
            </Text>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * A date label is 40 wide and is placed 20 left of its tick, which centres it; change the two
 * together.
 */
const styles = StyleSheet.create({
  // Sized by its parent, never by the drawing inside, so the measured width is the card's.
  row: { flexDirection: 'row', alignSelf: 'stretch', overflow: 'hidden' },
  plot: { flex: 1, minWidth: 0, overflow: 'hidden' },
  centre: { alignItems: 'center', justifyContent: 'center' },
  label: { position: 'absolute', fontSize: AXIS_FONT_SIZE, color: AXIS_COLOR },
  valueLabel: { right: 4, textAlign: 'right' },
  dateLabel: { top: 6, width: 40, textAlign: 'center' },
});
