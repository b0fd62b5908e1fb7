import { getNumericState, sanitize, setNumericState } from './numeric';
import { readNumber, readText } from './json';

describe('getNumericState', () => {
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

  it('reads a number handed in as a number', () => {
    expect(getNumericState(42.5, 0, 100)).toBe(42.5);
  });

  // Shrunk from a property run: a maximum that was no number made the field NaN.
  it('treats a maximum that is no number as none', () => {
    expect(getNumericState([0], 0, new Set() as unknown as number)).toBe(0);
    expect(getNumericState('70', 0, '50' as unknown as number)).toBe(70);
  });

  it.each([undefined, null, {}])('gives empty text for %p', (value) => {
    expect(getNumericState(value)).toBe('');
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
