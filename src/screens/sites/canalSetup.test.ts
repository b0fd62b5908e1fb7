/*
 * Checks the canal setup field rules as plain functions, without rendering the dialog. Comparing
 * the alarms and building the outgoing values both run each text through the same cleaning, so the
 * first table also underlies the later cases.
 */
import { ALARM_ORDER_ERROR, cleanAlarmText, setupError, setupTextsFrom, setupValues } from './canalSetup';

// The sign is stripped like a letter, so '-3' shows '3'. '007' shrinks through Number, while
// '1.2.3' is no number and keeps its characters.
it.each([
  ['4.25', '4.25'],
  ['-3', '3'],
  ['12ft', '12'],
  ['', '0'],
  ['5.', '5.'],
  ['007', '7'],
  ['1.2.3', '1.2.3'],
  ['4,25', '4.25'],
  ['\u0661\u0662', '12'],
])('the field typed %p shows %p', (typed, shown) => {
  expect(cleanAlarmText(typed)).toBe(shown);
});

describe('the setup values', () => {
  const texts = (high: string, low: string, offset = '0') => ({ high, low, offset, pageAlarms: true });

  it.each([
    ['5', '5', undefined],
    ['4', '5', ALARM_ORDER_ERROR],
    ['10', '9.5', undefined],
  ])('high %p and low %p: error %p', (high, low, error) => {
    expect(setupError(texts(high, low))).toBe(error);
  });

  it('sends the typed values as numbers, empty ones as 0; a field that is no number sends nothing', () => {
    expect(setupValues(texts('4.5', '', '-1'))).toEqual({
      highAlarm: 4.5,
      lowAlarm: 0,
      offset: 1,
      pageAlarms: true,
    });
    // High becomes NaN, and that one field withholds the whole result although low is a valid 1.
    expect(setupValues(texts('1.2.3', '1'))).toBeUndefined();
  });

  it('starts from the stored setup; an absent record leaves the fields empty', () => {
    expect(setupTextsFrom({ high_alarm: 4.3, low_alarm: 1.4, offset: 0, page_alarms: 1 })).toEqual({
      high: '4.3',
      low: '1.4',
      offset: '0',
      pageAlarms: true,
    });
    expect(setupTextsFrom(undefined)).toEqual({ high: '', low: '', offset: '', pageAlarms: false });
  });
});
