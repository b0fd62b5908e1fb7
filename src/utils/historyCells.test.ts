import { historyMarkerText, historyPositionText, historyTimeAndDate } from './historyCells';

describe('a history row in the table', () => {
  it.each([
    [5400, '1.5 hours'],
    ['5400', '1.5 hours'],
    ['50%', 'set 50%'],
    ['-', '-'],
    ['Stopped by user', 'Stopped by user'],
    [null, ''],
  ])('marker %p reads %p', (marker, text) => {
    expect(historyMarkerText(marker)).toBe(text);
  });

  it.each([
    [123.6, '124°'],
    [0, '0°'],
    ['45.4', '45°'],
    ['-', undefined],
    [undefined, undefined],
    ['north', undefined],
  ])('position %p shows %p', (position, text) => {
    expect(historyPositionText(position)).toBe(text);
  });

  it.each([
    ['5/3 3:45 p', { time: '3:45p', date: '5/3' }],
    ['12/31 11:05 a', { time: '11:05a', date: '12/31' }],
    ['', { time: '', date: '' }],
  ])('%p is shown as time then date', (dateTime, cells) => {
    expect(historyTimeAndDate(dateTime)).toEqual(cells);
  });
});
