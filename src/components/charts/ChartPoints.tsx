import { memo } from 'react';
import { Circle, G } from 'react-native-svg';

import type { ChartPoint } from '@/models/chartPoint';

import { SELECTED_COLOR, svgPress, type Scale } from './chartGeometry';

/** Points per memoised group: a pan or a selection redraws only the groups whose props changed. */
export const POINT_CHUNK = 128;

export interface ChartPointsProps {
  plots: readonly ChartPoint[];
  x: Scale;
  y: Scale;
  /** `index` of the selected point, if any. */
  selectedIndex: number | undefined;
  /** Tapping the circle of point i. */
  onSelect(index: number): void;
  /** Only chunks that reach into this time range are drawn. */
  visibleFrom?: number;
  visibleTo?: number;
}

interface ChunkProps {
  plots: readonly ChartPoint[];
  start: number;
  end: number;
  x: Scale;
  y: Scale;
  /** The selected index when it lies in this chunk, else -1 (so other chunks keep their props). */
  selected: number;
  onSelect(index: number): void;
}

const PointChunk = memo(function PointChunk({ plots, start, end, x, y, selected, onSelect }: ChunkProps) {
  const circles = [];
  for (let i = start; i < end; i++) {
    const p = plots[i]!;
    const isSelected = i === selected;
    circles.push(
      <Circle
        key={i}
        testID={`chart-point-${i}`}
        cx={x(p.x)}
        cy={y(p.y)}
        r={isSelected ? 4 : 1}
        fill={isSelected ? 'white' : 'blue'}
        // The unselected point's wide transparent outline is its tap target.
        stroke={isSelected ? SELECTED_COLOR : 'transparent'}
        strokeWidth={isSelected ? 2 : 8}
        onPress={svgPress(() => onSelect(i))}
      />,
    );
  }
  return <G>{circles}</G>;
});

// Time range of each chunk, once per list of points (a pan reuses them).
const chunkRanges = new WeakMap<readonly ChartPoint[], Array<[number, number]>>();

function rangesOf(plots: readonly ChartPoint[]): Array<[number, number]> {
  let ranges = chunkRanges.get(plots);
  if (ranges) return ranges;
  ranges = [];
  for (let start = 0; start < plots.length; start += POINT_CHUNK) {
    let lo = Infinity;
    let hi = -Infinity;
    for (let i = start; i < Math.min(plots.length, start + POINT_CHUNK); i++) {
      const t = plots[i]!.x;
      if (t < lo) lo = t;
      if (t > hi) hi = t;
    }
    ranges.push([lo, hi]);
  }
  chunkRanges.set(plots, ranges);
  return ranges;
}

/** One circle per point; the selected one larger, outlined in blue. */
export function ChartPoints({
  plots,
  x,
  y,
  selectedIndex,
  onSelect,
  visibleFrom = -Infinity,
  visibleTo = Infinity,
}: ChartPointsProps) {
  const ranges = rangesOf(plots);
  const chunks = [];
  for (let start = 0; start < plots.length; start += POINT_CHUNK) {
    const end = Math.min(plots.length, start + POINT_CHUNK);
    const [lo, hi] = ranges[start / POINT_CHUNK]!;
    if (hi < visibleFrom || lo > visibleTo) continue;
    const inChunk = selectedIndex !== undefined && selectedIndex >= start && selectedIndex < end;
    chunks.push(
      <PointChunk
        key={start}
        plots={plots}
        start={start}
        end={end}
        x={x}
        y={y}
        selected={inChunk ? selectedIndex : -1}
        onSelect={onSelect}
      />,
    );
  }
  return <G testID="chart-points">{chunks}</G>;
}
