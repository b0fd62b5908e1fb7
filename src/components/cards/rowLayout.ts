// The fixed sizes of the summary's rows. Every row of a layout has the same height, known before it is
// drawn, so the list can place rows it has not built and its scroll height covers all of them. The
// cards draw every text on one line of a fixed line box from here, and the rows take their heights
// from the same numbers; the optional lines of a card share the room its fullest content needs.

import { StyleSheet, useWindowDimensions, type TextStyle, type ViewStyle } from 'react-native';

import { pivotIconSize } from '@/components/pivot/PivotIcon';
import { useFontSizeFactor } from '@/components/text/fontSizeFactor';

import type { CardVariant, PriorityPlacement } from './cardLayout';

/** Font sizes of the card texts, before the user's factor. */
export const CARD_FONT = {
  fullName: 20,
  body: 14,
  compactName: 16,
  small: 12,
  tileName: 14,
  rainValue: 11,
  priorityLabel: 10,
} as const;

/** A line box as a share of its font size: room for accents and descenders on every platform. */
const LINE_RATIO = 1.25;
/** Vertical padding of a list row's content, and of a tile. */
export const ROW_PADDING = 6;
export const TILE_PADDING = 8;
/** A tile's outline, at most a point on each side (a device pixel on native). */
const TILE_BORDER = 1;
/** The width of the site picture on full cards, and on compact cards and tiles. */
export const FULL_PICTURE_WIDTH = 54;
export const SMALL_PICTURE_WIDTH = 40;
/** A pivot drawing is a little larger than its width; a canal's level square is just its width. */
const FULL_PICTURE = pivotIconSize(FULL_PICTURE_WIDTH, false, 0).side;
const SMALL_PICTURE = pivotIconSize(SMALL_PICTURE_WIDTH, false, 0).side;
export const STALL_ICON = 18;
export const TUNE_BUTTON = 40;
export const RAIN_ICON_SIZE = 24;
const RAIN_COLUMN = 34;
/** Room for a rain figure ("0.35") in widths of its font size. */
const RAIN_FIGURE_EMS = 2.4;
const PRIORITY_LINE = 2;
/** A tile's name may take two lines; every other card text takes one. */
export const TILE_NAME_LINES = 2;
/** The room of the line that parts list rows; the line itself is a hairline at its foot. */
export const DIVIDER = 1;
/** Gaps between a row's parts, its side padding, and the room at its end beside the tune button: the
 * card shell lays a row out by these, and the compact readings are sized by the same numbers. */
export const ROW_GAP = 6;
export const ROW_SIDE_PADDING = 8;
export const ROW_END_PADDING = 4;
/** The compact card's two reading columns at their narrowest, in widths of their font size. */
const SPEED_FIGURE_EMS = 2.4; // "100%", 0.46"
const STATE_EMS = 3.35; // "manual", "359.9 °", "120 psi"
/** The reading columns' narrowest widths where there is room for them. */
const SPEED_MIN_WIDTH = 56;
const STATE_MIN_WIDTH = 48;

export interface CardLines {
  /** Each text's size (the text views scale it) and its line box, already scaled by the user's factor. */
  fullName: TextStyle;
  body: TextStyle;
  compactName: TextStyle;
  small: TextStyle;
  tileName: TextStyle;
  rainValue: TextStyle;
  priorityLabel: TextStyle;
}

/** The readings beside the name on a compact card, and the narrowest widths of their two columns. */
export interface CompactReadings {
  line: TextStyle;
  speedColumn: ViewStyle;
  stateColumn: ViewStyle;
}

export interface RowMetrics {
  lines: CardLines;
  compactReadings: CompactReadings;
  /** Heights on screen: the line boxes times the phone's own text scale. */
  noticeFull: number;
  noticeSmall: number;
  /** The rain column's width: its figure keeps to one line at any text size. */
  rainWidth: number;
  /** A list row's content, padding included, divider not. */
  content: Record<Exclude<CardVariant, 'grid'>, number>;
  /** The priority mark under the block's last row: its label and line. */
  priorityMark: number;
  tile: number;
}

/** The line box of a text of `fontSize` at the user's factor, in layout points before the phone's scale. */
function lineBox(fontSize: number, factor: number): number {
  return Math.ceil(fontSize * factor * LINE_RATIO);
}

function lineStyle(fontSize: number, factor: number): TextStyle {
  return { fontSize, lineHeight: lineBox(fontSize, factor) };
}

/**
 * The compact card's readings get at most half the room beside the picture and rain column (the name
 * keeps the rest). At a large factor on a narrow phone their figures did not fit it and were cut
 * ("14…"), so there they grow only as far as an angle and a speed figure still fit side by side, never
 * below the plain size; the one long line, the revolution speed, may still cut its unit.
 */
function compactReadings(
  factor: number,
  fontScale: number,
  width: number,
  rainWidth: number,
): CompactReadings {
  const body =
    width - ROW_END_PADDING - TUNE_BUTTON - 2 * ROW_SIDE_PADDING - SMALL_PICTURE - rainWidth - 2 * ROW_GAP;
  const room = body / 2;
  // Two points spare for the columns' widths rounded up.
  const fits = (room - ROW_GAP - 2) / ((SPEED_FIGURE_EMS + STATE_EMS) * CARD_FONT.small * fontScale);
  const scale = Math.min(factor, Math.max(1, fits));
  const em = CARD_FONT.small * scale * fontScale;
  const stateMinWidth = Math.max(STATE_MIN_WIDTH, Math.ceil(STATE_EMS * em));
  const speedMinWidth = Math.max(
    Math.ceil(SPEED_FIGURE_EMS * em),
    Math.min(SPEED_MIN_WIDTH, Math.floor(room - ROW_GAP - stateMinWidth)),
  );
  return StyleSheet.create({
    // The text views multiply the size by the user's factor; the line box is already at the scale.
    line: { fontSize: (CARD_FONT.small * scale) / factor, lineHeight: lineBox(CARD_FONT.small, scale) },
    speedColumn: { minWidth: speedMinWidth },
    stateColumn: { minWidth: stateMinWidth },
  });
}

const cache = new Map<string, RowMetrics>();

/**
 * The sizes at the user's font factor and the phone's text scale (which also scales line heights). A
 * row is as tall as its fullest content: the pictures and the tune button, or its columns of lines.
 */
export function rowMetrics(factor: number, fontScale: number, width = Infinity): RowMetrics {
  const key = `${factor}|${fontScale}|${width}`;
  const known = cache.get(key);
  if (known) return known;
  const line = (size: number) => lineBox(size, factor) * fontScale;
  const noticeFull = Math.max(STALL_ICON, line(CARD_FONT.body));
  const noticeSmall = Math.max(STALL_ICON, line(CARD_FONT.small));
  const rain = RAIN_ICON_SIZE + line(CARD_FONT.rainValue);
  const row = (...columns: number[]) => Math.ceil(Math.max(...columns)) + 2 * ROW_PADDING;
  const rainWidth = Math.max(
    RAIN_COLUMN,
    Math.ceil(CARD_FONT.rainValue * factor * fontScale * RAIN_FIGURE_EMS),
  );
  const metrics: RowMetrics = {
    // Registered, so a card's redraw resolves none of them inline.
    lines: StyleSheet.create({
      fullName: lineStyle(CARD_FONT.fullName, factor),
      body: lineStyle(CARD_FONT.body, factor),
      compactName: lineStyle(CARD_FONT.compactName, factor),
      small: lineStyle(CARD_FONT.small, factor),
      tileName: lineStyle(CARD_FONT.tileName, factor),
      rainValue: lineStyle(CARD_FONT.rainValue, factor),
      priorityLabel: lineStyle(CARD_FONT.priorityLabel, factor),
    }),
    compactReadings: compactReadings(factor, fontScale, width, rainWidth),
    noticeFull,
    noticeSmall,
    rainWidth,
    content: {
      // Name, status, time in status, mode, notices | up to five lines of speed, angle and pressure.
      full: row(
        FULL_PICTURE,
        TUNE_BUTTON,
        rain,
        line(CARD_FONT.fullName) + 3 * line(CARD_FONT.body) + noticeFull,
        5 * line(CARD_FONT.body),
      ),
      // Name, status, time in status, notices | three lines of speed | mode, angle and pressure.
      compact: row(
        SMALL_PICTURE,
        TUNE_BUTTON,
        rain,
        line(CARD_FONT.compactName) + 2 * line(CARD_FONT.small) + noticeSmall,
        3 * line(CARD_FONT.small),
      ),
    },
    priorityMark: Math.ceil(line(CARD_FONT.priorityLabel)) + PRIORITY_LINE,
    // Picture, a name of up to two lines, pressure (a canal's level), notices (a canal's flow).
    tile:
      Math.ceil(
        SMALL_PICTURE + TILE_NAME_LINES * line(CARD_FONT.tileName) + line(CARD_FONT.small) + noticeSmall,
      ) +
      2 * (TILE_PADDING + TILE_BORDER),
  };
  cache.set(key, metrics);
  return metrics;
}

/** The sizes for the views of the calling observer: it redraws when the user's factor changes. */
export function useRowMetrics(): RowMetrics {
  const factor = useFontSizeFactor();
  const { fontScale, width } = useWindowDimensions();
  return rowMetrics(factor, fontScale, width);
}

/** The height of a list row or a grid row at its place in the priority block. */
export function rowHeight(metrics: RowMetrics, variant: CardVariant, placement: PriorityPlacement): number {
  if (variant === 'grid') return metrics.tile;
  return metrics.content[variant] + (placement === 'last' ? metrics.priorityMark : DIVIDER);
}

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/**
 * The list's `getItemLayout`: row `index` (a grid row in the grid) of rows that all have one height,
 * except the last row of the priority block on a list, which carries the mark under it.
 */
export function siteListLayout(
  metrics: RowMetrics,
  variant: CardVariant,
  priorityCount: number,
): (data: unknown, index: number) => ItemLayout {
  if (variant === 'grid') {
    const length = metrics.tile;
    return (_data, index) => ({ length, offset: length * index, index });
  }
  const plain = rowHeight(metrics, variant, 'none');
  const extra = rowHeight(metrics, variant, 'last') - plain;
  const last = priorityCount - 1;
  return (_data, index) => ({
    length: index === last ? plain + extra : plain,
    offset: plain * index + (last >= 0 && index > last ? extra : 0),
    index,
  });
}

/**
 * The rows of `layout` (of `rows` in all) that overlap the offsets from `top` to `bottom`, first and
 * last; an empty range (last before first) when none does.
 */
export function rowsBetween(
  layout: (data: unknown, index: number) => ItemLayout,
  rows: number,
  top: number,
  bottom: number,
): [number, number] {
  // Rows are placed in order, so each end is a binary search for the first row past it.
  const firstWhere = (past: (row: ItemLayout) => boolean) => {
    let low = 0;
    let high = rows;
    while (low < high) {
      const mid = (low + high) >> 1;
      if (past(layout(undefined, mid))) high = mid;
      else low = mid + 1;
    }
    return low;
  };
  const first = firstWhere((row) => row.offset + row.length > top);
  const last = firstWhere((row) => row.offset >= bottom) - 1;
  return [first, last];
}

/**
 * The rows a list that keeps a fixed count of rows built holds, for the screen from `top` down `height`
 * and `margin` screens built beyond each edge (`unmeasured` rows before the list knows its height):
 * `first` to `last`, always `count` of them (every row of a shorter list), so the rows that leave and
 * the rows that come share the keys `row % count`. The rows move `step` at a time: each move costs the
 * page a layout and a paint besides the rows it hands on.
 */
export function builtRows(
  layout: (data: unknown, index: number) => ItemLayout,
  rows: number,
  rowLength: number,
  top: number,
  height: number,
  margin: number,
  unmeasured: number,
  step = 1,
): { first: number; last: number; count: number } {
  const count = height > 0 ? Math.ceil((height * (1 + 2 * margin)) / rowLength) + 1 : unmeasured;
  const edge = top - height * margin;
  const [past] = rows > 0 ? rowsBetween(layout, rows, edge, edge + 1) : [0];
  // Held back near the end, so as many rows are built there as anywhere.
  const first = Math.max(0, Math.min(past - (past % step), rows - count));
  return { first, last: Math.min(rows - 1, first + count - 1), count };
}
