/*
 * Pins maskIdCard for both head lengths, for the shortest number it masks and for shorter input.
 */
import { describe, expect, it } from 'vitest';
import { maskIdCard } from './members.js';

describe('maskIdCard', () => {
  it.each([
    ['110101199001011234', '110101********1234'],
    ['11010119900101123X', '110101********123X'],
    ['12345678', '12**5678'],
    ['1234567', '1234567'],
    ['', ''],
  ])('%j -> %j', (id, shown) => expect(maskIdCard(id)).toBe(shown));
});
