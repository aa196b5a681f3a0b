import { decodeWith, DecodeError, type Decoder } from './decode';
import { failed, failureOfReply, failureOfThrow, formatFailure, success, type Result } from './failure';
import { sessionStore } from './session';

/** The console's routes on the service; the member API lives beside them and is never called from here. */
export const API_PREFIX = '/admin/api';
/**
 * Sent on every request: the service refuses a changing request without it, and no other site
 * may send it. The session rides in a cookie the browser adds; no token is ever handled here.
 */
export const CONSOLE_HEADER = 'x-qinghe-console';
const TIMEOUT_MS = 15_000;
export const SESSION_ENDED = '登录已失效（可能已在别处退出、被停用或改了密码），请重新登录';

export type Query = Record<string, string | number | boolean | null | undefined>;

export interface HttpRequest {
  readonly method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** Under the API prefix, e.g. "/goods". */
  readonly path: string;
  readonly query?: Query;
  /** JSON body. */
  readonly body?: unknown;
  /** A file sent as the raw body, its name in a header of its own. */
  readonly file?: { readonly data: Blob; readonly type: string; readonly name: string };
}

/** "?a=1&b=x" of the set fields; empty texts and null leave a filter out. */
export function queryString(q: Query | undefined): string {
  if (!q) return '';
  const params = new URLSearchParams();
  for (const [k, v] of Object.entries(q)) {
    if (v === undefined || v === null || v === '') continue;
    params.set(k, String(v));
  }
  const s = params.toString();
  return s ? `?${s}` : '';
}

export interface HttpDeps {
  readonly baseUrl: string;
  readonly fetch: typeof fetch;
  readonly timeoutMs: number;
}

const defaults = (): HttpDeps => ({
  baseUrl: (import.meta.env.VITE_API_BASE_URL ?? '').replace(/\/$/, '') + API_PREFIX,
  fetch: (input, init) => globalThis.fetch(input, init),
  timeoutMs: TIMEOUT_MS,
});

async function readBody(res: Response): Promise<unknown> {
  const text = await res.text();
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * One request to the service. Never rejects: a refusal, a dropped connection, a time-out or a
 * reply of the wrong shape all come back as a failure with its Chinese text. A 401 on a request
 * made while logged in ends the console's session, so the next screen is the login.
 */
export async function send<T>(req: HttpRequest, decode: Decoder<T>, deps: HttpDeps = defaults()): Promise<Result<T>> {
  const session = sessionStore.get();
  const headers: Record<string, string> = { accept: 'application/json', [CONSOLE_HEADER]: '1' };
  let body: BodyInit | undefined;
  if (req.file) {
    headers['content-type'] = req.file.type;
    headers['x-file-name'] = encodeURIComponent(req.file.name);
    body = req.file.data;
  } else if (req.body !== undefined) {
    headers['content-type'] = 'application/json';
    body = JSON.stringify(req.body);
  }
  const abort = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, deps.timeoutMs);
  let res: Response;
  let payload: unknown;
  try {
    res = await deps.fetch(deps.baseUrl + req.path + queryString(req.query), { method: req.method, headers, body, signal: abort.signal, credentials: 'same-origin' });
    payload = await readBody(res);
  } catch (err) {
    return failed(failureOfThrow(err, timedOut));
  } finally {
    clearTimeout(timer);
  }
  return settle(res.status, payload, decode, session);
}

/**
 * What a reply of the service comes to: the decoded data, or the failure its status and envelope
 * say; a 401 to an operator who had a session ends it.
 */
export function settle<T>(status: number, payload: unknown, decode: Decoder<T>, session: ReturnType<typeof sessionStore.get>): Result<T> {
  const ok = status >= 200 && status < 300;
  const envelope = typeof payload === 'object' && payload !== null ? (payload as { success?: unknown; data?: unknown }) : undefined;
  if (!ok || envelope?.success !== true) {
    const failure = failureOfReply(status, payload);
    // the service says "请先登录" to any request without a valid session; to an operator who had one, it ended
    if (failure.kind === 'unauthorized' && session && sessionStore.get() === session) sessionStore.end(SESSION_ENDED);
    if (ok && envelope === undefined) return failed(formatFailure('不是 JSON'));
    return failed(failure);
  }
  try {
    return success(decodeWith(decode, envelope.data));
  } catch (err) {
    if (err instanceof DecodeError) return failed(formatFailure(err.message));
    throw err;
  }
}

/** The base of the console's routes, as `send` uses it. */
export const apiBase = (): string => defaults().baseUrl;

/** The address of a file the service writes (an export), for a plain link: the session cookie goes with it. */
export const fileUrl = (path: string, q?: Query): string => defaults().baseUrl + path + queryString(q);
