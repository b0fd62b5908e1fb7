import dayjs from 'dayjs';

import {
  DATE_TIME_FORMAT,
  daysAndHours,
  delay,
  getDateTimeFromSeconds,
  getETADateTime,
  getHumanizedDuration,
  getHumanizedDurationFloat,
  getMidnightTimestamps,
  getRelativeTime,
  gyrolaneTimeFormat,
  withThousandsSeparator,
} from './format';

const HOUR_MS = 3600 * 1000;

describe('daysAndHours', () => {
  it.each([
    [59, '0 mins'],
    [3000, '50 mins'],
    [3600, '60 mins'],
    [5400, '1.5 hours'],
    [7200, '2 hours'],
    [86400, '24 hours'],
    [90000, '1.0 days'],
    [216000, '2.5 days'],
    [25 * 86400 + 7200, '25.1 days'],
    [26 * 86400 + 7200, '26 days '],
    ['5400', '1.5 hours'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(daysAndHours(seconds)).toBe(text);
  });
});

describe('getHumanizedDurationFloat', () => {
  it.each([
    [60, '1 minutes'],
    [150, '3 minutes'],
    [5400, '1.5 hours'],
    [7200, '2 hours'],
    [36000, '10 hours'],
    [86400, '1 days'],
    [3 * 86400 + 40000, '3 days'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(getHumanizedDurationFloat(seconds)).toBe(text);
  });
});

describe('getHumanizedDuration', () => {
  it.each([
    [3000, '0 hr 50 min'],
    [7500, '2 hr 5 min'],
    [86400, '24 hr 0 min'],
    [86401, '1 days 0 hr'],
    [3 * 86400 + 4 * 3600 + 59 * 60, '3 days 4 hr'],
    [45 * 86400, '45 days 0 hr'],
  ])('%p seconds read %p', (seconds, text) => {
    expect(getHumanizedDuration(seconds)).toBe(text);
  });
});

describe('clock texts in local time', () => {
  // 12 June, 3:05 pm local; built from local parts so the run's time zone does not matter.
  const afternoon = new Date(2024, 5, 12, 15, 5);

  it('formats with the date-time pattern, with and without the m', () => {
    expect(DATE_TIME_FORMAT).toBe('h:mma M/D');
    expect(getDateTimeFromSeconds(afternoon.getTime() / 1000)).toBe('3:05pm 6/12');
    expect(gyrolaneTimeFormat(afternoon)).toBe('3:05p 6/12');
    expect(gyrolaneTimeFormat(afternoon.getTime())).toBe('3:05p 6/12');
    expect(gyrolaneTimeFormat(new Date(2024, 0, 3, 9, 0))).toBe('9:00a 1/3');
  });

  it.each([
    [new Date(2024, 4, 3, 12, 0), 3 * 3600 + 45 * 60, '3:45 p'],
    [new Date(2024, 4, 3, 1, 0), 0, '1:00 a'],
    [new Date(2024, 4, 2, 22, 0), 5 * 3600 + 45 * 60, '5/3 3:45 a'],
    [new Date(2024, 4, 2, 23, 30), 30 * 60, '5/3 12:00 a'],
  ])('ETA from %p in %p seconds reads %p', (now, seconds, text) => {
    expect(getETADateTime(seconds, now.getTime())).toBe(text);
  });

  it('gives relative times in words', () => {
    const now = new Date(2024, 5, 12, 15, 5).getTime();
    expect(getRelativeTime(now - 2 * HOUR_MS, now)).toBe('2 hours ago');
    expect(getRelativeTime(now + 60 * 1000, now)).toBe('in a minute');
  });

  it.each([undefined, null, 'not a date', NaN, {}])('shows "-" for the unreadable time %p', (value) => {
    expect(gyrolaneTimeFormat(value)).toBe('-');
    expect(getDateTimeFromSeconds(value)).toBe('-');
    expect(getETADateTime(value)).toBe('-');
    expect(getRelativeTime(value)).toBe('-');
  });
});

describe('getMidnightTimestamps', () => {
  const zone = 'America/Chicago';
  const at = (text: string) => dayjs.tz(text, zone).valueOf();

  it('finds each midnight across both daylight-saving changes', () => {
    expect(getMidnightTimestamps(at('2024-03-09 15:00'), at('2024-03-12 01:00'), zone)).toEqual([
      Date.UTC(2024, 2, 10, 6), // still standard time
      Date.UTC(2024, 2, 11, 5), // after a 23-hour day
      Date.UTC(2024, 2, 12, 5),
    ]);
    expect(getMidnightTimestamps(at('2024-11-02 08:00'), at('2024-11-04 12:00'), zone)).toEqual([
      Date.UTC(2024, 10, 3, 5),
      Date.UTC(2024, 10, 4, 6), // after a 25-hour day
    ]);
  });

  it.each([
    ['a start at midnight skips that midnight', '2024-06-12 00:00', '2024-06-13 12:00', ['2024-06-13 00:00']],
    ['an end exactly at midnight excludes it', '2024-06-12 10:00', '2024-06-14 00:00', ['2024-06-13 00:00']],
    ['an end within the start day gives none', '2024-06-12 01:00', '2024-06-12 23:59', []],
    ['an end before the start gives none', '2024-06-12 10:00', '2024-06-10 10:00', []],
    [
      'a week gives seven',
      '2024-06-01 09:30',
      '2024-06-08 09:30',
      [1, 2, 3, 4, 5, 6, 7].map((d) => `2024-06-0${d + 1} 00:00`),
    ],
  ])('%s', (_, start, end, expected) => {
    expect(getMidnightTimestamps(at(start), at(end), zone)).toEqual(expected.map(at));
  });

  it('uses local midnights without a zone', () => {
    const start = new Date(2024, 2, 1, 13, 0).getTime();
    const end = new Date(2024, 3, 15, 13, 0).getTime();
    const midnights = getMidnightTimestamps(start, end);
    expect(midnights).toHaveLength(45);
    midnights.forEach((t, i) => {
      const d = new Date(t);
      expect([d.getHours(), d.getMinutes(), d.getSeconds(), d.getMilliseconds()]).toEqual([0, 0, 0, 0]);
      expect(d.getTime()).toBe(new Date(2024, 2, 2 + i).getTime());
    });
  });

  it('stays bounded for absurd windows', () => {
    expect(getMidnightTimestamps(0, 8.64e15).length).toBeLessThanOrEqual(20000);
    expect(getMidnightTimestamps(NaN, 1)).toEqual([]);
  });
});

describe('withThousandsSeparator', () => {
  it.each([
    [1250000, 0, '1,250,000'],
    [999, 0, '999'],
    [1000, 0, '1,000'],
    [1234.5, 2, '1,234.50'],
    [-1234567.891, 1, '-1,234,567.9'],
    [12345.678, undefined, '12,346'],
    ['54321', 0, '54,321'],
  ] as [unknown, number | undefined, string][])('%p with %p decimals reads %p', (value, decimals, text) => {
    expect(withThousandsSeparator(value, decimals)).toBe(text);
  });
});

describe('delay', () => {
  it('completes after the given time', async () => {
    jest.useFakeTimers();
    let done = false;
    const waiting = delay(5000).then(() => (done = true));
    jest.advanceTimersByTime(4999);
    await Promise.resolve();
    expect(done).toBe(false);
    jest.advanceTimersByTime(1);
    await waiting;
    expect(done).toBe(true);
    jest.useRealTimers();
  });
});
