/**
 * A parsed ISO-8601 date-time: a `Date` that also keeps the text it came from and
 * its calendar fields (years beyond what `Date` can hold give an invalid `Date`,
 * but the fields stay exact). Without a zone designator it is local time.
 */
export class IsoDateTime extends Date {
  constructor(
    readonly text: string,
    readonly year: number,
    readonly month: number,
    readonly day: number,
    readonly hour: number,
    readonly minute: number,
    readonly second: number,
    readonly microsecond: number,
    /** Offset from UTC in minutes; undefined for local time. */
    readonly offsetMinutes: number | undefined,
  ) {
    super(NaN);
    const ms = Math.floor(microsecond / 1000);
    if (offsetMinutes === undefined) {
      const d = new Date(2000, 0, 1);
      d.setFullYear(year, month - 1, day);
      d.setHours(hour, minute, second, ms);
      this.setTime(d.getTime());
    } else {
      const d = new Date(0);
      d.setUTCFullYear(year, month - 1, day);
      d.setUTCHours(hour, minute, second, ms);
      this.setTime(d.getTime() - offsetMinutes * 60_000);
    }
  }

  get isUtc(): boolean {
    return this.offsetMinutes !== undefined;
  }

  override toString(): string {
    return this.text;
  }
}

// Year: four digits, or a sign and four to six; month and day two digits each, hyphens
// optional. Then, optionally, T or space and hh[[:]mm[[:]ss[(.|,)fraction]]] with an
// optional zone (Z/z or ±hh[[:]mm]) that may follow a space.
const ISO_DATE_TIME =
  /^(\d{4}|[+-]\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([+-])(\d\d)(?::?(\d\d))?)?)?$/;

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

/** Parses an ISO-8601 calendar date-time; `undefined` for any other text or an impossible date. */
export function parseIsoDateTime(text: string): IsoDateTime | undefined {
  const m = ISO_DATE_TIME.exec(text);
  if (!m) return undefined;
  const year = Number(m[1]);
  const month = Number(m[2]);
  const day = Number(m[3]);
  const hour = m[4] ? Number(m[4]) : 0;
  const minute = m[5] ? Number(m[5]) : 0;
  const second = m[6] ? Number(m[6]) : 0;
  const microsecond = m[7] ? Number(m[7].slice(0, 6).padEnd(6, '0')) : 0;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined;
  if (hour > 23 || minute > 59 || second > 59) return undefined;
  let offsetMinutes: number | undefined;
  if (m[8] !== undefined) {
    offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] ? Number(m[11]) : 0;
      if (oh > 23 || om > 59) return undefined;
      offsetMinutes = (m[9] === '-' ? -1 : 1) * (oh * 60 + om);
    }
  }
  return new IsoDateTime(text, year, month, day, hour, minute, second, microsecond, offsetMinutes);
}
