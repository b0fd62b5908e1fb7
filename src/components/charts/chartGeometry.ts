// Scales, ticks, labels and mark placement of the time-series charts: plain functions of the window
// and the drawing area's size, shared by the view and its tests.

import { scaleLinear, scaleTime } from 'd3-scale';
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat';

dayjs.extend(advancedFormat);

/** Points kept clear above and below the plotted values. */
export const VERTICAL_INSET = 10;
export const VALUE_TICKS = 8;
export const TIME_LABELS = 6;
/** Inset of the time axis labels at the left and right ends. */
export const TIME_AXIS_INSET = 15;
export const AXIS_FONT_SIZE = 10;
export const AXIS_COLOR = 'grey';
export const AREA_FILL = '#78aedb';
export const SELECTED_COLOR = '#007aed';

export interface DrawingBox {
  width: number;
  height: number;
  /** Room kept free at the right of the plotted area (the pressure chart keeps 10 points). */
  rightInset?: number;
}

export type Scale = (value: number) => number;

/** Time in milliseconds to a horizontal pixel of the drawing area. */
export function timeScale(xMin: number, xMax: number, box: DrawingBox): Scale {
  const right = Math.max(0, box.width - (box.rightInset ?? 0));
  // A window of no width (a degenerate pan) still maps every time to the left edge, not NaN.
  return scaleLinear()
    .domain([xMin, xMax > xMin ? xMax : xMin + 1])
    .range([0, right]);
}

/** Pixels per millisecond of a time scale built by `timeScale`. */
export function pixelsPerMs(xMin: number, xMax: number, box: DrawingBox): number {
  const right = Math.max(0, box.width - (box.rightInset ?? 0));
  return right / (xMax > xMin ? xMax - xMin : 1);
}

/** A value to a vertical pixel: 0 at the bottom inset, the largest value at the top inset. */
export function valueScale(yMax: number, height: number): Scale {
  return scaleLinear()
    .domain([0, yMax > 0 ? yMax : 1])
    .range([height - VERTICAL_INSET, VERTICAL_INSET]);
}

export function valueTicks(yMax: number): number[] {
  return scaleLinear()
    .domain([0, yMax > 0 ? yMax : 1])
    .ticks(VALUE_TICKS);
}

/** About six label times across the window, at round times of the day. */
export function timeTicks(xMin: number, xMax: number): number[] {
  if (!(xMax > xMin)) return [];
  return scaleTime()
    .domain([new Date(xMin), new Date(xMax)])
    .ticks(TIME_LABELS)
    .map((d) => d.getTime());
}

/** "MM/DD" (month/day) or "kk:mm" (hour 01 to 24, minutes), in local time. */
export function timeLabel(time: number, format: 'MM/DD' | 'kk:mm'): string {
  return dayjs(time).format(format);
}

export const TOOLTIP_WIDTH = 110;
export const TOOLTIP_HEIGHT = 40;

/**
 * Where the tooltip's text starts for a point drawn at (x, y): nudged inwards near the edges, above
 * the point for values in the lower half (or when every value is 0), below it otherwise.
 */
export function tooltipAnchor(
  point: { x: number; y: number },
  value: number,
  midpoint: number,
): { x: number; y: number } {
  const x = point.x < 30 ? point.x + 10 : point.x > 150 ? point.x - 100 : point.x - 10;
  const y = value < midpoint || midpoint === 0 ? point.y - 35 : point.y + 45;
  return { x, y };
}

/** Thickness in pixels of the dead band: `chartHeight` × deadband / largest value; 0 without values. */
export function deadBandThickness(chartHeight: number, deadband: number, yMax: number): number {
  if (!(yMax > 0) || !Number.isFinite(deadband)) return 0;
  return Math.max(0, (chartHeight * deadband) / yMax);
}

/** A press handler that satisfies both platforms' typings of SVG shapes' `onPress`. */
export const svgPress =
  (run: () => void) =>
  (event: object): object => {
    run();
    return event;
  };
