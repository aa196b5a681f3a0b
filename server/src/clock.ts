/** Every time-dependent rule (tokens, SMS codes, limits, sale windows) reads this, so tests can move time. */
export interface Clock {
  now(): Date;
}
export const systemClock: Clock = { now: () => new Date() };

/** A clock tests can set and advance. */
export function manualClock(start: Date): Clock & { set(d: Date): void; advance(ms: number): void } {
  let t = start.getTime();
  return {
    now: () => new Date(t),
    set: (d) => {
      t = d.getTime();
    },
    advance: (ms) => {
      t += ms;
    },
  };
}

/**
 * The clock a test or demo run asks for: starting at `at` and running on with the machine's
 * time, or standing at `at`.
 */
export function clockFrom(at: Date, frozen: boolean, machine: Clock = systemClock): Clock {
  const start = at.getTime();
  if (frozen) return { now: () => new Date(start) };
  const offset = start - machine.now().getTime();
  return { now: () => new Date(machine.now().getTime() + offset) };
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** Service-local date "2026-03-05" (process time zone, setting TZ). */
export function localDate(d: Date): string {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** Service-local date-time without zone, "2026-03-05 09:30:00": the phone reads it as its own local time. */
export function localDateTime(d: Date): string {
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/** Local midnight of the day `days` after d. */
export function dayStart(d: Date, days = 0): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + days, 0, 0, 0, 0);
}

/** Parses "YYYY-MM-DD HH:mm:ss" (local) as written by localDateTime. */
export function parseLocalDateTime(s: string): Date | undefined {
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})$/.exec(s);
  if (!m) return undefined;
  const [y, mo, d, h, mi, sec] = m.slice(1).map(Number) as [number, number, number, number, number, number];
  return new Date(y, mo - 1, d, h, mi, sec);
}

/** The refusal of a time not written as the service writes it. */
export const TIME_FORMAT = '时间格式应为 YYYY-MM-DD HH:mm:ss';

/** A time written as the service writes it, and a real one (no 25:00, no 31 April). */
export function exactLocalTime(s: string): Date | undefined {
  const d = parseLocalDateTime(s);
  return d && localDateTime(d) === s ? d : undefined;
}
