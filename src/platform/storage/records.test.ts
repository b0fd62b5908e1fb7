/*
 * Checks the JSON record layer over a storage held in memory: how a second merge combines with
 * stored fields, and what happens to stored text that is no object.
 */
import { createMemoryStorage } from './records';

describe('JSON record layer', () => {
  it('merges shallowly: a nested object is replaced whole, undefined leaves a field, null is written', async () => {
    const s = createMemoryStorage();
    await s.mergeRecord('r', { group: { id: 1, name: 'A', extra: true }, list: [1, 2], keep: 'x' });
    await s.mergeRecord('r', { group: { id: 2 }, list: [3], keep: undefined, gone: null });
    expect(await s.getRecord('r')).toEqual({ group: { id: 2 }, list: [3], keep: 'x', gone: null });
  });

  // Only '{broken' makes the parser throw; the other three parse, but to an array, a string and
  // null.
  it.each([['[1,2]'], ['"text"'], ['{broken'], ['null']])(
    'treats stored %s as no record and merges over it',
    async (text) => {
      const s = createMemoryStorage({ r: text });
      expect(await s.getRecord('r')).toBeUndefined();
      await s.mergeRecord('r', { a: 1 });
      expect(await s.getRecord('r')).toEqual({ a: 1 });
    },
  );
});
