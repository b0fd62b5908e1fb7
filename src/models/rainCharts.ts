// The rain charts' answers: running totals of a gauge and its daily totals, narrowed from unchecked JSON.

import { isRecord, readNumber, readText } from '@/utils/json';

/** A running total of rain at a time. */
export interface AccumulationPoint {
  /** Milliseconds since the Unix epoch. */
  date_time: number;
  /** Inches, as received. */
  accumulated: number;
}

/** One day's rain. */
export interface RainTotal {
  date: string;
  /** The day's start, milliseconds since the Unix epoch. */
  timestamp: number;
  /** Hundredths of an inch. */
  rain: number;
}

/**
 * A date or date-time text in milliseconds. Texts with a zone are read as given; a bare date
 * ("2025-06-12") is that day's midnight in local time, so the chart's "MM/DD" labels name that day.
 */
export function parseServerTime(value: unknown): number | undefined {
  const text = readText(value);
  if (text === undefined) return undefined;
  const bareDate = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  const ms = bareDate
    ? new Date(Number(bareDate[1]), Number(bareDate[2]) - 1, Number(bareDate[3])).getTime()
    : Date.parse(text);
  return Number.isFinite(ms) ? ms : undefined;
}

/** The `plots` of an accumulation answer; entries without a readable time or total are dropped. */
export function readAccumulationPlots(answer: unknown): AccumulationPoint[] | undefined {
  if (!isRecord(answer) || !Array.isArray(answer.plots)) return undefined;
  return answer.plots.flatMap((p: unknown) => {
    if (!isRecord(p)) return [];
    const time = parseServerTime(p.date_time);
    const accumulated = readNumber(p.accumulated);
    return time === undefined || accumulated === undefined ? [] : [{ ...p, date_time: time, accumulated }];
  });
}

/** The records of a daily totals answer, each with its day's `timestamp`. */
export function readRainTotals(answer: unknown): RainTotal[] | undefined {
  if (!Array.isArray(answer)) return undefined;
  return answer.flatMap((r: unknown) => {
    if (!isRecord(r)) return [];
    const date = readText(r.date);
    const timestamp = parseServerTime(r.date);
    const rain = readNumber(r.rain);
    return date === undefined || timestamp === undefined || rain === undefined
      ? []
      : [{ ...r, date, timestamp, rain }];
  });
}

/** Half the largest value; 0 without values. */
export function halfOfLargest(values: readonly number[]): number {
  return values.length === 0 ? 0 : Math.max(...values) / 2;
}
