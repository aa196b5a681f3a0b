/*
 * Checks the JSON writer's exact output and its refusals on two small record kinds, then checks
 * that each real reply kind can be encoded with blank data. The compiled encodeText is also
 * compared with the generic encodeJson, so the two must change together.
 */
import { describe, expect, it } from 'vitest';
import { blank, encodeJson, encodeText, formatFloat, list, opt, rec, req, WireShapeError } from './json.js';
import { Replies } from './records.js';

describe('formatFloat', () => {
  // A whole number gains ".0", while the exponent form is left as it is.
  it.each([
    [120, '120.0'],
    [120.5, '120.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [1e21, '1e+21'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%s -> %s', (n, text) => expect(formatFloat(n)).toBe(text));

  // JSON has no notation for either value.
  it.each([[NaN], [Infinity]])('%s is refused', (n) => expect(() => formatFloat(n)).toThrow(WireShapeError));
});

/**
 * Declaration order is output order: a value given as price, id is written id, price. Fields
 * without req may be missing or null.
 */
const Item = rec('Item', { id: 'int', price: 'float', name: 'text', on: 'bool', at: opt('datetime') });
const Box = rec('Box', { items: req(list(Item)), tags: req(list('text')), first: opt(Item) });

describe('encodeText writes each kind by its lexeme, in key order', () => {
  // Absent and null differ in the output: the first drops the key, the second writes it.
  it.each([
    ['ints without, floats with a fraction', { items: [{ price: 100, id: 7, name: 'a', on: true }], tags: [] },
      '{"items":[{"id":7,"price":100.0,"name":"a","on":true}],"tags":[]}'],
    ['null optional fields stay null, absent ones are left out', { items: [{ id: null }], tags: ['x'], first: null },
      '{"items":[{"id":null}],"tags":["x"],"first":null}'],
    ['big integers keep their digits', { items: [{ id: 9007199254740993n }], tags: [] },
      '{"items":[{"id":9007199254740993}],"tags":[]}'],
    ['unknown keys are dropped', { items: [], tags: [], secret: 'pw' }, '{"items":[],"tags":[]}'],
  ])('%s', (_name, value, text) => expect(encodeText(Box, value)).toBe(text));

  // 2 ** 60 is whole but past the safe integer range, where a JS number may already have lost
  // digits; the bigint above is accepted.
  it.each([
    ['a missing required list', { tags: [] }],
    ['a float where an int belongs', { items: [{ id: 1.5 }], tags: [] }],
    ['a text where a number belongs', { items: [{ price: '100' }], tags: [] }],
    ['a date-time of another form', { items: [{ at: '5 March 2026' }], tags: [] }],
    ['an unsafe JS number as int', { items: [{ id: 2 ** 60 }], tags: [] }],
  ])('refuses %s', (_name, value) => expect(() => encodeText(Box, value)).toThrow(WireShapeError));

  // The path starts at $ and counts list items from zero, so the second item is items[1]. toThrow
  // with a string needs only part of the message to match.
  it.each([
    [{ tags: [] }, '$.items: required value missing'],
    [{ items: [{ id: 1 }, { id: 1.5 }], tags: [] }, '$.items[1].id: 1.5 is not a int'],
    [{ items: [], tags: [], first: { on: 'yes' } }, '$.first.on: "yes" is not a bool'],
  ])('a refusal names the field: %o', (value, message) => expect(() => encodeText(Box, value)).toThrow(message));

  // the writer compiled per record against the one that walks the kinds: the same text
  it.each([
    [{ items: [{ id: 1, price: 0, name: '引号"\\\n', on: false, at: '2026-12-20 09:30:00' }], tags: ['a', ''], first: { price: -0.5 } }],
    [{ items: [{ price: 1e21 }, { price: 123456789012 }, { price: -3 }, { price: 1e-7 }], tags: [] }],
    [{ items: [], tags: [], first: null, extra: 1 }],
    [{ items: [], tags: ['\ud800 lone', '😀 pair', '\u2028', 'tab\there', '\u001f', '青禾'] }],
  ])('writes %o as the generic writer does', (value) => expect(encodeText(Box, value)).toBe(encodeJson(Box, value, true)));
});

describe('refusals keep what the client requires', () => {
  // Blank data is built only where the kind requires data; elsewhere null must encode.
  it.each(Object.entries(Replies))('%s: the blank data encodes', (_name, kind) => {
    const data = kind.fields.find((f) => f.key === 'data')!;
    const body = { code: 400, msg: 'x', success: false, timestamp: '2026-03-05T10:00:00.000Z', data: data.required ? blank(data.kind, '2026-03-05T10:00:00.000Z') : null };
    expect(() => encodeText(kind, body)).not.toThrow();
  });

  // The list must be present even though it is empty, and no other key is filled in.
  it('a login refusal carries an empty role list', () => {
    const data = Replies.login.fields.find((f) => f.key === 'data')!;
    expect(blank(data.kind, 'now')).toEqual({ accessRoles: [] });
  });
});
