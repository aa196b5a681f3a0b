/*
 * Covers the picker from its date range to the text that gets booked: the opening range, the clamp
 * that holds the wheels inside it, the reading of the service's hours, and the final text. Dates
 * are built from local calendar fields, so the expectations hold in whatever time zone the tests
 * run. Cases that read the system clock freeze it first, and a hook restores it afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appointmentRange, clampToRange, DateType, hourOffered, hoursOf, minuteOffered, pickedText } from './date_picker_text';

describe('pickedText', () => {
  // Date months count from 0, so the argument 2 appears as 3 in the text.
  it.each([
    ['single digits', new Date(2021, 2, 5, 9, 5), '2021-3-5 9:5:0'],
    ['midnight', new Date(2020, 9, 10, 0, 0), '2020-10-10 0:0:0'],
    ['last minute of the year', new Date(2022, 11, 31, 23, 59), '2022-12-31 23:59:0'],
    ['first minute of the year', new Date(2023, 0, 1, 0, 0), '2023-1-1 0:0:0'],
    ['seconds kept as they are', new Date(2024, 1, 29, 12, 30, 7), '2024-2-29 12:30:7'],
  ])('%s', (_, d, text) => {
    expect(pickedText(DateType.YMD_HM, d)).toBe(text);
    // Both date-time types give the same text; the AP one adds no half-day marker.
    expect(pickedText(DateType.YMD_AP_HM, d)).toBe(text);
  });

  it('year and month for YM', () => {
    expect(pickedText(DateType.YM, new Date(2020, 9, 10))).toBe('2020年10月');
    expect(pickedText(DateType.YM, new Date(2021, 0, 31))).toBe('2021年1月');
  });
});

describe('appointmentRange on the device clock', () => {
  // Runs after a failed case too, so a frozen clock cannot leak into later tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  // within the consultation hours, 09:00 to before 18:00; the last day ends at 17:59
  it.each([
    ['on the hour', new Date(2026, 11, 20, 9, 0, 0), new Date(2026, 11, 20, 10, 0), new Date(2029, 11, 20, 17, 59)],
    ['a minute before the hour', new Date(2026, 11, 20, 9, 59, 59), new Date(2026, 11, 20, 10, 0), new Date(2029, 11, 20, 17, 59)],
    ['early in the morning', new Date(2026, 11, 20, 5, 0), new Date(2026, 11, 20, 9, 0), new Date(2029, 11, 20, 17, 59)],
    ['in the last hour', new Date(2026, 11, 20, 17, 30), new Date(2026, 11, 21, 9, 0), new Date(2029, 11, 21, 17, 59)],
    ['late in the evening', new Date(2026, 11, 20, 23, 30), new Date(2026, 11, 21, 9, 0), new Date(2029, 11, 21, 17, 59)],
    ['on the last evening of the year', new Date(2026, 11, 31, 23, 30), new Date(2027, 0, 1, 9, 0), new Date(2030, 0, 1, 17, 59)],
    ['on 29 February', new Date(2028, 1, 29, 8, 0), new Date(2028, 1, 29, 9, 0), new Date(2031, 1, 28, 17, 59)],
  ])('%s it opens at the next whole hour of the consultation hours and runs to three years on', (_, now, min, max) => {
    vi.useFakeTimers({ now });
    const r = appointmentRange(new Date());
    expect(r.min).toEqual(min);
    expect(r.max).toEqual(max);
    expect(r.value).toEqual(min);
    // Strictly later, even on the hour: 9:00:00 opens at 10:00, because one hour is added before
    // the minutes are cleared.
    expect(r.min.getTime()).toBeGreaterThan(Date.now());
  });

  // At 21:10 the next whole hour is 22:00, minute 1320, which equals the exclusive end, so the
  // range starts the next day at 19:30. The last bookable minute is 1319, or 21:59.
  it.each([
    ['before the evening hours', new Date(2026, 11, 20, 10, 0), new Date(2026, 11, 20, 19, 30), new Date(2029, 11, 20, 21, 59)],
    ['inside them', new Date(2026, 11, 20, 19, 40), new Date(2026, 11, 20, 20, 0), new Date(2029, 11, 20, 21, 59)],
    ['in their last hour', new Date(2026, 11, 20, 21, 10), new Date(2026, 11, 21, 19, 30), new Date(2029, 11, 21, 21, 59)],
  ])('with the service\'s 19:30-22:00, %s', (_, now, min, max) => {
    const r = appointmentRange(now, { fromMinute: 19 * 60 + 30, untilMinute: 22 * 60 });
    expect([r.min, r.max]).toEqual([min, max]);
  });

  it('the opening value is the text a member books by confirming at once', () => {
    // 23:30 plus one hour rolls over to midnight of 1 January, which lies before 540 minutes and
    // so moves up to 9:00.
    vi.useFakeTimers({ now: new Date(2026, 11, 31, 23, 30) });
    expect(pickedText(DateType.YMD_HM, appointmentRange(new Date()).value)).toBe('2027-1-1 9:0:0');
  });
});

describe('clampToRange', () => {
  const range = { min: new Date(2026, 11, 20), max: new Date(2029, 11, 20) };
  it.each([
    ['before the start', new Date(2020, 9, 10), range.min],
    ['after the end', new Date(2029, 11, 20, 0, 1), range.max],
    ['inside', new Date(2027, 5, 1, 9, 5), new Date(2027, 5, 1, 9, 5)],
    ['on the ends', range.max, range.max],
  ])('%s', (_, d, out) => {
    // Compared by value, since the clamp returns a new Date even when nothing changes.
    expect(clampToRange(d, range)).toEqual(out);
  });
});

describe('the service\'s consultation hours', () => {
  // "24:00" is accepted as the end of the day, 1440 minutes. "24:30" fits the pattern too but
  // gives 1470 and is refused, while "9:00" fails for want of a second digit.
  it.each([
    ['09:00', '18:00', { fromMinute: 540, untilMinute: 1080 }],
    ['19:30', '24:00', { fromMinute: 1170, untilMinute: 1440 }],
    ['00:00', '00:30', { fromMinute: 0, untilMinute: 30 }],
    ['18:00', '09:00', undefined],
    ['09:00', '09:00', undefined],
    ['9:00', '18:00', undefined],
    ['09:00', '24:30', undefined],
    ['09:00', undefined, undefined],
    ['', '18:00', undefined],
  ])('"%s"-"%s" reads as %o', (from, until, hours) => {
    expect(hoursOf(from, until)).toEqual(hours);
  });

  it('the wheels offer an hour with any minute inside, and only the minutes inside', () => {
    const h = { fromMinute: 9 * 60 + 30, untilMinute: 17 * 60 + 15 };
    // Hour 9 counts although it opens at 9:30, since its last minute, 599, is past 570; hour 8
    // ends at 539.
    expect([8, 9, 17, 18].map((hour) => hourOffered(hour, h))).toEqual([false, true, true, false]);
    // The end is exclusive: 17:14 is minute 1034 and offered, 17:15 is 1035 and not.
    expect([[9, 29], [9, 30], [17, 14], [17, 15]].map(([hour, m]) => minuteOffered(hour!, m!, h))).toEqual([false, true, true, false]);
  });
});
