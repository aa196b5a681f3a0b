/*
 * Runs a chain of three recording steps over a fake transport and compares both the final outcome
 * and the order in which the steps were called. Step a is the one whose behaviour a case may
 * replace, while b and c pass everything on, so the log shows how far a request, reply or failure
 * travelled after a acted. Each case builds its own log and chain, so no state is shared between
 * them.
 */
import { describe, expect, it } from 'vitest';
import { Chain, HttpFailure, next, rejectWith, resolveWith, type ChainStep, type HttpReply, type HttpRequest, type Transport } from './chain';

const request: HttpRequest = { method: 'GET', path: '/a', url: 'http://h/a', headers: {}, extra: {}, connectTimeout: 1, receiveTimeout: 1 };
const reply = (r: HttpRequest, status = 200): HttpReply => ({ status, statusMessage: 'x', headers: {}, data: 'wire', request: r });

/** A step that records what passes it and otherwise passes everything on. */
function recorder(name: string, seen: string[], over: Partial<ChainStep> = {}): ChainStep {
  // Each handler logs first and then returns the value after the comma, which hands the request,
  // reply or failure on unchanged.
  return {
    onRequest: (r) => (seen.push(`${name}:request`), next.request(r)),
    onResponse: (r) => (seen.push(`${name}:reply`), next.reply(r)),
    onError: (f) => (seen.push(`${name}:failure`), next.failure(f)),
    ...over,
  };
}

/**
 * Folds a reply, a chain failure and any other throw into one string, so a case can state its
 * result as text; "thrown" would mean an error got out without being made an `HttpFailure`.
 */
async function outcome(p: Promise<HttpReply>): Promise<string> {
  try {
    return `reply ${String((await p).data)}`;
  } catch (e) {
    return e instanceof HttpFailure ? `failure ${e.kind} ${e.message}` : `thrown ${String(e)}`;
  }
}

const ok: Transport = async (r) => reply(r);

/** Keeps the record of a step whose behaviour is replaced. */
function wrap(over: Partial<ChainStep>, name: string, seen: string[]): Partial<ChainStep> {
  // Only the handlers a case replaces become keys here. An absent one must stay absent, since a
  // key holding `undefined` would overwrite the recorder's handler when the two are spread
  // together.
  const out: Partial<ChainStep> = {};
  if (over.onRequest) {
    const f = over.onRequest;
    // Logs before calling the replacement, so a step that throws or rejects still leaves its
    // entry.
    out.onRequest = (r) => (seen.push(`${name}:request`), f(r));
  }
  if (over.onError) {
    const f = over.onError;
    out.onError = (e) => (seen.push(`${name}:failure`), f(e));
  }
  return out;
}

describe('Chain', () => {
  // `seen` is the full call log, so a step that is missing from it was skipped: when a answers the
  // request itself, b and c have no request entry but still see the reply.
  it.each([
    {
      name: 'a reply passes request and reply steps in list order',
      transport: ok,
      over: {},
      seen: ['a:request', 'b:request', 'c:request', 'a:reply', 'b:reply', 'c:reply'],
      result: 'reply wire',
    },
    {
      name: 'a status outside 200-299 is a failure of the response kind, in list order',
      transport: (async (r) => reply(r, 404)) as Transport,
      over: {},
      seen: ['a:request', 'b:request', 'c:request', 'a:failure', 'b:failure', 'c:failure'],
      result: 'failure response Http status error [404]',
    },
    {
      name: 'a transport error is a failure of the other kind',
      transport: (async () => {
        // A plain `Error`, not an `HttpFailure`; the chain has to wrap it and keep its message.
        throw new Error('socket hang up');
      }) as Transport,
      over: {},
      seen: ['a:request', 'b:request', 'c:request', 'a:failure', 'b:failure', 'c:failure'],
      result: 'failure other socket hang up',
    },
    {
      name: 'a request step that answers skips the rest of the request steps and the wire, but not the reply steps',
      transport: ok,
      over: { onRequest: (r: HttpRequest) => resolveWith({ ...reply(r), data: 'cached' }) },
      seen: ['a:request', 'a:reply', 'b:reply', 'c:reply'],
      result: 'reply cached',
    },
    {
      name: 'a request step that rejects goes to the failure steps',
      transport: ok,
      over: { onRequest: (r: HttpRequest) => rejectWith(new HttpFailure({ kind: 'cancel', request: r, message: 'stop' })) },
      seen: ['a:request', 'a:failure', 'b:failure', 'c:failure'],
      result: 'failure cancel stop',
    },
    {
      name: 'a request step that throws becomes a failure of the other kind',
      transport: ok,
      over: {
        onRequest: () => {
          throw new SyntaxError('bad copy');
        },
      },
      seen: ['a:request', 'a:failure', 'b:failure', 'c:failure'],
      result: 'failure other bad copy',
    },
    {
      name: 'a failure step that answers ends the chain with that reply',
      transport: (async (r) => reply(r, 500)) as Transport,
      over: { onError: (f: HttpFailure) => resolveWith({ ...reply(f.request), data: 'retried' }) },
      seen: ['a:request', 'b:request', 'c:request', 'a:failure'],
      result: 'reply retried',
    },
  ])('$name', async ({ transport, over, seen, result }) => {
    const log: string[] = [];
    const b = recorder('b', log);
    // The replacements are spread last, so they win over the recorder's handlers and the rest keep
    // recording.
    const a: ChainStep = { ...recorder('a', log), ...wrap(over, 'a', log) };
    const chain = new Chain([a, b, recorder('c', log)], transport);
    expect(await outcome(chain.send(request))).toBe(result);
    expect(log).toEqual(seen);
  });
});
