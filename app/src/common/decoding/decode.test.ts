/*
 * Checks how JSON replies become records, running the same decoding rules against three parsers so
 * that they cannot drift apart. The cases patch one key of a small valid body, parse it with the
 * parser under test and decode it through a shared record that has a key for the field kinds being
 * tested. Later blocks compare the parsers with one another on values and number lexemes, then
 * cover the encoding of request records and float text. The engine flag is switched at module
 * load, after the imports have been evaluated but before a test body runs.
 */
import { setFlagsFromString } from 'node:v8';
import { describe, expect, it } from 'vitest';
import { stringify } from 'lossless-json';
import { hasSourceText, parseJson, parseLossless, parseScanned, parseWithSource } from '../http/json_text';
import { DecodeError, f, INTEGER, TEXT } from './field_kinds';
import { parseIsoDateTime } from './iso_date_time';
import { formatFloat } from './float_text';
import { defineRecord, defineRequest, e } from './records';

// Node 20's V8 has JSON.parse source text behind a flag (on by default from Node 21).
let probe: string | undefined;
// The reviver must return v, hence the comma expression. Where the engine passes no third
// argument, probe stays undefined and the flag is needed.
JSON.parse('1', (_k, v, ctx?: { source?: string }) => ((probe = ctx?.source), v));
if (probe === undefined) setFlagsFromString('--harmony-json-parse-with-source');

/**
 * JSON has no undefined value, so undefined can only mean the scan gave up. Throwing here keeps a
 * case from being credited to the scanned path when that path did not handle it.
 */
function scannedOnly(text: string): unknown {
  const v = parseScanned(text);
  if (v === undefined) throw new Error(`the scanned path gave up on ${text}`);
  return v;
}

/** Every rule runs against each parser: the scanned one, the reviver's source text, lossless-json. */
const PARSERS = [
  { name: 'JSON.parse with lexemes from a scan of the text', parse: scannedOnly },
  { name: "JSON.parse with the reviver's source text", parse: parseWithSource },
  { name: 'lossless-json', parse: parseLossless },
];

/**
 * The field n is optional, so {} is a valid Inner; the base body relies on this for its "inner"
 * key.
 */
const Inner = defineRecord('Inner', { n: f.int });
const Probe = defineRecord('Probe', {
  code: f.int,
  t: f.text,
  i: f.int,
  d: f.float,
  b: f.bool,
  td: f.textOr(''),
  id: f.intOr(0),
  at: f.dateTime,
  oat: f.optDateTime,
  names: f.list(TEXT),
  nums: f.list(INTEGER),
  inners: f.list(Inner),
  inner: f.record(Inner),
  nothing: f.empty(defineRecord('Nothing', {})),
  on200: f.on200(Inner),
});

// A body that satisfies every required field; each case patches one key.
const BASE = '{"code":0,"at":"2024-05-01T08:00:00Z","names":[],"nums":[],"inners":[],"inner":{}}';

// The block runs once for each parser, so a rule that holds for one way of representing numbers
// must hold for the others too.
describe.each(PARSERS)('parsed by $name', ({ parse }) => {
  // An undefined valueJson removes the key, while the text 'null' stores a JSON null, so absent
  // and null are tested apart. The value goes through the same parser as the body, which keeps its
  // numbers in that parser's form. The body is parsed anew on each call, so a patch cannot leak
  // into the next case.
  function decodeWith(key: string, valueJson: string | undefined) {
    const obj = parse(BASE) as Record<string, unknown>;
    if (valueJson === undefined) delete obj[key];
    else obj[key] = parse(valueJson);
    return Probe.fromJson(obj) as Record<string, unknown>;
  }

  // Returns the DecodeError for inspection and rethrows other errors, so a TypeError inside the
  // decoder is not mistaken for a proper rejection. The final throw stands outside the try and
  // therefore cannot be caught by it.
  function failureOf(fn: () => unknown): DecodeError {
    try {
      fn();
    } catch (err) {
      if (err instanceof DecodeError) return err;
      throw err;
    }
    throw new Error('decoded, but should have failed');
  }

  describe('rule 1: the body must be an object', () => {
    it.each([['text', '"OK"'], ['array', '[]'], ['null', 'null'], ['number', '1']])('%s body fails', (_k, body) => {
      const err = failureOf(() => Probe.fromJson(parse(body)));
      // The path is empty because the body itself is at fault, not a key within it.
      expect(err).toMatchObject({ record: 'Probe', path: '' });
    });
    it('a plain non-JSON text reply fails', () => {
      expect(failureOf(() => Probe.fromJson('<html>bad gateway</html>')).problem).toMatch(/text/);
    });
    it('keys the record does not name are ignored', () => {
      // With a string pattern, replace touches just the first brace, so the extra key lands at the
      // top level, in front of "code".
      const r = Probe.fromJson(parse(BASE.replace('{', '{"extra":{"deep":[1,2]},')));
      expect(r).not.toHaveProperty('extra');
    });
  });

  describe('rule 2: optional scalars', () => {
    // [key, JSON value or undefined for absent, expected value | 'fail']
    const rows: [string, string | undefined, unknown][] = [
      ['t', undefined, undefined],
      ['t', 'null', undefined],
      ['t', '"abc"', 'abc'],
      ['t', '""', ''],
      ['t', '5', 'fail'],
      ['t', 'true', 'fail'],
      ['i', undefined, undefined],
      ['i', 'null', undefined],
      ['i', '10', 10],
      ['i', '-3', -3],
      ['i', '10.0', 'fail'],
      ['i', '1e1', 'fail'],
      ['i', '"10"', 'fail'],
      ['i', '9007199254740991', 9007199254740991],
      ['i', '9007199254740993', 9007199254740993n],
      ['i', '-123456789012345678901', -123456789012345678901n],
      ['d', undefined, undefined],
      ['d', 'null', undefined],
      ['d', '10.0', 10],
      ['d', '1e1', 10],
      ['d', '2.5E-3', 0.0025],
      ['d', '-0.5', -0.5],
      ['d', '10', 'fail'],
      ['d', '"10.0"', 'fail'],
      ['b', undefined, undefined],
      ['b', 'null', undefined],
      ['b', 'false', false],
      ['b', 'true', true],
      ['b', '0', 'fail'],
      ['b', '"true"', 'fail'],
    ];
    it.each(rows)('%s = %s', (key, json, expected) => {
      // Numbers are judged by how they are written, not by their value: 10 fits an int but not a
      // float, and 10.0 the reverse. An int beyond the safe range becomes a bigint instead of
      // being rounded: 9007199254740991 stays a number, 9007199254740993 arrives as
      // 9007199254740993n.
      if (expected === 'fail') {
        const err = failureOf(() => decodeWith(key, json));
        expect(err).toMatchObject({ record: 'Probe', path: key });
        expect(err.problem).toMatch(/^expected .*, got /);
      } else {
        expect(decodeWith(key, json)[key]).toStrictEqual(expected);
      }
    });
  });

  describe('scalars with a default', () => {
    it.each([
      ['td', undefined, ''],
      ['td', 'null', ''],
      ['td', '"x"', 'x'],
      ['id', undefined, 0],
      ['id', 'null', 0],
      ['id', '7', 7],
    ])('%s = %s gives %j', (key, json, expected) => {
      expect(decodeWith(key, json)[key]).toStrictEqual(expected);
    });
    // The default stands in for an absent or null value only. A value of the wrong kind is still
    // an error, so 7.0 does not quietly turn into 0.
    it.each([['td', '1'], ['id', '"7"'], ['id', '7.0']])('%s = %s still fails', (key, json) => {
      expect(failureOf(() => decodeWith(key, json)).path).toBe(key);
    });
  });

  describe('rule 3: ISO-8601 date-time', () => {
    const accepted: [string, string][] = [
      ['2024-05-01', '2024-05-01T00:00:00.000'],
      ['20240501', '2024-05-01T00:00:00.000'],
      ['2024-05-01T08:09:10', '2024-05-01T08:09:10.000'],
      ['2024-05-01 08:09:10', '2024-05-01T08:09:10.000'],
      ['2024-05-01T08', '2024-05-01T08:00:00.000'],
      ['2024-05-01T0809', '2024-05-01T08:09:00.000'],
      ['20240501T080910', '2024-05-01T08:09:10.000'],
      ['2024-05-01T08:09:10.5', '2024-05-01T08:09:10.500'],
      ['2024-05-01T08:09:10,123456', '2024-05-01T08:09:10.123'],
    ];
    // A text without an offset is read as local time. The expected value is rebuilt from the local
    // getters because toISOString would make the result depend on the time zone of the machine.
    // Digits past the milliseconds are cut, so ,123456 gives .123.
    it.each(accepted)('local %s', (text, local) => {
      const d = parseIsoDateTime(text)!;
      expect(d).toBeInstanceOf(Date);
      expect(d.isUtc).toBe(false);
      expect(d.text).toBe(text);
      const pad = (n: number, w = 2) => String(n).padStart(w, '0');
      const shown = `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(
        d.getMinutes(),
      )}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`;
      expect(shown).toBe(local);
    });

    const zoned: [string, string][] = [
      ['2024-05-01T08:09:10Z', '2024-05-01T08:09:10.000Z'],
      ['2024-05-01T08:09:10z', '2024-05-01T08:09:10.000Z'],
      ['2024-05-01T08:09:10 Z', '2024-05-01T08:09:10.000Z'],
      ['2024-05-01T08:09:10+08:00', '2024-05-01T00:09:10.000Z'],
      ['2024-05-01T08:09:10+0800', '2024-05-01T00:09:10.000Z'],
      ['2024-05-01T08:09:10-05', '2024-05-01T13:09:10.000Z'],
      ['2024-05-01T08:09:10.250 +05:30', '2024-05-01T02:39:10.250Z'],
      ['+002024-05-01T00:00:00Z', '2024-05-01T00:00:00.000Z'],
      ['-0001-01-01T00:00:00Z', '-000001-01-01T00:00:00.000Z'],
      ['0099-12-31T00:00:00Z', '0099-12-31T00:00:00.000Z'],
      ['2024-02-29T23:59:59Z', '2024-02-29T23:59:59.000Z'],
      ['2024-05-01T08:00:00-0530', '2024-05-01T13:30:00.000Z'],
      ['2024-05-01 08:00 z', '2024-05-01T08:00:00.000Z'],
      ['-2024-05-01T00:00Z', '-002024-05-01T00:00:00.000Z'],
    ];
    // The offset is subtracted to reach UTC: 08:09:10+08:00 gives 00:09:10Z, and 08:09:10-05 gives
    // 13:09:10Z. The year 0099 is here because Date's numeric constructor and Date.UTC read years
    // 0 to 99 as 1900 to 1999.
    it.each(zoned)('zoned %s', (text, iso) => {
      const d = parseIsoDateTime(text)!;
      expect(d.isUtc).toBe(true);
      expect(d.toISOString()).toBe(iso);
    });

    it('a six-digit signed year keeps its fields even beyond what Date holds', () => {
      // Date ends in the year 275760, so the time value cannot represent this one; year, month and
      // day have to be held apart from it.
      const d = parseIsoDateTime('+999999-01-01')!;
      expect([d.year, d.month, d.day]).toEqual([999999, 1, 1]);
    });

    it.each([
      '',
      '2024',
      '2024-05',
      '24-05-01',
      '02024-05-01',
      '+2024-5-01',
      '+1234567-01-01',
      '2024/05/01',
      '2024-05-01T',
      '2024-05-01T8:00',
      '2024-05-01T08:00:00.',
      '2024-05-01T08:00:00Zjunk',
      '2024-05-01Z',
      '2024-05-01T08:00:00+8',
      '2024-05-01T08:00:00 +08 ',
      ' 2024-05-01',
      '2024-13-01',
      '2024-00-10',
      '2023-02-29',
      '2024-04-31',
      '2024-05-01T24:00:00',
      '2024-05-01T23:60:00',
      '2024-05-01T23:59:60',
      '2024-05-01T08:00:00+24:00',
      'Wed, 01 May 2024 08:00:00 GMT',
      '2024-05-01t08:00:00',
      '２０２４-05-01',
      '2024-05-01  08:00',
      '002024-05-01',
      '2024-05-01T08:00:00+08:00:00',
      '2024-05-01T08:00:00Z ',
      '2024-05-01T08:00:00.5,5',
    ])('rejects %j', (text) => {
      // Failure is reported as undefined, not as an exception. The list mixes malformed texts with
      // well-formed ones that name an impossible moment, such as 2023-02-29 or 23:59:60; these
      // must not roll over to the next day or minute.
      expect(parseIsoDateTime(text)).toBeUndefined();
    });

    it.each([
      ['at', undefined, 'fail'],
      ['at', 'null', 'fail'],
      ['at', '1714550400000', 'fail'],
      ['at', '"yesterday"', 'fail'],
      ['oat', undefined, undefined],
      ['oat', 'null', undefined],
      ['oat', '"soon"', 'fail'],
    ])('field %s = %s', (key, json, expected) => {
      // Optional covers absent and null alone: "soon" in the optional field fails just as
      // "yesterday" does in the required one.
      if (expected === 'fail') expect(failureOf(() => decodeWith(key, json)).path).toBe(key);
      else expect(decodeWith(key, json)[key]).toBe(expected);
    });

    it('a parsed field keeps its text', () => {
      // The blank between date and time survives, which shows that the text is the one received
      // and not a reformatted date.
      const d = decodeWith('oat', '"2024-05-01 08:00:00"').oat as { text: string };
      expect(d.text).toBe('2024-05-01 08:00:00');
    });
  });

  describe('rule 4: required lists', () => {
    it.each([
      ['names', '["a","b"]', ['a', 'b']],
      ['nums', '[1,9223372036854775807]', [1, 9223372036854775807n]],
      ['inners', '[{"n":1},{}]', [{ n: 1 }, { n: undefined }]],
    ])('%s = %s', (key, json, expected) => {
      // toEqual treats an undefined property like a missing one, so this does not tell { n:
      // undefined } from {}. The second number is 2^63 - 1, too large for an exact JavaScript
      // number, so it must arrive as a bigint.
      expect(decodeWith(key, json)[key]).toEqual(expected);
    });
    it.each([
      ['names', undefined, 'names'],
      ['names', 'null', 'names'],
      ['names', '{}', 'names'],
      ['names', '["a",null]', 'names[1]'],
      ['names', '["a",1]', 'names[1]'],
      ['nums', '[1,2.0]', 'nums[1]'],
      ['inners', '[{"n":1},5]', 'inners[1]'],
      ['inners', '[{"n":1},{"n":"x"}]', 'inners[1].n'],
    ])('%s = %s fails at %s', (key, json, path) => {
      // The path names the element at fault, counted from 0, and goes on into a nested record: a
      // bad n in the second element is inners[1].n. One bad element fails the whole list.
      expect(failureOf(() => decodeWith(key, json)).path).toBe(path);
    });
  });

  describe('rule 5: required records', () => {
    it.each([
      [undefined, 'inner'],
      ['null', 'inner'],
      ['[]', 'inner'],
      ['"x"', 'inner'],
      ['{"n":1.5}', 'inner.n'],
    ])('inner = %s fails at %s', (json, path) => {
      // The error names the outer record even when the fault lies deeper; the path alone leads
      // inward, as in inner.n.
      expect(failureOf(() => decodeWith('inner', json))).toMatchObject({ record: 'Probe', path });
    });
  });

  describe('rule 6: empty records', () => {
    it.each([[undefined], ['null']])('%s gives no record', (json) => {
      expect(decodeWith('nothing', json).nothing).toBeUndefined();
    });
    it('any object gives an empty record, unread', () => {
      expect(decodeWith('nothing', '{"a":[1,{"b":null}]}').nothing).toEqual({});
    });
    it.each([['"x"'], ['3'], ['[]'], ['false']])('%s fails', (json) => {
      expect(failureOf(() => decodeWith('nothing', json)).path).toBe('nothing');
    });
  });

  describe('rule 7: record decoded on code 200', () => {
    it.each([
      ['0', '{"n":1}', undefined],
      ['0', '"not even an object"', undefined],
      ['201', '{"n":1}', undefined],
      ['200', '{"n":1}', { n: 1 }],
    ])('code %s with data %s', (code, data, expected) => {
      // The patch changes the code and adds the data right after it. With a code other than 200
      // the data is not checked at all, so even a text passes and gives undefined.
      const r = Probe.fromJson(parse(BASE.replace('"code":0', `"code":${code},"on200":${data}`)));
      expect(r.on200).toEqual(expected);
    });
    // Once the code is 200 the record is required, so null is an error here, unlike in the
    // optional fields.
    it.each([['null'], ['"x"']])('code 200 with data %s fails', (data) => {
      const err = failureOf(() => Probe.fromJson(parse(BASE.replace('"code":0', `"code":200,"on200":${data}`))));
      expect(err.path).toBe('on200');
    });
  });
});

describe('the parsers', () => {
  it('this engine has source text, so the fallback for odd texts is the reviver', () => {
    // This holds on an engine without source text by default only because the flag was set when
    // the module loaded.
    expect(hasSourceText()).toBe(true);
  });

  it.each([
    '{"a":10,"b":10.0,"c":1e1,"d":-0.0,"e":12345678901234567890,"f":1e400,"g":-5E-3,"h":-0}',
    '{"s":"\\u00e9\\ud83d\\ude00\\n","n":null,"t":true,"l":[[],{},[1,[2.5]]]}',
    '{"s":"a\\"1:2,3\\\\","t":"\\\\","u":"10:00:00","n":3.0,"e":"","z":0}',
    '[1,"x",{"k":{"k":{"k":0.1}}}]',
    '{"__proto__":{"polluted":1},"x":1}',
    '{"__proto__":2.0}',
    '  7  ',
    '"text"',
    'null',
  ])('give the same values for %s', (text) => {
    // The lossless-json result serves as the reference. Comparing the stringified forms as well
    // catches a lost lexeme, such as 10.0 coming back as 10.
    const want = parseLossless(text);
    for (const parse of [scannedOnly, parseWithSource, parseJson]) {
      const got = parse(text);
      expect(got).toEqual(want);
      expect(stringify(got)).toBe(stringify(want));
    }
    // A fresh object would show this property if a "__proto__" key in the text had reached
    // Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    { name: 'a key that looks like an index (enumerated first)', text: '{"b":1.0,"1":2,"a":3}', want: { b: '1.0', 1: '2', a: '3' } },
    { name: 'a repeated key (the last one counts)', text: '{"a":"x","b":1.0,"a":1}', want: { a: '1', b: '1.0' } },
  ])('the scan gives up on $name; the reviver takes over', ({ text, want }) => {
    // In both texts the order of the numbers differs from the order in which the parsed object
    // lists its keys. The first text has 1.0, 2, 3, but its keys come out as 1, b, a. In the
    // second, "a" keeps its first place with its last value, so the object lists 1 before 1.0.
    expect(parseScanned(text)).toBeUndefined();
    const got = parseJson(text) as Record<string, { value: string }>;
    expect(Object.fromEntries(Object.entries(got).map(([k, v]) => [k, v.value]))).toEqual(want);
  });

  it('every number keeps its lexeme', () => {
    // As plain numbers, 1e400 would become Infinity and the twenty-digit integer would be rounded.
    const v = parseJson('[10,10.0,1e400,12345678901234567890]') as { value: string }[];
    expect(v.map((n) => n.value)).toEqual(['10', '10.0', '1e400', '12345678901234567890']);
  });

  it.each(['{"a":', '', 'NaN', "{'a':1}", '{"a":01}', '[1,]', '{"a":"b}'])('all reject %j with a SyntaxError', (text) => {
    for (const parse of [parseJson, parseWithSource, parseLossless]) expect(() => parse(text)).toThrow(SyntaxError);
  });
});

describe('request records', () => {
  const Req = defineRequest('Req', { name: e.text, id: e.int, amount: e.float });
  it.each([
    [{ name: 'a', id: 5, amount: 120 }, '{"name":"a","id":5,"amount":120.0}'],
    [{ name: undefined, id: null, amount: 120.5 }, '{"name":null,"id":null,"amount":120.5}'],
    [{ amount: 1, id: 2n ** 63n - 1n, name: '' }, '{"name":"","id":9223372036854775807,"amount":1.0}'],
  ])('%o encodes in key order as %s', (fields, json) => {
    // Keys go out in the order of the definition, not of the fields passed in. Absent and null
    // fields are both sent as null instead of being left out, and a whole float keeps its
    // fraction: 120 is written as 120.0.
    expect(stringify(new Req(fields).toJson())).toBe(json);
  });
});

describe('formatFloat', () => {
  it.each([
    [120, '120.0'],
    [120.5, '120.5'],
    [0, '0.0'],
    [-0, '-0.0'],
    [-3, '-3.0'],
    [0.1, '0.1'],
    [1e21, '1e+21'],
    [1e-7, '1e-7'],
  ])('%d -> %s', (n, text) => {
    // Whole numbers gain .0 so that they read back as floats, while exponent forms stay as they
    // are. Negative zero needs its own case because String(-0) is "0" and loses the sign.
    expect(formatFloat(n)).toBe(text);
  });
});
