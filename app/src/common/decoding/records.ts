/**
 * Wire records: a record is declared once as an ordered table of fields (`defineRecord`),
 * each field a reader of field_kinds; a request record (`defineRequest`) as an ordered table
 * of encoders.
 */
import { LosslessNumber } from 'lossless-json';
import { formatFloat } from './float_text';
import { describe, fail, isObject, type Cursor, type Field, type Int, type JsonObject, type NestedRecord, type Schema } from './field_kinds';

/** A record type produced by `defineRecord`. */
export interface RecordClass<S extends Schema> extends NestedRecord<Fields<S>> {
  new (fields: Fields<S>): Fields<S>;
  readonly schema: S;
  /** Decodes a whole body; throws `DecodeError`. */
  fromJson(json: unknown): Fields<S>;
}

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
