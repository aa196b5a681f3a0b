import { looksLikeFormula } from './sheet.js';

/**
 * One CSV line (RFC 4180: fields with a comma, quote or line break quoted, quotes doubled). A text
 * a spreadsheet would run as a formula (=, +, -, @, tab, return first) is led by an apostrophe.
 */
export function csvLine(fields: readonly (string | number | null | undefined)[]): string {
  return (
    fields
      .map((v) => {
        if (v === null || v === undefined) return '';
        let t = String(v);
        if (typeof v === 'string' && looksLikeFormula(t)) t = `'${t}`;
        return /[",\r\n]/.test(t) ? `"${t.replace(/"/g, '""')}"` : t;
      })
      .join(',') + '\r\n'
  );
}

/** Excel opens a UTF-8 CSV as such only with the byte-order mark first. */
export const CSV_BOM = '\uFEFF';
