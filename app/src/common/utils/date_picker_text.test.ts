import { afterEach, describe, expect, it, vi } from 'vitest';
import { appointmentRange, clampToRange, DateType, pickedText } from './date_picker_text';

describe('pickedText', () => {
  it.each([
    ['single digits', new Date(2021, 2, 5, 9, 5), '2021-3-5 9:5:0'],
    ['midnight', new Date(2020, 9, 10, 0, 0), '2020-10-10 0:0:0'],
    ['last minute of the year', new Date(2022, 11, 31, 23, 59), '2022-12-31 23:59:0'],
    ['first minute of the year', new Date(2023, 0, 1, 0, 0), '2023-1-1 0:0:0'],
    ['seconds kept as they are', new Date(2024, 1, 29, 12, 30, 7), '2024-2-29 12:30:7'],
  ])('%s', (_, d, text) => {
    expect(pickedText(DateType.YMD_HM, d)).toBe(text);
    expect(pickedText(DateType.YMD_AP_HM, d)).toBe(text);
  });

  it('year and month for YM', () => {
    expect(pickedText(DateType.YM, new Date(2020, 9, 10))).toBe('2020年10月');
    expect(pickedText(DateType.YM, new Date(2021, 0, 31))).toBe('2021年1月');
  });
});

describe('appointmentRange on the device clock', () => {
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
    expect(r.min.getTime()).toBeGreaterThan(Date.now());
  });

  it('the opening value is the text a member books by confirming at once', () => {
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
    expect(clampToRange(d, range)).toEqual(out);
  });
});
