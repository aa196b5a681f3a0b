/*
 * Checks that a range is made by cutting each text to ten characters and joining them with 至,
 * without parsing: `2021-1-3` has eight characters and passes whole.
 */
import { describe, expect, it } from 'vitest';
import { activityDateRange } from './activity_dates';

describe('activityDateRange', () => {
  it.each([
    ['date-times', '2020-10-01 09:00:00', '2020-10-07 18:30:00', '2020-10-01至2020-10-07'],
    ['ISO date-times', '2026-12-20T08:00:00', '2026-12-24T08:00:00', '2026-12-20至2026-12-24'],
    ['bare dates', '2021-01-31', '2021-02-01', '2021-01-31至2021-02-01'],
    ['short texts shown whole', '2021-1-3', '', '2021-1-3至'],
    ['absent texts', undefined, undefined, '至'],
  ])('%s', (_, start, stop, text) => {
    expect(activityDateRange(start, stop)).toBe(text);
  });
});
