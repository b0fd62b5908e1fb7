// Chart points read from the servers' history records. A record that cannot be charted (no readable
// time or value) is dropped rather than drawn at the epoch or at 0.

import dayjs from 'dayjs';

import { isRecord, readNumber } from '@/utils/json';

/** One time-stamped value: `x` in milliseconds since the epoch, `y` in the chart's unit. */
export interface ChartPoint {
  x: number;
  y: number;
}

/**
 * A server date-time text in milliseconds. Texts without a zone are read in the phone's local time;
 * numbers are taken as milliseconds already.
 */
export function readChartTime(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? value : undefined;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  const d = dayjs(value);
  return d.isValid() ? d.valueOf() : undefined;
}

/** One point per record, x from the record's `timeField` text, y from its `valueField`. */
export function pointsFromRecords(records: unknown, timeField: string, valueField: string): ChartPoint[] {
  const points: ChartPoint[] = [];
  if (!Array.isArray(records)) return points;
  for (const record of records) {
    if (!isRecord(record)) continue;
    const x = readChartTime(record[timeField]);
    const y = readNumber(record[valueField]);
    if (x !== undefined && y !== undefined) points.push({ x, y });
  }
  return points;
}

/** A point mapper's output, kept only when both members are finite numbers. */
export function isChartPoint(value: unknown): value is ChartPoint {
  return (
    isRecord(value) &&
    typeof value.x === 'number' &&
    Number.isFinite(value.x) &&
    typeof value.y === 'number' &&
    Number.isFinite(value.y)
  );
}
