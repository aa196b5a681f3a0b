/**
 * Sale windows and creation times carry no zone: the phone and the service share one. The
 * browser tests pin both to this zone, so "today" is the same day for both at any hour.
 *
 * It is the fixed-offset zone in which the run starts closest to noon, so no run crosses
 * midnight and sees the service re-date its goods under it, whenever it is started. The
 * runner picks it once and its workers inherit it.
 */
export const TEST_TIME_ZONE = (process.env.QH_TEST_TIME_ZONE ||= noonZone(new Date()));

/** Tests of a stopped clock draw the times of this zone (their instants are written in it). */
export const PICTURE_TIME_ZONE = 'Asia/Shanghai';

/** The Etc/GMT zone whose local time at `now` is within half an hour of 12:00. */
export function noonZone(now: Date): string {
  const hour = now.getUTCHours() + now.getUTCMinutes() / 60;
  // local = UTC + east; the tz database spells UTC+8 "Etc/GMT-8"
  let east = Math.round(12 - hour);
  if (east < -12) east += 24;
  return east === 0 ? 'Etc/GMT' : `Etc/GMT${east > 0 ? '-' : '+'}${Math.abs(east)}`;
}
