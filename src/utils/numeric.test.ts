/*
 * Pins how typed text becomes a field value, and how unchecked server values are read. Typed text
 * first gets western digits and a decimal point, then loses other characters, and is limited to
 * its range last. Results are compared strictly, because a number and text such as "7." mean
 * different things to a field still being edited.
 */
import {
  getNumericState,
  getSignedNumericState,
  sanitize,
  setNumericState,
  westernNumberText,
  wholeNumberDigits,
} from './numeric';
import { readNumber, readText } from './json';

describe('getNumericState', () => {
  // An empty range leaves a minimum of 0 and no maximum. "1.2." gives the number 1.2, since
  // dropping the second point leaves no point at the end, whereas "7." stays text.
  it.each([
    ['a1b2.5', [], 12.5],
    ['7.', [], '7.'],
    ['150', [0, 100], 100],
    ['-5', [], 5],
    ['', [], ''],
    ['abc', [], ''],
    ['.', [], '.'],
    ['.5', [], 0.5],
    ['3', [5], 5],
    ['3', [5, 10], 5],
    ['12', [0, 0], 12],
    ['1.2.3', [], 1.23],
    ['1.2.', [], 1.2],
    ['0359', [0, 359], 359],
    ['400', [0, 359], 359],
  ] as [string, [number?, number?], number | string][])(
    '%p with range %p reads %p',
    (text, range, expected) => {
      expect(getNumericState(text, ...range)).toBe(expected);
    },
  );

  // What farmers type and paste: a decimal comma, the digits of their phone's language, a long paste.
  it.each([
    ['12,5', 12.5],
    ['0,25', 0.25],
    ['12,', '12.'],
    ['1,000', 1000],
    ['1,250.5', 1250.5],
    ['1,250,000', 1250000],
    ['\u0661\u0662', 12],
    ['\u06F1\u06F2\u066B\u06F5', 12.5],
    ['1e5', 15],
    ['   ', ''],
    ['\u{1F600}', ''],
    ['<b>x</b>', ''],
    ['9'.repeat(5000), '9'.repeat(5000)],
  ] as [string, number | string][])('%p reads %p', (text, expected) => {
    expect(getNumericState(text)).toBe(expected);
  });

  it('caps a paste too long to be a number at the maximum, and never gives Infinity', () => {
    // 400 nines overflow to Infinity, which the maximum brings down to 100; with no maximum the
    // digits come back as text.
    expect(getNumericState('9'.repeat(400), 0, 100)).toBe(100);
    expect(getNumericState('9'.repeat(400))).not.toBe(Infinity);
  });

  it('reads a number handed in as a number', () => {
    expect(getNumericState(42.5, 0, 100)).toBe(42.5);
  });

  // Shrunk from a property run: a maximum that was no number made the field NaN.
  it('treats a maximum that is no number as none', () => {
    // Only a maximum of type number limits the value, so the text '50' is ignored and 70 passes.
    expect(getNumericState([0], 0, new Set() as unknown as number)).toBe(0);
    expect(getNumericState('70', 0, '50' as unknown as number)).toBe(70);
  });

  // {} turns into "[object Object]", which holds no digits and so ends up empty like null.
  it.each([undefined, null, {}])('gives empty text for %p', (value) => {
    expect(getNumericState(value)).toBe('');
  });
});

describe('typed number text', () => {
  // Four digits after a lone comma make it a decimal comma, so "1,2345" is 1.2345, while three
  // make it a thousands separator.
  it.each([
    ['12,5', '12.5', '12'],
    ['1,000', '1000', '1000'],
    ['1,2345', '1.2345', '1'],
    ['1,250.5', '1250.5', '1250'],
    ['\u0663\u0665\u0669', '359', '359'],
    ['\u0661\u0662\u066B\u0665', '12.5', '12'],
    ['12a', '12a', '12'],
    ['abc', 'abc', ''],
  ])('%p is %p, whole digits %p', (text, western, whole) => {
    expect(westernNumberText(text)).toBe(western);
    expect(wholeNumberDigits(text)).toBe(whole);
  });
});

describe('getSignedNumericState', () => {
  // Only a leading minus counts, so "5-" is 5. "-0" must give plain 0, because toBe tells 0 from
  // -0.
  it.each([
    ['-5', -5],
    [' -5', -5],
    ['\u22125', -5],
    ['-', '-'],
    ['-5.', '-5.'],
    ['-0', 0],
    ['5', 5],
    ['5-', 5],
    ['12,5', 12.5],
    ['', ''],
  ] as [string, number | string][])('%p reads %p', (text, expected) => {
    expect(getSignedNumericState(text)).toBe(expected);
  });
});

describe('setNumericState', () => {
  it('hands the cleaned value to the setter and returns it', () => {
    const seen: (number | string)[] = [];
    const setter = (v: number | string) => seen.push(v);
    expect(setNumericState(setter, '12x')).toBe(12);
    expect(setNumericState(setter, '4.')).toBe('4.');
    expect(setNumericState(setter, '')).toBe('');
    expect(setNumericState(setter, '250', 0, 100)).toBe(100);
    expect(seen).toEqual([12, '4.', '', 100]);
  });
});

describe('sanitize', () => {
  it('removes every kind of quote and nothing else', () => {
    expect(sanitize(`"a'b\`c\u201Cd\u201De\u2018f\u2019g\u00B4h -_.,;`)).toBe('abcdefgh -_.,;');
  });
});

describe('server value readers', () => {
  // Number() would turn null, "" and true into 0, 0 and 1, and [3] into 3; the reader checks the
  // type first, so they give undefined.
  it.each([
    [12, 12],
    ['12.5', 12.5],
    [' 7 ', 7],
    ['', undefined],
    ['  ', undefined],
    ['abc', undefined],
    [NaN, undefined],
    [Infinity, undefined],
    [null, undefined],
    [true, undefined],
    [[3], undefined],
  ])('readNumber(%p) is %p', (value, expected) => {
    expect(readNumber(value)).toBe(expected);
  });

  it.each([
    ['a', 'a'],
    [3, '3'],
    [NaN, undefined],
    [{}, undefined],
  ])('readText(%p) is %p', (value, expected) => {
    expect(readText(value)).toBe(expected);
  });
});
