import { stringify } from 'lossless-json';
import { parseJson } from './json_text';
import { HttpFailure, type HttpReply, type HttpRequest, type Transport } from './chain';

/**
 * Error codes of a connection that failed to open or broke off (Node's fetch puts them in the
 * error's cause). The retry step acts on these only.
 */
const SOCKET_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  'ETIMEDOUT',
  'UND_ERR_SOCKET',
  'UND_ERR_CLOSED',
]);

/** Node's fetch reports a connection that did not open in time with this code. */
const CONNECT_TIMEOUT_CODE = 'UND_ERR_CONNECT_TIMEOUT';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;

export interface TransportOptions {
  /** Default: the platform's fetch (tests give one with their own name resolution). */
  fetch?: FetchLike;
}

function isJsonType(contentType: string | null | undefined): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

/** JSON replies become lossless values (numbers keep their lexeme); anything else stays text. */
export function decodeBody(text: string, contentType: string | null | undefined): unknown {
  if (!isJsonType(contentType)) return text;
  try {
    return parseJson(text);
  } catch {
    return text;
  }
}

function headerMap(h: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  h.forEach((v, k) => {
    out[k.toLowerCase()] = v;
  });
  return out;
}

/** Only name, code and message travel on: nothing of the request's headers or body. */
export interface TransportError {
  name: string;
  code: string | undefined;
  message: string;
}

function codeOf(e: unknown): string | undefined {
  const code = (e as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' ? code : undefined;
}

/** What the network layer said: Node's fetch hides the socket error in `cause`, browsers say only "Failed to fetch". */
function transportError(e: unknown): TransportError {
  const cause = (e as { cause?: unknown } | undefined)?.cause;
  const inner = cause instanceof Error ? cause : e;
  return {
    name: inner instanceof Error ? inner.name : 'Error',
    code: codeOf(inner),
    message: inner instanceof Error ? inner.message : String(inner),
  };
}

/**
 * The platform's fetch carries the bytes; time-outs and cancel run through one AbortController.
 *
 * Time-out mapping (fetch cannot report when the connection opened):
 * - one timer of receiveTimeout runs from sending until the whole body is in; when it fires the
 *   request fails as "receiveTimeout" (what a member sees when the server accepted but did not answer);
 * - "connectTimeout" only where the fetch itself reports a connection that never opened (Node's does);
 *   a browser instead fails a refused or unreachable host at once;
 * - a refused, unreachable or broken-off connection is "other" with the socket-error flag set, which
 *   the retry step acts on: Node's socket codes, or a browser's bare TypeError from fetch or the body;
 * - no send time-out is set, so "sendTimeout" never arises from here.
 * The timer is a plain setTimeout (not AbortSignal.timeout), so a test clock can move it.
 */
export function createFetchTransport(opts: TransportOptions = {}): Transport {
  const doFetch: FetchLike = opts.fetch ?? ((url, init) => globalThis.fetch(url, init));

  return async (req: HttpRequest): Promise<HttpReply> => {
    try {
      new URL(req.url);
    } catch (e) {
      throw new HttpFailure({ kind: 'other', request: req, message: 'Invalid URL', error: transportError(e) });
    }
    const abort = new AbortController();
    let timedOut = false;
    const timer =
      req.receiveTimeout > 0
        ? setTimeout(() => {
            timedOut = true;
            abort.abort();
          }, req.receiveTimeout)
        : undefined;
    const onCancel = (): void => abort.abort();
    if (req.cancelToken?.aborted) abort.abort();
    else req.cancelToken?.addEventListener('abort', onCancel, { once: true });

    const headers: Record<string, string> = { ...req.headers };
    let body: string | undefined;
    if (req.body !== undefined) {
      body = stringify(req.body);
      headers['content-type'] = 'application/json; charset=utf-8';
    }
    try {
      const res = await doFetch(req.url, { method: req.method, headers, body, signal: abort.signal });
      const text = await res.text();
      const replyHeaders = headerMap(res.headers);
      return {
        status: res.status,
        statusMessage: res.statusText,
        headers: replyHeaders,
        data: decodeBody(text, replyHeaders['content-type']),
        request: req,
      };
    } catch (e) {
      throw classify(req, e, timedOut);
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      req.cancelToken?.removeEventListener('abort', onCancel);
    }
  };
}

function classify(req: HttpRequest, raw: unknown, timedOut: boolean): HttpFailure {
  const error = transportError(raw);
  if (timedOut) {
    return new HttpFailure({ kind: 'receiveTimeout', request: req, message: `receiveTimeout after ${req.receiveTimeout} ms`, error });
  }
  if (req.cancelToken?.aborted) return new HttpFailure({ kind: 'cancel', request: req, message: error.message, error });
  if (error.code === CONNECT_TIMEOUT_CODE) {
    return new HttpFailure({ kind: 'connectTimeout', request: req, message: error.message, error });
  }
  const socketError = error.code !== undefined ? SOCKET_CODES.has(error.code) : raw instanceof TypeError;
  return new HttpFailure({ kind: 'other', request: req, message: error.message, error, socketError });
}
