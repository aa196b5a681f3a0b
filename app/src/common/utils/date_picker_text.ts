/**
 * Text forms and ranges of the date-time picker. Kept apart from the sheet itself
 * so they can be checked without a screen.
 */

/** Which text a picked value becomes. */
export enum DateType {
  YM = 'YM',
  YMD_HM = 'YMD_HM',
  YMD_AP_HM = 'YMD_AP_HM',
}

/**
 * The picked value as the service stores it: calendar fields in plain decimal,
 * no leading zeros ("2021-3-5 9:5:0"; "2020年10月" for YM). The wheels have no
 * seconds, so the seconds part is whatever the value holds (0 from the picker).
 */
export function pickedText(type: DateType, d: Date): string {
  const y = d.getFullYear();
  const m = d.getMonth() + 1;
  if (type === DateType.YM) return `${y}年${m}月`;
  return `${y}-${m}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`;
}

/** Years the appointment picker reaches forward from its first day. */
export const APPOINTMENT_SPAN_YEARS = 3;

export interface PickerRange {
  min: Date;
  max: Date;
  /** Where the wheels stand when the sheet opens. */
  value: Date;
}

/** Whole hours a consultation may start in: from `from` to before `until` (the service's default). */
export interface Hours {
  from: number;
  until: number;
}
export const CONSULT_HOURS: Hours = { from: 9, until: 18 };

/**
 * The appointment picker's range: from the next whole hour after now within the consultation
 * hours (08:10 gives 09:00, 09:59 gives 10:00, 17:30 or 23:30 gives 09:00 of the next day) to
 * the same day three years on at the last minute of the hours (29 February falls back to the
 * 28th). It opens at its start, so "确定" without turning a wheel books a time still ahead.
 */
export function appointmentRange(now: Date, hours: Hours = CONSULT_HOURS): PickerRange {
  let min = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, 0, 0, 0);
  if (min.getHours() < hours.from) {
    min = new Date(min.getFullYear(), min.getMonth(), min.getDate(), hours.from, 0, 0, 0);
  } else if (min.getHours() >= hours.until) {
    min = new Date(min.getFullYear(), min.getMonth(), min.getDate() + 1, hours.from, 0, 0, 0);
  }
  const year = min.getFullYear() + APPOINTMENT_SPAN_YEARS;
  const lastDay = new Date(year, min.getMonth() + 1, 0).getDate();
  const max = new Date(year, min.getMonth(), Math.min(min.getDate(), lastDay), hours.until - 1, 59, 0, 0);
  return { min, max, value: new Date(min) };
}

/** The value the wheels may show: `d` held inside [min, max]. */
export function clampToRange(d: Date, range: Pick<PickerRange, 'min' | 'max'>): Date {
  const t = Math.min(Math.max(d.getTime(), range.min.getTime()), range.max.getTime());
  return new Date(t);
}
