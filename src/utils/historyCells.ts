// How one history row reads in the history table.

import { daysAndHours } from './format';

/** "124°" for 123.6; nothing for a row without a position ("-" or no number). */
export function historyPositionText(position: unknown): string | undefined {
  if (position === '-' || position === null || position === undefined || position === '') return undefined;
  const n = typeof position === 'number' ? position : Number(position);
  return Number.isFinite(n) ? `${Math.round(n)}°` : undefined;
}

/** A whole number is a duration in seconds, a text with "%" a speed that was set; the rest as sent. */
export function historyMarkerText(marker: unknown): string {
  if (typeof marker === 'number' && Number.isInteger(marker)) return daysAndHours(marker);
  const text =
    typeof marker === 'string' ? marker : marker === null || marker === undefined ? '' : String(marker);
  if (/^\d+$/.test(text.trim())) return daysAndHours(Number(text.trim()));
  if (text.includes('%')) return `set ${text}`;
  return text;
}

/** "5/3 3:45 p" → time "3:45p", date "5/3": the date is the first piece, the rest is the time. */
export function historyTimeAndDate(dateTime: string): { time: string; date: string } {
  const [date = '', ...rest] = dateTime.split(' ');
  return { time: rest.join(''), date };
}
