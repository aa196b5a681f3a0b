/*
 * Moves one letter of a four-item list by index and checks the result, including moves that must
 * change nothing.
 */
import { describe, expect, it } from 'vitest';
import { moved } from './day_order';

describe('moving one of a day\'s items', () => {
  it.each<[string, number, number, string[]]>([
    ['down past two', 0, 2, ['b', 'c', 'a', 'd']],
    ['up to the top', 3, 0, ['d', 'a', 'b', 'c']],
    ['one down', 1, 2, ['a', 'c', 'b', 'd']],
    ['onto itself', 2, 2, ['a', 'b', 'c', 'd']],
    ['above the top', 0, -1, ['a', 'b', 'c', 'd']],
    ['below the end', 3, 4, ['a', 'b', 'c', 'd']],
  ])('%s', (_name, from, to, out) => {
    const items = ['a', 'b', 'c', 'd'];
    expect(moved(items, from, to)).toEqual(out);
    // The input must stay as it was, since moved works on a copy.
    expect(items).toEqual(['a', 'b', 'c', 'd']);
  });
});
