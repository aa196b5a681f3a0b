/** A reply field that is not what the console expects; the request then fails as "format". */
export class DecodeError extends Error {}

export type Decoder<T> = (v: unknown, at: string) => T;

const fail = (at: string, what: string): never => {
  throw new DecodeError(`${at} 应为${what}`);
};

export const num: Decoder<number> = (v, at) => (typeof v === 'number' && Number.isFinite(v) ? v : fail(at, '数字'));
export const int: Decoder<number> = (v, at) => (Number.isInteger(v) ? (v as number) : fail(at, '整数'));
export const text: Decoder<string> = (v, at) => (typeof v === 'string' ? v : fail(at, '文本'));
export const bool: Decoder<boolean> = (v, at) => (typeof v === 'boolean' ? v : fail(at, '是/否'));

let missingWatch: ((at: string) => void) | null = null;

/**
 * Hears every field that was missing and read as its fallback or null: the console's contract
 * test fails on one the service does write, since a renamed field would pass that way unseen.
 */
export function watchMissing(watch: ((at: string) => void) | null): void {
  missingWatch = watch;
}

const missing = <T>(at: string, fallback: T): T => {
  missingWatch?.(at);
  return fallback;
};

/** null and a missing field both read as null. */
export const nullable =
  <T>(d: Decoder<T>): Decoder<T | null> =>
  (v, at) =>
    v === undefined ? missing(at, null) : v === null ? null : d(v, at);

/** A missing field reads as `fallback`. */
export const optional =
  <T>(d: Decoder<T>, fallback: T): Decoder<T> =>
  (v, at) =>
    v === undefined ? missing(at, fallback) : v === null ? fallback : d(v, at);

export const list =
  <T>(d: Decoder<T>): Decoder<T[]> =>
  (v, at) =>
    Array.isArray(v) ? v.map((x, i) => d(x, `${at}[${i}]`)) : fail(at, '列表');

export const oneOf =
  <T extends string>(values: readonly T[]): Decoder<T> =>
  (v, at) =>
    typeof v === 'string' && (values as readonly string[]).includes(v) ? (v as T) : fail(at, values.join('/'));

type Shape = Record<string, Decoder<unknown>>;
type Decoded<S extends Shape> = { [K in keyof S]: ReturnType<S[K]> };

/** A record: each named field through its decoder; fields not named are dropped. */
export const record =
  <S extends Shape>(shape: S): Decoder<Decoded<S>> =>
  (v, at) => {
    if (typeof v !== 'object' || v === null || Array.isArray(v)) return fail(at, '对象');
    const src = v as Record<string, unknown>;
    const out: Record<string, unknown> = {};
    for (const [key, d] of Object.entries(shape)) out[key] = d(src[key], `${at}.${key}`);
    return out as Decoded<S>;
  };

/** The column a list is sorted by on the service (one of the list's own keys), and which way. */
export interface SortOrder {
  readonly key: string;
  readonly dir: 'asc' | 'desc';
}

/** What a table asks for: its filters, the page (from 1) and the page size, and its order if chosen. */
export interface PageQuery<F> {
  readonly filters: F;
  readonly page: number;
  readonly pageSize: number;
  readonly sort?: SortOrder;
}

/** One page of a list, with the count of all rows that match. */
export interface Page<T> {
  readonly list: T[];
  readonly total: number;
}

export const page = <T>(row: Decoder<T>): Decoder<Page<T>> => record({ list: list(row), total: int });

export const nothing: Decoder<null> = () => null;

export function decodeWith<T>(d: Decoder<T>, v: unknown): T {
  return d(v, 'data');
}
