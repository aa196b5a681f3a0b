/*
 * Pins the exact text of csvLine, closing line break included.
 */
import { describe, expect, it } from 'vitest';
import { csvLine } from './csv.js';

describe('csvLine', () => {
  // In the formula row the apostrophe goes on before quoting, so it ends up inside the quotes;
  // '+1' needs no quotes at all.
  it.each<[string, (string | number | null)[], string]>([
    ['plain fields', ['QH1', 120, '张三'], 'QH1,120,张三\r\n'],
    ['a comma, a quote, a line break', ['a,b', 'say "hi"', '两\n行'], '"a,b","say ""hi""","两\n行"\r\n'],
    ['empty values', [null, '', 0], ',,0\r\n'],
    ['a formula is kept a text', ['=HYPERLINK("x")', '+1', '-2', '@SUM(A1)'], `"'=HYPERLINK(""x"")",'+1,'-2,'@SUM(A1)\r\n`],
    ['a negative number stays a number', [-80], '-80\r\n'],
  ])('%s', (_name, fields, line) => {
    expect(csvLine(fields)).toBe(line);
  });
});
