/**
 * Field kinds of the wire records: what each field of a record takes and how it is read.
 *
 * The input is what the HTTP client resolves to: a value parsed from the JSON text
 * (http/json_text), in which every JSON number is a `LosslessNumber` whose lexeme
 * tells an integer (`10`) from a floating-point number (`10.0`, `1e1`).
 *
 * Numbers: an integer field gives a JS `number` while it is a safe integer
 * (|n| < 2^53) and a `bigint` otherwise, so 64-bit ids keep every digit. A floating-point
 * field gives a `number`.
 *
 * A value that does not fit throws a `DecodeError` naming the record, the key path and
 * the problem. Screens run operations through `useOperation`, which turns such an error
 * into an ERROR reply, so it never escapes as an unhandled rejection.
 */
import { isLosslessNumber } from 'lossless-json';
import { parseIsoDateTime, type IsoDateTime } from './iso_date_time';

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

/** Throws the `DecodeError` of a problem at `c`. */
export function fail(c: Cursor, problem: string): never {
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

export type JsonObject = Record<string, unknown>;

/** A JSON object: not null, a list or a number. */
export function isObject(v: unknown): v is JsonObject {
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
