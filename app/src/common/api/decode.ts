/**
 * Decoding toolkit for the wire records.
 *
 * A record is declared once as an ordered table of fields (`defineRecord`), each field
 * a small reader from this module. The input is what the HTTP client resolves to: a
 * value parsed by `parseJson`, so every JSON number is a `LosslessNumber` and its
 * lexeme tells an integer (`10`) from a floating-point number (`10.0`, `1e1`).
 *
 * Numbers: an integer field gives a JS `number` while it is a safe integer
 * (|n| < 2^53) and a `bigint` otherwise, so 64-bit ids keep every digit. A floating-point field gives a
 * `number`; `formatFloat` prints it the way the rest of the system writes doubles.
 *
 * A body that does not fit throws a `DecodeError` naming the record, the key path and
 * the problem. Screens run operations through `useOperation`, which turns such an error
 * into an ERROR reply, so it never escapes as an unhandled rejection.
 */
import { isLosslessNumber, LosslessNumber } from 'lossless-json';
import { formatFloat } from './float_text';

export { hasSourceText, parseJson, parseLossless, parseScanned, parseWithSource } from '../utils/http/json_text';

/** Integer of the wire: `number` when safe, `bigint` beyond 2^53. */
export type Int = number | bigint;

export class DecodeError extends Error {
  constructor(
    /** The record being decoded, e.g. "LoginResponsesEntity". */
    readonly record: string,
    /** Key path inside the body, e.g. "data.list[2].price"; "" for the body itself. */
    readonly path: string,
    readonly problem: string,
  ) {
    super(`${record}: ${path || '(body)'}: ${problem}`);
    this.name = 'DecodeError';
  }
}

/** Where a reader stands: the top-level record and the key path so far. */
export interface Cursor {
  readonly record: string;
  readonly path: string;
}

/** The path text is only built when an error needs it: decoding a good reply never pays for it. */
class Step implements Cursor {
  constructor(
    private readonly parent: Cursor,
    private readonly key: string | number,
  ) {}

  get record(): string {
    return this.parent.record;
  }

  get path(): string {
    const p = this.parent.path;
    return typeof this.key === 'number' ? `${p}[${this.key}]` : p ? `${p}.${this.key}` : this.key;
  }
}

function at(c: Cursor, key: string): Cursor {
  return new Step(c, key);
}

function atIndex(c: Cursor, i: number): Cursor {
  return new Step(c, i);
}

function fail(c: Cursor, problem: string): never {
  throw new DecodeError(c.record, c.path, problem);
}

/** Short description of a JSON value for error texts. */
export function describe(v: unknown): string {
  if (v === undefined) return 'nothing (key absent)';
  if (v === null) return 'null';
  if (typeof v === 'string') return `text ${JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}…` : v)}`;
  if (isLosslessNumber(v)) return `number ${v.value}`;
  if (typeof v === 'number' || typeof v === 'bigint') return `number ${String(v)}`;
  if (typeof v === 'boolean') return `boolean ${v}`;
  if (Array.isArray(v)) return 'a list';
  return 'an object';
}

type JsonObject = Record<string, unknown>;

function isObject(v: unknown): v is JsonObject {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !isLosslessNumber(v);
}

// ---------------------------------------------------------------- scalar kinds

/** A scalar kind: `take` gives the value, or `undefined` when the JSON value is of another kind. */
export interface Kind<T> {
  readonly name: string;
  take(v: unknown): T | undefined;
}

const INTEGER_LEXEME = /^-?\d+$/;

function lexeme(v: unknown): string | undefined {
  if (isLosslessNumber(v)) return v.value;
  // Plain JS numbers only appear when a caller decodes an object built by hand.
  if (typeof v === 'number' && Number.isFinite(v)) return String(v);
  return undefined;
}

export const TEXT: Kind<string> = {
  name: 'a text',
  take: (v) => (typeof v === 'string' ? v : undefined),
};

export const BOOLEAN: Kind<boolean> = {
  name: 'a boolean',
  take: (v) => (typeof v === 'boolean' ? v : undefined),
};

export const INTEGER: Kind<Int> = {
  name: 'an integer (no fraction, no exponent)',
  take(v) {
    if (typeof v === 'bigint') return v;
    const lx = lexeme(v);
    if (lx === undefined || !INTEGER_LEXEME.test(lx)) return undefined;
    const n = Number(lx);
    return Number.isSafeInteger(n) ? n : BigInt(lx);
  },
};

export const FLOAT: Kind<number> = {
  name: 'a floating-point number (with a fraction or an exponent)',
  take(v) {
    // A hand-built JS number carries no lexeme; accept it as it is.
    if (typeof v === 'number') return v;
    if (!isLosslessNumber(v) || INTEGER_LEXEME.test(v.value)) return undefined;
    return Number(v.value);
  },
};

// ---------------------------------------------------------------- date-time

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

// ---------------------------------------------------------------- fields

/** Reads one key of a JSON object. */
export interface Field<T> {
  read(obj: JsonObject, key: string, c: Cursor): T;
  /** What the field takes, for tools that build or vary replies (tests, benches). */
  readonly shape: FieldShape;
}

export type FieldShape =
  | { readonly kind: 'scalar'; readonly scalar: Kind<unknown> }
  | { readonly kind: 'dateTime'; readonly required: boolean }
  | { readonly kind: 'list'; readonly element: Kind<unknown> | NestedRecord<unknown> }
  | { readonly kind: 'record' | 'empty' | 'on200'; readonly record: NestedRecord<unknown> };

function scalar<T>(kind: Kind<T>, v: unknown, c: Cursor, key: string | number): T {
  const out = kind.take(v);
  if (out === undefined) fail(new Step(c, key), `expected ${kind.name}, got ${describe(v)}`);
  return out;
}

function optional<T>(kind: Kind<T>): Field<T | undefined> {
  return {
    shape: { kind: 'scalar', scalar: kind },
    read(obj, key, c) {
      const v = obj[key];
      return v === undefined || v === null ? undefined : scalar(kind, v, c, key);
    },
  };
}

function orDefault<T>(kind: Kind<T>, fallback: T): Field<T> {
  return {
    shape: { kind: 'scalar', scalar: kind },
    read(obj, key, c) {
      const v = obj[key];
      return v === undefined || v === null ? fallback : scalar(kind, v, c, key);
    },
  };
}

function readDateTime(v: unknown, c: Cursor): IsoDateTime {
  if (typeof v !== 'string') fail(c, `expected an ISO-8601 date-time text, got ${describe(v)}`);
  const d = parseIsoDateTime(v);
  if (!d) fail(c, `not an ISO-8601 date-time: ${JSON.stringify(v)}`);
  return d;
}

/** A record type produced by `defineRecord`. */
export interface RecordClass<S extends Schema> extends NestedRecord<Fields<S>> {
  new (fields: Fields<S>): Fields<S>;
  readonly schema: S;
  /** Decodes a whole body; throws `DecodeError`. */
  fromJson(json: unknown): Fields<S>;
}

/** What a field needs of a nested record: decoding a value at a cursor. */
export interface NestedRecord<T> {
  readonly recordName: string;
  /** The field table, by JSON key. */
  readonly schema: Schema;
  /** Decodes a nested value at the given cursor; throws `DecodeError`. */
  decodeAt(json: unknown, c: Cursor): T;
}

function isKind<T>(e: Kind<T> | NestedRecord<T>): e is Kind<T> {
  return typeof (e as Kind<T>).take === 'function';
}

export const f = {
  /** Optional text: absent or null gives undefined. */
  text: optional(TEXT),
  /** Optional integer (lexeme without fraction or exponent). */
  int: optional(INTEGER),
  /** Optional floating-point number (lexeme with a fraction or an exponent). */
  float: optional(FLOAT),
  /** Optional boolean. */
  bool: optional(BOOLEAN),
  /** Text with a default for absent or null. */
  textOr: (fallback: string): Field<string> => orDefault(TEXT, fallback),
  /** Integer with a default for absent or null. */
  intOr: (fallback: Int): Field<Int> => orDefault(INTEGER, fallback),
  /** Required parsed date-time: absent, null, non-text or a malformed text fails. */
  dateTime: {
    shape: { kind: 'dateTime', required: true },
    read: (obj, key, c) => readDateTime(obj[key], at(c, key)),
  } as Field<IsoDateTime>,
  /** Parsed date-time that may be absent or null. */
  optDateTime: {
    shape: { kind: 'dateTime', required: false },
    read(obj, key, c) {
      const v = obj[key];
      return v === undefined || v === null ? undefined : readDateTime(v, at(c, key));
    },
  } as Field<IsoDateTime | undefined>,
  /** Required list of records or of scalars. */
  list<T>(element: Kind<T> | NestedRecord<T>): Field<T[]> {
    return {
      shape: { kind: 'list', element },
      read(obj, key, c) {
        const v = obj[key];
        const here = at(c, key);
        if (!Array.isArray(v)) fail(here, `expected a list, got ${describe(v)}`);
        return v.map((item, i) =>
          isKind(element) ? scalar(element, item, here, i) : element.decodeAt(item, atIndex(here, i)),
        );
      },
    };
  },
  /** Required nested record. */
  record<T>(rec: NestedRecord<T>): Field<T> {
    return { shape: { kind: 'record', record: rec }, read: (obj, key, c) => rec.decodeAt(obj[key], at(c, key)) };
  },
  /** Record without fields: absent/null give undefined, any object gives an empty instance. */
  empty<T>(rec: NestedRecord<T>): Field<T | undefined> {
    return {
      shape: { kind: 'empty', record: rec },
      read(obj, key, c) {
        const v = obj[key];
        if (v === undefined || v === null) return undefined;
        if (!isObject(v)) fail(at(c, key), `expected an object or null, got ${describe(v)}`);
        // The members are never read: a fresh empty record stands for any object.
        return rec.decodeAt({}, at(c, key));
      },
    };
  },
  /** Nested record read only when "code" is the integer 200; otherwise undefined and unread. */
  on200<T>(rec: NestedRecord<T>): Field<T | undefined> {
    return {
      shape: { kind: 'on200', record: rec },
      read(obj, key, c) {
        if (INTEGER.take(obj.code) !== 200) return undefined;
        return rec.decodeAt(obj[key], at(c, key));
      },
    };
  },
};

export type Schema = Record<string, Field<unknown>>;
export type Fields<S extends Schema> = { [K in keyof S]: S[K] extends Field<infer T> ? T : never };

/**
 * Declares a wire record: an ordered field table and a class whose instances carry the
 * decoded fields under the JSON keys. Keys the table does not name are ignored.
 */
export function defineRecord<S extends Schema>(name: string, schema: S): RecordClass<S> {
  const keys = Object.keys(schema);
  const fields = Object.entries(schema);
  class WireRecord {
    static readonly recordName = name;
    static readonly schema = schema;

    constructor(fields: Fields<S>) {
      for (const k of keys) (this as JsonObject)[k] = (fields as JsonObject)[k];
    }

    static fromJson(json: unknown): Fields<S> {
      return WireRecord.decodeAt(json, { record: name, path: '' });
    }

    static decodeAt(json: unknown, c: Cursor): Fields<S> {
      if (!isObject(json)) fail(c, `expected an object (${name}), got ${describe(json)}`);
      // Filled in place: the constructor would only copy the same fields once more.
      const out = Object.create(WireRecord.prototype) as JsonObject;
      for (const [k, field] of fields) out[k] = field.read(json, k, c);
      return out as Fields<S>;
    }

    toString(): string {
      return `Instance of '${name}'`;
    }
  }
  Object.defineProperty(WireRecord, 'name', { value: name });
  return WireRecord as unknown as RecordClass<S>;
}

// ---------------------------------------------------------------- request records

/** Encoders of request fields; an empty field goes out as JSON null. */
export interface Encoder<T> {
  encode(v: T): unknown;
}

export const e = {
  text: { encode: (v: string) => v } as Encoder<string>,
  int: { encode: (v: Int) => v } as Encoder<Int>,
  /** Written as a double ("120.0"), so the receiver sees a floating-point lexeme. */
  float: {
    encode: (v: number) => (Number.isFinite(v) ? new LosslessNumber(formatFloat(v)) : null),
  } as Encoder<number>,
};

export type RequestSchema = Record<string, Encoder<never>>;
type EncodedValue<E> = E extends Encoder<infer T> ? T : never;
export type RequestFields<S extends RequestSchema> = { [K in keyof S]: EncodedValue<S[K]> | null | undefined };

export interface RequestClass<S extends RequestSchema> {
  new (fields: RequestFields<S>): RequestFields<S> & { toJson(): Record<string, unknown> };
  readonly recordName: string;
  readonly keys: readonly string[];
}

/** Declares a request record: its constructor takes the fields, `toJson()` gives the ordered object. */
export function defineRequest<S extends RequestSchema>(name: string, schema: S): RequestClass<S> {
  const keys = Object.keys(schema);
  class RequestRecord {
    static readonly recordName = name;
    static readonly keys = keys;

    constructor(fields: RequestFields<S>) {
      for (const k of keys) (this as JsonObject)[k] = (fields as JsonObject)[k];
    }

    toJson(): Record<string, unknown> {
      const out: Record<string, unknown> = {};
      for (const k of keys) {
        const v = (this as JsonObject)[k];
        out[k] = v === undefined || v === null ? null : (schema[k] as Encoder<unknown>).encode(v);
      }
      return out;
    }
  }
  Object.defineProperty(RequestRecord, 'name', { value: name });
  return RequestRecord as unknown as RequestClass<S>;
}

// ---------------------------------------------------------------- helpers for callers

// (Its own small module: the login state stores points with it and must not bring the decoder.)
export { formatFloat };
