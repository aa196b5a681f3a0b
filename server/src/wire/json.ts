/**
 * Field kinds of the reply records. The client tells integers from floats by the
 * lexeme (10 vs 10.0) and fails a whole reply on a missing required list or record,
 * so every reply is written through these descriptors, never through JSON.stringify.
 */
export type Scalar = 'text' | 'int' | 'float' | 'bool' | 'datetime';
/** `F` keeps the declared fields for the type of a record's value (see `ValueOf`). */
export interface RecordKind<F extends Fields = Fields> {
  readonly kind: 'record';
  readonly name: string;
  readonly fields: readonly Field[];
  /** Type only: never set. */
  readonly declared?: F;
}
export interface ListKind<E extends Scalar | RecordKind = Scalar | RecordKind> {
  readonly kind: 'list';
  readonly of: E;
}
export type Kind = Scalar | RecordKind | ListKind | 'empty';
export interface Field {
  readonly key: string;
  readonly kind: Kind;
  readonly required: boolean;
}
export interface FieldKind<K extends Kind = Kind, R extends boolean = boolean> {
  readonly kind: K;
  readonly required: R;
}
export type Fields = Readonly<Record<string, Kind | FieldKind>>;

export const req = <const K extends Kind>(kind: K): FieldKind<K, true> => ({ kind, required: true });
export const opt = <const K extends Kind>(kind: K): FieldKind<K, false> => ({ kind, required: false });
export const list = <const E extends Scalar | RecordKind>(of: E): ListKind<E> => ({ kind: 'list', of });

/** A record from an object literal; key order is the wire order. Bare kinds are optional, lists and records required. */
export function rec<const F extends Fields>(name: string, fields: F): RecordKind<F> {
  return {
    kind: 'record',
    name,
    fields: Object.entries(fields).map(([key, f]) => {
      if (typeof f === 'object' && 'required' in f) return { key, kind: f.kind, required: f.required };
      const required = typeof f === 'object'; // nested lists and records are required unless wrapped in opt()
      return { key, kind: f, required };
    }),
  };
}

/** The value a handler gives for a kind: the one declaration types the handler and writes the wire. */
export type ValueOf<K> = K extends 'text' | 'datetime'
  ? string
  : K extends 'int'
    ? number | bigint
    : K extends 'float'
      ? number
      : K extends 'bool'
        ? boolean
        : K extends 'empty'
          ? object | null
          : K extends ListKind<infer E>
            ? readonly ValueOf<E>[]
            : K extends RecordKind<infer F>
              ? RecordValue<F>
              : never;

type KindOf<V> = V extends FieldKind<infer K> ? K : V;
type IsRequired<V> = V extends FieldKind<Kind, infer R> ? R : V extends string ? false : true;
/** A field's value: required ones must be there, optional ones may be absent or null. */
export type FieldValue<V> = IsRequired<V> extends true ? ValueOf<KindOf<V>> : ValueOf<KindOf<V>> | null | undefined;
type RecordValue<F> = { [k in keyof F as IsRequired<F[k]> extends true ? k : never]: ValueOf<KindOf<F[k]>> } & {
  [k in keyof F as IsRequired<F[k]> extends true ? never : k]?: ValueOf<KindOf<F[k]>> | null;
};

export class WireShapeError extends Error {}

/** "120.0" for 120, "120.5" for 120.5: a float always shows a fraction or an exponent. */
export function formatFloat(n: number): string {
  if (!Number.isFinite(n)) throw new WireShapeError(`not a finite number: ${n}`);
  const s = String(n);
  return /[.eE]/.test(s) ? s : `${s}.0`;
}

// Local "2026-12-20 09:30:00", ISO with T, fraction and zone all pass; the client accepts these forms.
const DATETIME = /^\d{4}-\d{2}-\d{2}([ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?( ?(Z|[+-]\d{2}(:?\d{2})?))?)?$/;

function scalarText(kind: Scalar, v: unknown, path: string): string {
  switch (kind) {
    case 'text':
      if (typeof v === 'string') return JSON.stringify(v);
      break;
    case 'datetime':
      if (typeof v === 'string' && DATETIME.test(v)) return JSON.stringify(v);
      break;
    case 'int':
      if (typeof v === 'bigint') return v.toString();
      if (typeof v === 'number' && Number.isSafeInteger(v)) return String(v);
      break;
    case 'float':
      if (typeof v === 'number') return formatFloat(v);
      break;
    case 'bool':
      if (typeof v === 'boolean') return v ? 'true' : 'false';
      break;
  }
  throw new WireShapeError(`${path}: ${JSON.stringify(v)} is not a ${kind}`);
}

/**
 * Writes a value as the JSON text of its kind, in key order, straight into a string (no tree, no
 * generic writer: every reply goes through here); throws on anything the client would reject.
 */
export function encodeJson(kind: Kind, v: unknown, required: boolean, path = '$'): string {
  if (v === undefined || v === null) {
    if (required && kind !== 'empty') throw new WireShapeError(`${path}: required value missing`);
    return 'null';
  }
  if (kind === 'empty') {
    if (typeof v !== 'object' || Array.isArray(v)) throw new WireShapeError(`${path}: empty record must be an object`);
    return '{}';
  }
  if (typeof kind === 'string') return scalarText(kind, v, path);
  if (kind.kind === 'list') {
    if (!Array.isArray(v)) throw new WireShapeError(`${path}: not a list`);
    let out = '[';
    for (let i = 0; i < v.length; i++) out += (i ? ',' : '') + encodeJson(kind.of, v[i], true, `${path}[${i}]`);
    return out + ']';
  }
  if (typeof v !== 'object' || Array.isArray(v)) throw new WireShapeError(`${path}: not a record`);
  const src = v as Record<string, unknown>;
  let out = '{';
  let first = true;
  for (const f of kind.fields) {
    // an absent optional field is left out (the client reads absent and null alike)
    if (src[f.key] === undefined && !f.required) continue;
    out += (first ? '' : ',') + JSON.stringify(f.key) + ':' + encodeJson(f.kind, src[f.key], f.required, `${path}.${f.key}`);
    first = false;
  }
  return out + '}';
}

/** The smallest value of a kind that still decodes: refusals keep every required list and record. */
export function blank(kind: Kind, nowText: string): unknown {
  if (kind === 'empty') return null;
  if (kind === 'datetime') return nowText;
  if (typeof kind === 'string') return null;
  if (kind.kind === 'list') return [];
  const out: Record<string, unknown> = {};
  for (const f of kind.fields) if (f.required) out[f.key] = blank(f.kind, nowText);
  return out;
}

/** Thrown by a compiled writer; the field path is worked out afterwards, by `encodeJson`. */
const REFUSED = new WireShapeError('refused');
function refused(): never {
  throw REFUSED;
}

type Writer = (v: unknown) => string;

// a text with nothing to escape is written as it is (JSON.stringify costs several times more)
// eslint-disable-next-line no-control-regex -- control characters are what must be escaped
const PLAIN_TEXT = /["\\\u0000-\u001f\ud800-\udfff]/;
const quote = (s: string) => (PLAIN_TEXT.test(s) ? JSON.stringify(s) : `"${s}"`);

const SCALAR_WRITERS: Record<Scalar, Writer> = {
  text: (v) => (typeof v === 'string' ? quote(v) : refused()),
  datetime: (v) => (typeof v === 'string' && DATETIME.test(v) ? quote(v) : refused()),
  int: (v) => (typeof v === 'number' && Number.isSafeInteger(v) ? String(v) : typeof v === 'bigint' ? v.toString() : refused()),
  // a whole number below 1e21 prints without fraction or exponent; any other finite one has one
  float: (v) => (typeof v !== 'number' || !Number.isFinite(v) ? refused() : Number.isInteger(v) && Math.abs(v) < 1e21 ? `${v}.0` : String(v)),
  bool: (v) => (v === true ? 'true' : v === false ? 'false' : refused()),
};

const compiled = new WeakMap<object, Writer>();

/** The writer of a value of `kind` that is present (not null or undefined). */
function presentWriter(kind: Kind): Writer {
  if (kind === 'empty') return (v) => (typeof v === 'object' && !Array.isArray(v) ? '{}' : refused());
  if (typeof kind === 'string') return SCALAR_WRITERS[kind];
  const known = compiled.get(kind);
  if (known) return known;
  let w: Writer;
  if (kind.kind === 'list') {
    const item = fieldWriter(kind.of, true);
    w = (v) => {
      if (!Array.isArray(v)) return refused();
      let out = '[';
      for (let i = 0; i < v.length; i++) out += (i ? ',' : '') + item(v[i]);
      return out + ']';
    };
  } else {
    w = recordWriter(kind);
  }
  compiled.set(kind, w);
  return w;
}

/**
 * A record's writer as one function written for its fields, in their order: no loop over the
 * field list and no look-up of a field's kind per value. Keys are the record's own constants.
 */
function recordWriter(kind: RecordKind): Writer {
  const writers = kind.fields.map((f) => presentWriter(f.kind));
  const lines = kind.fields.map((f, i) => {
    const key = JSON.stringify(f.key);
    const head = JSON.stringify(`${JSON.stringify(f.key)}:`);
    const missing = f.required && f.kind !== 'empty' ? 'refused()' : "'null'";
    const write = `(x === undefined || x === null ? ${missing} : w[${i}](x))`;
    // an absent optional field is left out (the client reads absent and null alike)
    const skip = f.required ? '' : 'if (x !== undefined) ';
    return `x = v[${key}]; ${skip}{ out += (first ? ${head} : "," + ${head}) + ${write}; first = false; }`;
  });
  const body = [
    "if (typeof v !== 'object' || v === null || Array.isArray(v)) return refused();",
    "let x; let out = '{'; let first = true;",
    ...lines,
    "return out + '}';",
  ].join('\n');
  const make = new Function('w', 'refused', `return function write(v) {\n${body}\n};`) as (w: Writer[], r: () => never) => Writer;
  return make(writers, refused);
}

function fieldWriter(kind: Kind, required: boolean): Writer {
  const present = presentWriter(kind);
  const missing = required && kind !== 'empty';
  return (v) => (v === undefined || v === null ? (missing ? refused() : 'null') : present(v));
}

/**
 * Writes a reply record through its writer, compiled once per record (same text as
 * `encodeJson`); a refused value is written again by `encodeJson`, which names where it is.
 */
export function encodeText(kind: RecordKind, v: unknown): string {
  try {
    return v === undefined || v === null ? refused() : presentWriter(kind)(v);
  } catch (e) {
    if (e === REFUSED) return encodeJson(kind, v, true);
    throw e;
  }
}
