/*
 * Runs one table of JSON values through the three readers side by side, showing how the same input
 * narrows differently, then checks the 401 symbol on its own.
 */
import {
  isUnauthorized,
  orAbsent,
  readListAnswer,
  readRecordAnswer,
  readReplyAnswer,
  UNAUTHORIZED,
} from './answers';

describe('answer readers', () => {
  it.each<[unknown, unknown, unknown, unknown]>([
    // json, as a record, as a list, as a reply
    [{ id: 1 }, { id: 1 }, undefined, { id: 1 }],
    [[{ id: 1 }, [2], 3, null], undefined, [{ id: 1 }], undefined],
    ['<html>', undefined, undefined, '<html>'],
    [null, undefined, undefined, undefined],
    [42, undefined, undefined, undefined],
    [UNAUTHORIZED, undefined, undefined, undefined],
  ])('%j reads as %j, %j and %j', (json, record, list, reply) => {
    expect(readRecordAnswer(json)).toEqual(record);
    // In the mixed row [2], 3 and null read as no record and are dropped, leaving [{ id: 1 }].
    expect(readListAnswer(json)).toEqual(list);
    expect(readReplyAnswer(json)).toEqual(reply);
  });

  it('tells the 401 outcome from every answer, and reads it as absent where asked', () => {
    // The text 'unauthorized' gives false because the symbol is compared by identity.
    expect([UNAUTHORIZED, undefined, null, {}, 'unauthorized'].map(isUnauthorized)).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
    expect(orAbsent(UNAUTHORIZED)).toBeUndefined();
    expect(orAbsent([1])).toEqual([1]);
  });
});
