/*
 * Checks that unpadded times are padded and cut to the minute, while other text passes through and
 * empty text becomes a dash.
 */
import { describe, expect, it } from 'vitest';
import { paddedMinute } from './format';

describe('appointment times', () => {
  it.each([
    ['2027-1-3 20:0:0', '2027-01-03 20:00'],
    ['2027-12-31 9:5:7', '2027-12-31 09:05'],
    ['2027-01-03 20:00:00', '2027-01-03 20:00'],
    ['2027-1-3', '2027-01-03'],
    ['明天下午', '明天下午'],
    ['', '—'],
  ])('%j reads %j', (t, shown) => {
    expect(paddedMinute(t)).toBe(shown);
  });
});
