import crypto from 'node:crypto';
import type { CompiledQuery } from 'kysely';
import { driverOf, type Db } from './db.js';

/** Where a run-time value goes in a statement compiled ahead; `map` turns it into the bound value. */
class Slot {
  constructor(
    readonly name: string,
    readonly map: ((v: never) => unknown) | undefined,
  ) {}
}

/**
 * A stand-in for a value in a query built once: the compiled statement binds `args[name]`
 * (through `map`) when it runs. Typed as the value it stands for, so the query builder takes it.
 */
export function slot<T>(name: string, map?: (v: never) => unknown): T {
  return new Slot(name, map) as unknown as T;
}

/** A compiled read's text and what each of its parameters binds: a named argument (through `map`) or a fixed value. */
export interface CompiledText {
  sql: string;
  slots: ({ name: string; map: ((v: never) => unknown) | undefined } | { value: unknown })[];
}
const compiledTexts = new WeakMap<Db, Map<string, CompiledText>>();

/** Every read compiled on the database so far (the plan tests explain each). */
export const compiledReads = (db: Db): CompiledText[] => [...(compiledTexts.get(db)?.values() ?? [])];

/** Binds a compiled read's parameters from named arguments. */
export const bindSlots = (t: CompiledText, args: Record<string, unknown>): unknown[] =>
  t.slots.map((p) => ('value' in p ? p.value : p.map ? p.map(args[p.name] as never) : args[p.name]));

/** A read compiled once: run with its named arguments, no query is built or compiled again. */
export type Read<A, R> = (args: A) => Promise<R[]>;

/**
 * Compiles a Kysely query (holding `slot`s) once for the database in use and runs it as a
 * prepared statement: on SQLite the statement prepared once on the connection, on PostgreSQL a
 * named prepared statement, parsed once per pooled connection. Kysely stays the one place
 * where SQL text is written.
 */
export function compileRead<A extends object, R>(db: Db, query: { compile(): CompiledQuery<R> }): Read<A, R> {
  const compiled = query.compile();
  const spec = compiled.parameters;
  let texts = compiledTexts.get(db);
  if (!texts) compiledTexts.set(db, (texts = new Map()));
  texts.set(compiled.sql, { sql: compiled.sql, slots: spec.map((p) => (p instanceof Slot ? { name: p.name, map: p.map } : { value: p })) });
  const bind = (args: A) => {
    const out = new Array<unknown>(spec.length);
    for (let i = 0; i < spec.length; i++) {
      const p = spec[i];
      if (p instanceof Slot) {
        const v = (args as Record<string, unknown>)[p.name];
        out[i] = p.map ? p.map(v as never) : v;
      } else out[i] = p;
    }
    return out;
  };
  const driver = driverOf(db);
  if (driver.kind === 'postgres') {
    const name = `qh_${crypto.createHash('sha256').update(compiled.sql).digest('hex').slice(0, 24)}`;
    return async (args) => (await driver.pool.query({ name, text: compiled.sql, values: bind(args) })).rows as R[];
  }
  const stmt = driver.prepare(compiled.sql);
  return async (args) => {
    const parameters = bind(args);
    // inside an open transaction the read queues behind it, as any other query on the one
    // connection does: it never sees a change that may still roll back
    if (driver.database.inTransaction) return (await db.executeQuery<R>({ ...compiled, parameters })).rows;
    return stmt.all(parameters) as R[];
  };
}

/** One value per database, built on first use (the service builds its reads when it starts). */
export function perDb<T>(build: (db: Db) => T): (db: Db) => T {
  const built = new WeakMap<Db, T>();
  return (db) => {
    let v = built.get(db);
    if (v === undefined) {
      v = build(db);
      built.set(db, v);
    }
    return v;
  };
}
