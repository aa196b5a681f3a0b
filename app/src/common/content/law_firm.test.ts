/*
 * Pins the built-in lawyer list and firm profile to their exact content and layout, reading the
 * lawyers through the same record decoding a service reply would take, so an edit that breaks the
 * JSON text shows up here.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from '../decoding/field_kinds';
import { builtInLawyers, FIRM_PROFILE, LAWYERS_JSON } from './law_firm';

describe('built-in law firm content', () => {
  it('decodes the two lawyers in list order with every field a text', () => {
    const lawyers = builtInLawyers();
    expect(lawyers.map((l) => l.photo)).toEqual(['images/ls1.webp', 'images/ls2.webp']);
    for (const l of lawyers) {
      expect(l.name).toMatch(/^\S+ {2}律师$/);
      expect(l.type).toBe('专职律师');
      expect(l.yuyan).toBe('中文/英语');
      expect(l.text1).toMatch(/^ {4}\S/);
      expect(l.text2).toMatch(/^ {4}\S/);
    }
    expect(lawyers[0]?.didian).toBe(lawyers[1]?.didian);
    // The second lawyer has no position, and the separators stay as stored.
    expect(lawyers[1]?.zhiwei).toBe('');
    expect(lawyers.map((l) => l.zhuanye)).toEqual(['诉讼与仲裁|风险控制|金融行业', '诉讼与仲裁 | 房地纠纷 | 合同纠纷']);
  });

  it('keeps the keys in the record order', () => {
    const first = (JSON.parse(LAWYERS_JSON) as { data: object[] }).data[0] ?? {};
    // Object.keys follows the order of the JSON text and toEqual on arrays compares positions, so
    // a swapped pair of keys fails.
    expect(Object.keys(first)).toEqual(['photo', 'name', 'zhiwei', 'hehuo', 'type', 'text1', 'text2', 'zhuanye', 'yuyan', 'didian']);
  });

  it('a text of the wrong shape fails as a decode error', () => {
    // A number where a text belongs fails, and so does an absent list, which is not read as empty.
    expect(() => builtInLawyers('{"data":[{"name":7}]}')).toThrow(DecodeError);
    expect(() => builtInLawyers('{}')).toThrow(DecodeError);
  });

  it('the firm profile is four indented paragraphs with an empty line between them', () => {
    const paragraphs = FIRM_PROFILE.split('\n\n');
    expect(paragraphs).toHaveLength(4);
    // Without the m flag, $ matches just the end, so a paragraph holding a line break fails.
    for (const p of paragraphs) expect(p).toMatch(/^ {4}\S[^\n]*$/);
  });
});
