// The rows have fixed heights the list places them by, so a card's fullest content must fit its row:
// every text keeps to its line box, and the lines of each column add up to no more than the row.

import { screen, type RenderResult } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { StyleSheet, type TextStyle, type ViewStyle } from 'react-native';

import type { TrackedCommand } from '@/models/commandOutcome';
import type { ReportAge } from '@/models/reportAge';
import { canalMessage, makeHarness, pivotMessage } from '@test/cardStores';

import { CanalCard, CanalGridTile, CompactCanalCard } from './CanalCard';
import { CompactPivotCard } from './CompactPivotCard';
import { PivotCard } from './PivotCard';
import { PivotGridTile } from './PivotGridTile';
import {
  builtRows,
  rowHeight,
  rowMetrics,
  rowsBetween,
  ROW_PADDING,
  siteListLayout,
  TILE_NAME_LINES,
  TILE_PADDING,
} from './rowLayout';
import type { PivotVariantProps, VariantProps } from './variantProps';

type Host = RenderResult['root'];

const AGE: ReportAge = { freshness: 'stale', text: 'Last report 12 min ago' };
const COMMAND: TrackedCommand = { siteId: '1', command: 'start', sentAt: 0, outcome: 'pending', seen: false };

/** A pivot that shows every optional line: stall, manual depth and speed, angle, pressure, rain. */
const fullestPivot = pivotMessage({
  site_name: 'A pivot with a name far longer than any row has room for',
  statusSensor: { id: 501, last_value: 'w', status_type: '20', auto_mode: 0, page_value: '!!' },
  gpsSensor: { enable: 1, last_projected_position: 123, stallWarning: 1 },
  speedInManual: { speed: 45, applicationRate: 0.65 },
  speedStats: { timeForCompleteCircleDays: 1.5 },
  sensorOptions: { rainSensor: { one_day_rain_total: 0.35 } },
});
const fullestCanal = canalMessage({
  id: 1,
  site_name: 'A canal with a name far longer than any row has room for',
});

const style = (node: Host): ViewStyle & TextStyle => StyleSheet.flatten(node.props.style) ?? {};

/** The host views right under `node`, through the components in between. */
function hostsUnder(node: Host): Host[] {
  return node.children.flatMap((child) =>
    typeof child === 'string' ? [] : typeof child.type === 'string' ? [child] : hostsUnder(child),
  );
}

/**
 * The height `node` takes: its fixed height, a text's line boxes, or its children stacked (side by
 * side in a row). A text without a line box is only allowed for an icon, whose glyph does not scale.
 */
function heightOf(node: Host, fontScale: number): number {
  const s = style(node);
  if (s.position === 'absolute') return 0;
  if (typeof s.height === 'number') return s.height;
  if ((node.type as unknown) === 'Text') {
    const text = JSON.stringify(node.props.children);
    if (s.lineHeight === undefined) {
      if (node.props.allowFontScaling !== false) throw new Error(`${text}: a card text without a line box`);
      return Number(s.fontSize);
    }
    const lines = Number(node.props.numberOfLines);
    if (!(lines > 0)) throw new Error(`${text}: a card text that may wrap`);
    return s.lineHeight * lines * fontScale;
  }
  const padding = 2 * Number(s.paddingVertical ?? s.padding ?? 0);
  const heights = hostsUnder(node).map((child) => heightOf(child, fontScale));
  if (heights.length === 0) return padding;
  return padding + (s.flexDirection === 'row' ? Math.max(...heights) : heights.reduce((a, b) => a + b, 0));
}

function render(Variant: ComponentType<PivotVariantProps> | ComponentType<VariantProps>, message: object) {
  const h = makeHarness([message as Record<string, unknown>]);
  const Card = Variant as ComponentType<PivotVariantProps>;
  h.renderWithStores(
    <Card
      site={h.sites[0]!}
      priority="last"
      speedUnit="DAYS_REV"
      controlsOpen
      onPress={() => undefined}
      onControl={() => undefined}
      age={AGE}
      command={COMMAND}
    />,
  );
  return h;
}

describe.each([
  ['PivotCard', PivotCard, fullestPivot, 'full'],
  ['CompactPivotCard', CompactPivotCard, fullestPivot, 'compact'],
  ['CanalCard', CanalCard, fullestCanal, 'full'],
  ['CompactCanalCard', CompactCanalCard, fullestCanal, 'compact'],
] as const)('%s', (_, Variant, message, variant) => {
  it('draws its fullest content inside its fixed row, each text on its line', () => {
    render(Variant, message);
    const row = screen.getByTestId('site-row-1');
    // The Jest window scales text by 2, as a phone's own text size would.
    const metrics = rowMetrics(1, 2);
    expect(style(row).height).toBe(rowHeight(metrics, variant, 'last'));
    const room = metrics.content[variant] - 2 * ROW_PADDING;
    for (const column of hostsUnder(screen.getByTestId('site-card-1'))) {
      expect(heightOf(column, 2)).toBeLessThanOrEqual(room);
    }
  });
});

describe.each([
  ['PivotGridTile', PivotGridTile, fullestPivot],
  ['CanalGridTile', CanalGridTile, fullestCanal],
] as const)('%s', (_, Variant, message) => {
  it('stacks its fullest content inside its fixed tile', () => {
    render(Variant, message);
    const tile = screen.getByTestId('site-card-1');
    const metrics = rowMetrics(1, 2);
    expect(style(tile).height).toBe(metrics.tile);
    expect(screen.getByText(/^A .* name/).props.numberOfLines).toBe(TILE_NAME_LINES);
    const stacked = hostsUnder(tile).reduce((sum, part) => sum + heightOf(part, 2), 0);
    // Inside its padding and a point of outline at the top and the foot.
    expect(stacked).toBeLessThanOrEqual(metrics.tile - 2 * (TILE_PADDING + 1));
  });
});

describe('the list layout', () => {
  const metrics = rowMetrics(1.3, 1);
  const lengths = (layout: ReturnType<typeof siteListLayout>, rows: number) =>
    Array.from({ length: rows }, (_, i) => layout(undefined, i).length);

  it.each([
    ['no priority block', 0, [false, false, false, false]],
    ['a block of one', 1, [true, false, false, false]],
    ['a block of two', 2, [false, true, false, false]],
  ] as const)('gives the rows of a list with %s their heights and offsets', (_, count, marked) => {
    const layout = siteListLayout(metrics, 'compact', count);
    const expected = marked.map((last) => rowHeight(metrics, 'compact', last ? 'last' : 'none'));
    expect(lengths(layout, 4)).toEqual(expected);
    const offsets = expected.map((__, i) => expected.slice(0, i).reduce((a, b) => a + b, 0));
    expect(Array.from({ length: 4 }, (__, i) => layout(undefined, i).offset)).toEqual(offsets);
  });

  it('gives every grid row the tile height, priority block or not', () => {
    const layout = siteListLayout(metrics, 'grid', 2);
    expect(lengths(layout, 3)).toEqual([metrics.tile, metrics.tile, metrics.tile]);
    expect(layout(undefined, 2).offset).toBe(2 * metrics.tile);
  });

  it.each([
    ['the top rows', 0, 2.5, [0, 2]],
    ['from inside a row to a row’s very start', 1.5, 3, [1, 2]],
    ['the rows from a row’s very end', 2, 3.5, [2, 3]],
    ['the last rows, past the list’s end', 8.5, 20, [8, 9]],
    ['rows above the list', -5, 1, [0, 0]],
    ['nothing below the list', 12, 14, [10, 9]],
  ] as const)('finds %s between two offsets (in row heights)', (_, top, bottom, expected) => {
    const layout = siteListLayout(metrics, 'grid', 0);
    expect(rowsBetween(layout, 10, top * metrics.tile, bottom * metrics.tile)).toEqual(expected);
  });

  it('finds the rows around a priority mark by their own heights', () => {
    const layout = siteListLayout(metrics, 'compact', 2);
    const second = layout(undefined, 1);
    // The second row carries the mark: its foot lies lower than two plain rows'.
    expect(rowsBetween(layout, 10, second.offset + second.length - 1, second.offset + second.length)).toEqual(
      [1, 1],
    );
    expect(rowsBetween(layout, 10, second.offset + second.length, second.offset + second.length + 1)).toEqual(
      [2, 2],
    );
  });

  it('grows with the font factor and the phone text scale alike', () => {
    const base = rowMetrics(1, 1);
    expect(rowMetrics(1.5, 1).content.full).toBeGreaterThan(base.content.full);
    expect(rowMetrics(1, 1.5).content.full).toBeGreaterThan(base.content.full);
    expect(rowMetrics(1, 1.5).tile).toBeGreaterThan(base.tile);
    // Small text still leaves the pictures and the tune button their room.
    expect(rowMetrics(0.5, 1).content.compact).toBeGreaterThanOrEqual(43 + 2 * ROW_PADDING);
  });
});

describe("a compact card's readings", () => {
  // The size drawn: the text views multiply the style's size by the user's factor.
  const shown = (factor: number, width: number) =>
    (StyleSheet.flatten(rowMetrics(factor, 1, width).compactReadings.line).fontSize ?? 0) * factor;

  it.each([
    ['keep the plain size on a narrow phone', 1, 360, 12],
    ['take the whole factor where there is room', 2, 1000, 24],
    ['never go below the plain size', 2, 200, 12],
    ['keep a factor below 1', 0.8, 360, 9.6],
  ])('%s', (_, factor, width, size) => {
    expect(shown(factor, width)).toBeCloseTo(size);
  });

  it('grow at a large factor on a narrow phone only as far as the room beside the name allows', () => {
    const narrow = shown(2, 360);
    expect(narrow).toBeGreaterThan(12);
    expect(narrow).toBeLessThan(shown(2, 412));
    expect(shown(2, 412)).toBeLessThan(24);
    // The line box follows the size drawn, not the factor.
    const { line } = rowMetrics(2, 1, 360).compactReadings;
    expect(StyleSheet.flatten(line).lineHeight).toBe(Math.ceil(narrow * 1.25));
  });
});

describe('rows kept built', () => {
  // Rows of 100 but the third, which carries the priority mark (130).
  const layout = (_data: unknown, index: number) => ({
    index,
    length: index === 2 ? 130 : 100,
    offset: index * 100 + (index > 2 ? 30 : 0),
  });
  const built = (rows: number, top: number, height = 300, step = 1) =>
    builtRows(layout, rows, 100, top, height, 1, 4, step);

  it.each([
    ['before the list is measured', 50, 0, 0, 1, { first: 0, last: 3, count: 4 }],
    ['at the top', 50, 0, 300, 1, { first: 0, last: 9, count: 10 }],
    ['a screen beyond the top edge', 50, 1030, 300, 1, { first: 7, last: 16, count: 10 }],
    ['moved by whole steps', 50, 1030, 300, 3, { first: 6, last: 15, count: 10 }],
    ['held back at the end', 50, 4730, 300, 3, { first: 40, last: 49, count: 10 }],
    ['a list shorter than the count', 6, 200, 300, 1, { first: 0, last: 5, count: 10 }],
    ['an empty list', 0, 0, 300, 1, { first: 0, last: -1, count: 10 }],
  ])('%s', (_, rows, top, height, step, expected) => {
    expect(built(rows, top, height, step)).toEqual(expected);
  });

  it.each([1, 3])('keeps the count built all the way down, moving %i rows at a time', (step) => {
    const firsts = new Set<number>();
    for (let top = 0; top < 20_000; top += 7) {
      const now = built(200, top, 300, step);
      // Any count rows in a row have the keys row % count, each once.
      expect(now.last - now.first + 1).toBe(now.count);
      if (now.first !== 200 - now.count) expect(now.first % step).toBe(0);
      firsts.add(now.first);
    }
    expect(firsts.size).toBeGreaterThan(190 / step / 2);
  });
});
