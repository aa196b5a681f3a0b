import { Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { Clock } from '../clock.js';
import { refuse } from './reply.js';

/**
 * Text the databases cannot keep, or that shows as something it is not, never gets past the
 * door: PostgreSQL refuses NUL in a text (the request used to end in a 500 there and pass on
 * SQLite), a lone surrogate has no UTF-8 form, and a bidirectional control makes "abc.exe"
 * read as "exe.cba". One hook for every route, whatever its schema says.
 */
export const UNREADABLE_TEXT = '包含无法识别的字符';

// C0 controls and DEL, lone surrogates (the u flag reads a pair as one code point), bidi embeddings, overrides and isolates
// eslint-disable-next-line no-control-regex -- control characters are what is refused
const SINGLE_LINE = /[\u0000-\u001f\u007f\u202a-\u202e\u2066-\u2069]|[\ud800-\udfff]/u;
// free text may hold line breaks and tabs
// eslint-disable-next-line no-control-regex
const MULTI_LINE = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f\u202a-\u202e\u2066-\u2069]|[\ud800-\udfff]/u;

/** Whether a text holds a character no field of ours may store; `multiline` lets line breaks and tabs through. */
export const unreadable = (s: string, multiline = false): boolean => (multiline ? MULTI_LINE : SINGLE_LINE).test(s);

/** Whether anything in a parsed value (texts, keys, nested lists and records) is unreadable; keys in `free` may hold lines. */
function holdsUnreadable(v: unknown, free: ReadonlySet<string>, multiline = false): boolean {
  if (typeof v === 'string') return unreadable(v, multiline);
  if (typeof v !== 'object' || v === null) return false;
  // an upload's body is its stream, read by its own route
  if (Buffer.isBuffer(v) || v instanceof Readable) return false;
  if (Array.isArray(v)) return v.some((x) => holdsUnreadable(x, free, multiline));
  const o = v as Record<string, unknown>;
  for (const k in o) {
    if (unreadable(k) || holdsUnreadable(o[k], free, free.has(k))) return true;
  }
  return false;
}

type Schema = { properties?: Record<string, Schema>; anyOf?: Schema[]; multiline?: boolean };
const freeKeysOf = new WeakMap<object, ReadonlySet<string>>();
const NONE: ReadonlySet<string> = new Set();

/** The body keys a route's schema marks `multiline` (free text such as a note). */
function freeKeys(schema: unknown): ReadonlySet<string> {
  if (typeof schema !== 'object' || schema === null) return NONE;
  let keys = freeKeysOf.get(schema);
  if (keys === undefined) {
    const found = new Set<string>();
    const marked = (s: Schema | undefined): boolean => s?.multiline === true || (s?.anyOf ?? []).some(marked);
    for (const [k, s] of Object.entries((schema as Schema).properties ?? {})) if (marked(s)) found.add(k);
    keys = found;
    freeKeysOf.set(schema, keys);
  }
  return keys;
}

/** Header values the service looks up or stores: tokens, the console's session cookie, an upload's name. */
const LOOKED_UP = ['x-auth-token', 'cookie', 'x-file-name'] as const;

function headerUnreadable(req: FastifyRequest): boolean {
  for (const h of LOOKED_UP) {
    const v = req.headers[h];
    if (typeof v !== 'string') continue;
    if (unreadable(v)) return true;
    if (h === 'x-file-name') {
      try {
        if (unreadable(decodeURIComponent(v))) return true;
      } catch {
        // the upload route refuses a name that does not decode
      }
    }
  }
  return false;
}

/** onRequest: the path's parameters, the query and the headers that reach SQL. */
export function guardHead(clock: Clock) {
  return (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (holdsUnreadable(req.params, NONE) || holdsUnreadable(req.query, NONE) || headerUnreadable(req)) {
      refuse(reply, clock, 'plain', 422, UNREADABLE_TEXT, 422);
      return;
    }
    done();
  };
}

/** preValidation: the parsed body, before its schema is checked. */
export function guardBody(clock: Clock) {
  return (req: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction): void => {
    if (req.body !== undefined && holdsUnreadable(req.body, freeKeys(req.routeOptions.schema?.body))) {
      refuse(reply, clock, 'plain', 422, UNREADABLE_TEXT, 422);
      return;
    }
    done();
  };
}
