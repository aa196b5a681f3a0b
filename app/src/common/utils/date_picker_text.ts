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

/** Minutes of the day a consultation may start in: from `fromMinute` to before `untilMinute`. */
export interface Hours {
  fromMinute: number;
  untilMinute: number;
}
/** The service's default, used until (or unless) it has told its own. */
export const CONSULT_HOURS: Hours = { fromMinute: 9 * 60, untilMinute: 18 * 60 };

const TIME_OF_DAY = /^([01]\d|2[0-4]):([0-5]\d)$/;

/** The service's "09:00" and "18:00" as hours; undefined when either is no time of day or they do not make a span. */
export function hoursOf(from: string | undefined, until: string | undefined): Hours | undefined {
  const minute = (t: string | undefined): number | undefined => {
    const m = t === undefined ? null : TIME_OF_DAY.exec(t);
    return m ? Number(m[1]) * 60 + Number(m[2]) : undefined;
  };
  const fromMinute = minute(from);
  const untilMinute = minute(until);
  if (fromMinute === undefined || untilMinute === undefined || untilMinute > 24 * 60 || fromMinute >= untilMinute) return undefined;
  return { fromMinute, untilMinute };
}

/** Whether the hour wheel offers `hour`: some minute of it lies within the hours. */
export const hourOffered = (hour: number, h: Hours): boolean => hour * 60 + 59 >= h.fromMinute && hour * 60 < h.untilMinute;

/** Whether the minute wheel offers `minute` under `hour`. */
export function minuteOffered(hour: number, minute: number, h: Hours): boolean {
  const m = hour * 60 + minute;
  return m >= h.fromMinute && m < h.untilMinute;
}

/**
 * The appointment picker's range: from the next whole hour after now within the consultation
 * hours (08:10 gives 09:00, 09:59 gives 10:00, 17:30 or 23:30 gives 09:00 of the next day) to
 * the same day three years on at the last minute of the hours (29 February falls back to the
 * 28th). It opens at its start, so "确定" without turning a wheel books a time still ahead.
 */
export function appointmentRange(now: Date, hours: Hours = CONSULT_HOURS): PickerRange {
  const at = (d: Date, minute: number, days = 0): Date => new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, Math.floor(minute / 60), minute % 60, 0, 0);
  let min = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours() + 1, 0, 0, 0);
  const minute = min.getHours() * 60;
  if (minute < hours.fromMinute) min = at(min, hours.fromMinute);
  else if (minute >= hours.untilMinute) min = at(min, hours.fromMinute, 1);
  const year = min.getFullYear() + APPOINTMENT_SPAN_YEARS;
  const lastDay = new Date(year, min.getMonth() + 1, 0).getDate();
  const max = at(new Date(year, min.getMonth(), Math.min(min.getDate(), lastDay)), hours.untilMinute - 1);
  return { min, max, value: new Date(min) };
}

/** The value the wheels may show: `d` held inside [min, max]. */
export function clampToRange(d: Date, range: Pick<PickerRange, 'min' | 'max'>): Date {
  const t = Math.min(Math.max(d.getTime(), range.min.getTime()), range.max.getTime());
  return new Date(t);
}
