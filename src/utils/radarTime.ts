// The "currentTime" key: when the weather (radar frames and rain gauges) was last refreshed.

import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc';

dayjs.extend(utc);

export const WEATHER_REFRESH_KEY = 'currentTime';
// The radar service's clock runs at +05:30; every writer of the key uses that offset.
const UTC_OFFSET_MINUTES = 5 * 60 + 30;

/** A leading space, then a 12-hour clock: " 03:07:09 pm". */
export function formatWeatherRefreshTime(now: number): string {
  return dayjs(now).utcOffset(UTC_OFFSET_MINUTES).format(' hh:mm:ss a');
}

const TIME_OF_DAY = /^\s*(\d{1,2}):(\d{2})(?::(\d{2}))?\s*([ap]\.?m\.?)?\s*$/i;

/** Whether a stored text reads as a time of day (the key may hold anything an older build wrote). */
export function isTimeOfDayText(text: string | null | undefined): boolean {
  if (typeof text !== 'string') return false;
  const match = TIME_OF_DAY.exec(text);
  if (!match) return false;
  const maxHours = match[4] === undefined ? 23 : 12;
  return Number(match[1]) <= maxHours && Number(match[2]) < 60 && Number(match[3] ?? 0) < 60;
}
