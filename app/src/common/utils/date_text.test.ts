/*
 * Checks the zero-padded local date text, including a single-digit month and day, the last second
 * of a year and a leap day.
 */
import { describe, expect, it } from 'vitest';
import { localDateText, pad2 } from './date_text';

describe('date texts', () => {
  it.each([
    [new Date(2021, 2, 5), '2021-03-05'],
    [new Date(2021, 11, 31, 23, 59, 59), '2021-12-31'],
    [new Date(2024, 0, 1, 0, 0, 0), '2024-01-01'],
    [new Date(2024, 1, 29, 12), '2024-02-29'],
  ])('%s is %s in local time', (d, text) => {
    expect(localDateText(d)).toBe(text);
  });

  it('pads one digit and leaves two alone', () => {
    // map also passes the index, which pad2 ignores.
    expect([0, 5, 9, 10, 31].map(pad2)).toEqual(['00', '05', '09', '10', '31']);
  });
});
