// Times shown on a phone in another zone than the farm's: every text is the phone's local time, days
// end at the phone's midnight, and only message times take the group's hour offset. Each zone's test
// file runs these with the worker's own zone set (test-support/zoneEnvironment.js).
import dayjs from 'dayjs';
import timezone from 'dayjs/plugin/timezone';
import utc from 'dayjs/plugin/utc';

import { parseServerTime } from '@/models/rainCharts';
import { buildHistoryRows, buildMessageRows } from '@/stores/DatabaseStore';
import { getETADateTime, getMidnightTimestamps } from '@/utils/format';

dayjs.extend(utc);
dayjs.extend(timezone);

export interface ZoneCase {
  zone: string;
  /** A window across the zone's daylight-saving change (or any three days without one), UTC ISO. */
  window: [string, string];
  /** Its local midnights, UTC ISO. */
  midnights: string[];
  /** The history row of 2026-11-01T09:30Z. */
  historyText: string;
  /** The message of 2026-11-01T09:30Z with a group offset of +2 hours. */
  messageText: string;
}

export function describeZone(c: ZoneCase) {
  describe(`a phone in ${c.zone}`, () => {
    it('runs in that zone', () => {
      expect(Intl.DateTimeFormat().resolvedOptions().timeZone).toBe(c.zone);
    });

    it("cuts the charts' days at its own midnights, a day of 23 or 25 hours included", () => {
      const [from, to] = c.window.map((t) => Date.parse(t));
      const midnights = getMidnightTimestamps(from!, to!);
      expect(midnights.map((t) => new Date(t).toISOString())).toEqual(c.midnights);
      // The same instants as the zone-given path.
      expect(midnights).toEqual(getMidnightTimestamps(from!, to!, c.zone));
    });

    it('shows history and message times in its own zone', () => {
      const unix = Date.parse('2026-11-01T09:30:00Z') / 1000;
      expect(buildHistoryRows([{ dateTimeUnix: unix, statusBefore: 'f' }])[0]!.dateTime).toBe(c.historyText);
      const [row] = buildMessageRows([{ id: 1, created_at: '2026-11-01T09:30:00Z' }], 2, unix * 1000);
      expect(row!.createdAt).toBe(c.messageText);
      expect(row!.createdAtAgo).toBe('a few seconds ago');
    });

    it('names the date of an arrival after its own midnight, and not of one before', () => {
      const lastMinute = dayjs.tz('2026-12-26 23:50', c.zone).valueOf();
      expect(getETADateTime(5 * 60, lastMinute)).toBe('11:55 p');
      expect(getETADateTime(15 * 60, lastMinute)).toBe('12/27 12:05 a');
    });

    it('keeps a daily rain total on its own date', () => {
      const day = parseServerTime('2026-12-26')!;
      expect(dayjs(day).format('MM/DD HH:mm')).toBe('12/26 00:00');
    });
  });
}
