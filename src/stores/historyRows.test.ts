/*
 * Checks which entries of a history answer become rows: an entry is dropped when its previous
 * status is 's' or 'p' and its event data is '-', and either condition alone is not enough.
 */
import { buildHistoryRows } from './DatabaseStore';

describe('the rows kept of a history answer', () => {
  it.each([
    ['stopped with no marker', 's', '-', false],
    ['powered off with no marker', 'p', '-', false],
    ['stopped with a marker', 's', '35%', true],
    ['powered off with a duration', 'p', 600, true],
    ['running with no marker', 'f', '-', true],
    ['an unknown status with no marker', undefined, '-', true],
  ])('%s: kept %p', (_label, statusBefore, eventData, kept) => {
    const rows = buildHistoryRows([{ statusBefore, eventData, dateTimeUnix: 0, position: 10 }]);
    expect(rows.length).toBe(kept ? 1 : 0);
  });

  // Ids count kept rows, not answer positions: 'b' is third in the answer but gets id 1.
  it('numbers the kept rows from 0 in the answer order', () => {
    const rows = buildHistoryRows([
      { statusBefore: 'f', eventData: 'a', dateTimeUnix: 0 },
      { statusBefore: 's', eventData: '-', dateTimeUnix: 0 },
      { statusBefore: 'r', eventData: 'b', dateTimeUnix: 0 },
    ]);
    expect(rows.map((r) => [r.id, r.marker])).toEqual([
      [0, 'a'],
      [1, 'b'],
    ]);
  });
});
