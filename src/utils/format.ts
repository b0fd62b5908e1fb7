// Time, duration and number texts. Dates are shown in the phone's local time.

import dayjs, { type Dayjs } from 'dayjs';
import duration from 'dayjs/plugin/duration';
import relativeTime from 'dayjs/plugin/relativeTime';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { safeNumber } from './numeric';
import { readNumber } from './json';

dayjs.extend(duration);
dayjs.extend(relativeTime);
dayjs.extend(utc);
dayjs.extend(timezone);

export const MINUTE_IN_SECONDS = 60;
export const HOUR_IN_SECONDS = 3600;
export const DAY_IN_SECONDS = 86400;

/** 3:05pm 6/12 */
export const DATE_TIME_FORMAT = 'h:mma M/D';

/** Shown where a time or duration cannot be read. */
export const NO_VALUE_TEXT = '-';

/** "90°" for 90 or "90"; a position that does not read shows "-", never "undefined°". */
export function degreesText(value: unknown): string {
  const n = readNumber(value);
  return n === undefined ? NO_VALUE_TEXT : `${n}°`;
}

export type DateInput = number | string | Date | Dayjs;

function toDayjs(value: unknown): Dayjs | undefined {
  if (
    typeof value !== 'number' &&
    typeof value !== 'string' &&
    !(value instanceof Date) &&
    !dayjs.isDayjs(value)
  ) {
    return undefined;
  }
  const date = dayjs(value);
  return date.isValid() ? date : undefined;
}

// "pm" becomes "p": the short clock texts drop the first letter m.
function withoutFirstM(text: string): string {
  return text.replace('m', '');
}

/** Compact duration: "45 mins", "1.5 hours", "2 hours", "2.5 days", "30 days ". */
export function daysAndHours(seconds: unknown): string {
  const total = readNumber(seconds);
  if (total === undefined) return NO_VALUE_TEXT;
  let rest = total;
  let days = 0;
  let hours = 0;
  // Strict comparisons: exactly one day reads 24 hours, exactly one hour 60 mins.
  if (rest > DAY_IN_SECONDS) {
    days = Math.floor(rest / DAY_IN_SECONDS);
    rest -= days * DAY_IN_SECONDS;
  }
  if (rest > HOUR_IN_SECONDS) {
    hours = Math.floor(rest / HOUR_IN_SECONDS);
    rest -= hours * HOUR_IN_SECONDS;
  }
  const minutes = Math.floor(rest / MINUTE_IN_SECONDS);
  if (days > 25) return `${days} days `;
  if (days >= 1) return `${(days + hours / 24).toFixed(1)} days`;
  if (hours !== 0 && minutes === 0) return `${hours} hours`;
  if (hours === 0) return `${minutes} mins`;
  return `${(hours + minutes / 60).toFixed(1)} hours`;
}

/** "1 minutes", "1.5 hours", "10 hours", "3 days": the word stays plural. */
export function getHumanizedDurationFloat(seconds: unknown): string {
  const total = readNumber(seconds);
  if (total === undefined) return NO_VALUE_TEXT;
  let value: number;
  let unit: string;
  if (total < HOUR_IN_SECONDS) {
    value = total / MINUTE_IN_SECONDS;
    unit = 'minutes';
  } else if (total < DAY_IN_SECONDS) {
    value = total / HOUR_IN_SECONDS;
    unit = 'hours';
  } else {
    value = total / DAY_IN_SECONDS;
    unit = 'days';
  }
  const digits = unit === 'hours' && value < 10 ? 1 : 0;
  return `${value.toFixed(digits).replace('.0', '')} ${unit}`;
}

const DURATION_UNITS: Record<string, number> = {
  d: DAY_IN_SECONDS,
  h: HOUR_IN_SECONDS,
  m: MINUTE_IN_SECONDS,
};

/**
 * Renders a duration template of the tokens d, h and m with [bracketed] literals. The largest token
 * present takes the whole duration, each smaller one the remainder; values are truncated.
 */
function formatDuration(seconds: number, template: string): string {
  const tokens = template.match(/\[[^\]]*\]|[dhm]/g) ?? [];
  const sign = seconds < 0 ? '-' : '';
  let rest = Math.abs(seconds);
  const parts = tokens.map((token) => {
    if (token.startsWith('[')) return token.slice(1, -1);
    const size = DURATION_UNITS[token];
    const count = Math.floor(rest / size);
    rest -= count * size;
    return String(count);
  });
  return sign + parts.join(' ');
}

/** "2 hr 5 min"; above one day "3 days 4 hr". */
export function getHumanizedDuration(seconds: unknown): string {
  const total = readNumber(seconds);
  if (total === undefined) return NO_VALUE_TEXT;
  return formatDuration(total, total > DAY_IN_SECONDS ? 'd [days] h [hr]' : 'h [hr] m [min]');
}

/** Clock time `seconds` from now: "3:45 p" today, "5/3 3:45 p" on another day. */
export function getETADateTime(seconds: unknown, now: DateInput = Date.now()): string {
  const offset = readNumber(seconds);
  const start = toDayjs(now);
  if (offset === undefined || start === undefined) return NO_VALUE_TEXT;
  const eta = start.add(offset * 1000, 'millisecond');
  if (!eta.isValid()) return NO_VALUE_TEXT;
  return withoutFirstM(eta.format(eta.isSame(start, 'day') ? 'h:mm a' : 'M/D h:mm a'));
}

/** Unix seconds in `DATE_TIME_FORMAT`: "3:05pm 6/12". */
export function getDateTimeFromSeconds(unixSeconds: unknown): string {
  const seconds = readNumber(unixSeconds);
  const date = seconds === undefined ? undefined : toDayjs(seconds * 1000);
  return date ? date.format(DATE_TIME_FORMAT) : NO_VALUE_TEXT;
}

/** The short time of the charts and message lists: "3:05p 6/12". */
export function gyrolaneTimeFormat(dateTime: unknown): string {
  const date = toDayjs(dateTime);
  return date ? withoutFirstM(date.format(DATE_TIME_FORMAT)) : NO_VALUE_TEXT;
}

/** "2 hours ago", "in a minute". */
export function getRelativeTime(dateTime: unknown, now: DateInput = Date.now()): string {
  const date = toDayjs(dateTime);
  const reference = toDayjs(now);
  return date && reference ? date.from(reference) : NO_VALUE_TEXT;
}

// Bounds the loop for absurd windows; this is some 55 years of days.
const MAX_MIDNIGHTS = 20000;

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * The local midnights strictly after `start` and before `end`, in milliseconds. Each one is the start
 * of the next calendar day, so days of 23 or 25 hours come out right. Without `timeZone` the phone's
 * own zone is used; an unknown zone falls back to it.
 */
export function getMidnightTimestamps(start: number, end: number, timeZone?: string): number[] {
  const from = safeNumber(start);
  const to = safeNumber(end);
  if (!Number.isFinite(from) || !Number.isFinite(to) || to <= from) return [];
  const zone = typeof timeZone === 'string' && isTimeZone(timeZone) ? timeZone : undefined;
  const first = zone ? dayjs(from).tz(zone) : dayjs(from);
  if (!first.isValid()) return [];
  const year = first.year();
  const month = first.month();
  const day = first.date();
  const midnights: number[] = [];
  for (let i = 1; i <= MAX_MIDNIGHTS; i++) {
    const midnight = midnightOf(year, month, day + i, zone);
    if (!Number.isFinite(midnight) || midnight >= to) break;
    if (midnight > from) midnights.push(midnight);
  }
  return midnights;
}

// Start of a calendar day (day may overflow the month), in the given zone or the local one.
function midnightOf(year: number, month: number, day: number, zone: string | undefined): number {
  if (!zone) return new Date(year, month, day).getTime();
  const date = new Date(Date.UTC(year, month, day));
  if (Number.isNaN(date.getTime())) return NaN;
  return dayjs.tz(date.toISOString().slice(0, 10), zone).valueOf();
}

export function delay(milliseconds: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, milliseconds));
}

/** 1250000 → "1,250,000"; with decimals 1234.5 → "1,234.50". */
export function withThousandsSeparator(value: unknown, decimals = 0): string {
  const n = readNumber(value);
  if (n === undefined) return NO_VALUE_TEXT;
  const places = Number.isFinite(decimals) ? Math.min(Math.max(Math.trunc(decimals), 0), 100) : 0;
  const [whole, fraction] = n.toFixed(places).split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  return fraction === undefined ? grouped : `${grouped}.${fraction}`;
}
