/**
 * What an exported column holds, so each file type writes it rightly: numbers stay numbers,
 * texts (order numbers and mobiles among them) stay texts a spreadsheet will not turn into
 * 1.38E+10, times read "yyyy-MM-dd HH:mm".
 */
export type CellKind = 'text' | 'number' | 'time';
export interface SheetColumn {
  readonly title: string;
  readonly kind: CellKind;
  /** Width in characters, for the spreadsheet; a text column's default fits its title. */
  readonly width?: number;
}
export type Cell = string | number | null | undefined;

/** A stored time, padded or not ("2027-1-3 20:0:0"), as "2027-01-03 20:00"; anything else as it is. */
export function minuteText(s: string): string {
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})[ T](\d{1,2}):(\d{1,2})/.exec(s);
  if (!m) return s;
  const p = (x: string) => x.padStart(2, '0');
  return `${m[1]}-${p(m[2]!)}-${p(m[3]!)} ${p(m[4]!)}:${p(m[5]!)}`;
}

/** A text a spreadsheet would run as a formula (=, +, -, @, tab, return first). */
export const looksLikeFormula = (t: string): boolean => /^[=+\-@\t\r]/.test(t);

/** A cell as its column's kind says: a time as minutes, a number kept a number only if it is one. */
export function cellValue(kind: CellKind, v: Cell): string | number | null {
  if (v === null || v === undefined || v === '') return null;
  if (kind === 'number') return typeof v === 'number' && Number.isFinite(v) ? v : String(v);
  const t = String(v);
  return kind === 'time' ? minuteText(t) : t;
}
