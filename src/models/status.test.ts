/*
 * Pins down how a status code is sorted into direction, condition and colour, and how a status
 * sentence is shortened. The code lists are checked first by size and overlap, then single codes
 * go through the lookups that give a direction, a colour or a yes or no. Codes are case-sensitive
 * throughout, so the spelling in each row matters.
 */
import { COLORS } from '@/utils/colors';

import {
  DOWN_CODES,
  DRY_CODES,
  forwardList,
  getDescriptiveStatus,
  getDirection,
  getStatusColor,
  getStatusTextColor,
  isDown,
  isDry,
  isLowPressure,
  isStopped,
  isWet,
  LOW_PRESSURE_CODES,
  reverseList,
  STOPPED_CODES,
  WET_CODES,
} from './status';

describe('code lists', () => {
  // A code lost or mistyped in a list shows up as a wrong count.
  it.each([
    ['forward', forwardList, 24],
    ['reverse', reverseList, 29],
    ['alarm', DOWN_CODES, 16],
    ['stopped', STOPPED_CODES, 14],
    ['wet', WET_CODES, 36],
    ['dry', DRY_CODES, 21],
    ['low pressure', LOW_PRESSURE_CODES, 12],
  ])('%s holds %p distinct codes', (_, codes, size) => {
    expect(codes.size).toBe(size);
  });

  // `getDirection` gives one answer for a code, so a code in both lists would be ambiguous. A
  // failure prints the codes that clash.
  it('no code is both forward and reverse', () => {
    expect([...forwardList].filter((code) => reverseList.has(code))).toEqual([]);
  });
});

describe('direction, condition and colour of a code', () => {
  const { alert, down, dry, stopped, stoppedDark, wet } = COLORS;

  // Letter case carries meaning: 'wL' runs forward and 'WL' in reverse, and 'on' draws wet while
  // 'ON' and 'On' draw down. Low pressure takes the dry colour even for a code that is also wet,
  // such as 'WL'.
  it.each([
    ['w', 'forward', wet],
    ['r', 'forward', wet],
    ['R', 'reverse', wet],
    ['d', 'forward', dry],
    ['D', 'reverse', dry],
    ['SW', 'stopped', alert],
    ['!!', 'stopped', alert],
    ['stop', 'stopped', stopped],
    ['off', 'stopped', stopped],
    ['WL', 'reverse', dry],
    ['Wl', 'reverse', dry],
    ['RwL', 'reverse', dry],
    ['rWL', 'reverse', dry],
    ['RWL', 'reverse', dry],
    ['wL', 'forward', dry],
    ['wl', 'forward', dry],
    ['rwL', 'forward', dry],
    ['RWFL', 'forward', dry],
    ['RWRL', 'reverse', dry],
    ['lp', 'stopped', dry],
    ['rlp', 'stopped', dry],
    ['DRY', 'reverse', down],
    ['Dry', 'reverse', down],
    ['RevDry', 'reverse', down],
    ['RD', 'reverse', down],
    ['rD', 'reverse', down],
    ['dR', 'reverse', down],
    ['RR', 'reverse', down],
    ['ON', 'stopped', down],
    ['On', 'stopped', down],
    ['on', 'stopped', wet],
    ['-FWD', 'forward', dry],
    ['-REV-auto', 'reverse', dry],
    ['', 'stopped', down],
    ['zzz', 'stopped', down],
  ])('%p runs %p and draws %p', (code, direction, color) => {
    expect(getDirection(code)).toBe(direction);
    expect(getStatusColor(code)).toBe(color);
  });

  it('uses the dark stopped colour only for stopped codes when asked', () => {
    expect(getStatusColor('stop', true)).toBe(stoppedDark);
    expect(getStatusColor('stop', false)).toBe(stopped);
    expect(getStatusColor('w', true)).toBe(wet);
    expect(getStatusColor('SW', true)).toBe(alert);
  });

  // The conditions are not exclusive, as 'WL' is both wet and low pressure, and 'PUMPoff' counts
  // as dry, not stopped.
  it.each([
    ['WL', { isWet: true, isLowPressure: true, isDry: false, isDown: false, isStopped: false }],
    ['sd', { isWet: false, isLowPressure: false, isDry: false, isDown: false, isStopped: true }],
    ['pw', { isWet: false, isLowPressure: false, isDry: false, isDown: true, isStopped: false }],
    ['PUMPoff', { isWet: false, isLowPressure: false, isDry: true, isDown: false, isStopped: false }],
  ])('%p is in the condition sets %p', (code, expected) => {
    expect({
      isWet: isWet(code),
      isLowPressure: isLowPressure(code),
      isDry: isDry(code),
      isDown: isDown(code),
      isStopped: isStopped(code),
    }).toEqual(expected);
  });

  // The trailing blank in 'W ' shows that codes are not trimmed, and ['w'] that an array is not
  // turned into its text.
  it.each([undefined, null, 1, {}, ['w'], 'W '])('treats %p as an unknown code', (code) => {
    expect(getDirection(code)).toBe('stopped');
    // An unknown code draws the down colour although `isDown` is false for it, so the colour alone
    // does not mean an alarm.
    expect(getStatusColor(code)).toBe(down);
    expect([isDown(code), isStopped(code), isWet(code), isDry(code), isLowPressure(code)]).toEqual([
      false,
      false,
      false,
      false,
      false,
    ]);
  });

  it.each([
    [COLORS.dry, 'black'],
    [COLORS.wet, 'yellow'],
    [COLORS.alert, 'yellow'],
    [undefined, 'yellow'],
  ])('a name on %p is written in %p', (color, textColor) => {
    expect(getStatusTextColor(color)).toBe(textColor);
  });
});

describe('getDescriptiveStatus', () => {
  // Replacement works on text, not on whole words: the "at" inside "data" turns into a dash,
  // giving "d-a". Only the first "Running" or "Reverse" is shortened. "Wet" disappears when a
  // direction and low pressure are both named, but stays in "Run Wet - Low psi".
  it.each([
    ['Running Forward Wet at Low Pressure', 'Run Fwd - Low psi'],
    ['Running Reverse Wet at Low Pressure', 'Run Rev - Low psi'],
    ['Running Wet at Low Pressure', 'Run Wet - Low psi'],
    ['Running Reverse Dry', 'Run Rev Dry'],
    ['Running Forward Wet', 'Run Fwd Wet'],
    ['Not Reporting', 'Not Reporting'],
    ['Running Forward, Running', 'Run Fwd, Running'],
    ['Stopped at 90', 'Stopped - 90'],
    ['Waiting for data', 'Waiting for d-a'],
    ['Reverse Reverse', 'Rev Reverse'],
    ['', ''],
    [42, '42'],
  ])('%p reads %p', (sentence, short) => {
    expect(getDescriptiveStatus(sentence)).toBe(short);
  });

  // A number is turned into text, as 42 is above, but these values give undefined, which differs
  // from the empty text an empty sentence gives.
  it.each([undefined, null, {}, ['Running']])('gives nothing for %p', (sentence) => {
    expect(getDescriptiveStatus(sentence)).toBeUndefined();
  });
});
