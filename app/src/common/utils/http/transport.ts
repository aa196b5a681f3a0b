import axios, { type AxiosRequestConfig } from 'axios';
import { parse, stringify } from 'lossless-json';
import { HttpFailure, type FailureKind, type HttpReply, type HttpRequest, type Transport } from './chain';

/** Error codes of a connection that failed to open or broke off. The retry step acts on these only. */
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
  'ERR_NETWORK',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

type NodeHttp = {
  request(options: unknown, cb?: (res: unknown) => void): {
    on(event: 'socket', cb: (socket: { connecting: boolean; once(e: 'connect', cb: () => void): void }) => void): void;
  };
};

export interface TransportOptions {
  /** Which time-out mapping applies; by default Node's wherever its http module is there. */
  timing?: 'node' | 'browser';
  /** Node only: name resolution used when connecting (tests hold it to provoke a connect time-out). */
  lookup?: (hostname: string, options: unknown, cb: (...args: unknown[]) => void) => void;
}

function nodeModule(name: 'node:http' | 'node:https'): NodeHttp | undefined {
  const p = (globalThis as { process?: { getBuiltinModule?: (n: string) => unknown } }).process;
  return p?.getBuiltinModule?.(name) as NodeHttp | undefined;
}

function isJsonType(contentType: string | undefined): boolean {
  return !!contentType && /[/+]json\b/i.test(contentType);
}

/** JSON replies become lossless values (numbers keep their lexeme); anything else stays text. */
export function decodeBody(text: string, contentType: string | undefined): unknown {
  if (!isJsonType(contentType)) return text;
  try {
    return parse(text);
  } catch {
    return text;
  }
}

function headerMap(h: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  const src =
    h && typeof (h as { toJSON?: unknown }).toJSON === 'function'
      ? (h as { toJSON(): Record<string, unknown> }).toJSON()
      : ((h ?? {}) as Record<string, unknown>);
  for (const [k, v] of Object.entries(src)) {
    if (v === undefined || v === null) continue;
    out[k.toLowerCase()] = Array.isArray(v) ? v.join(', ') : String(v);
  }
  return out;
}

/**
 * axios carries the bytes; the time-outs are ours, because only here can they be told apart.
 *
 * Time-out mapping:
 * - Node (http module available): the connect timer runs from sending until the socket
 *   connects (name lookup included) -> "connectTimeout"; the receive timer runs from the
 *   connect until the whole reply is in -> "receiveTimeout".
 * - Browser (XHR/fetch cannot report the connect): one timer of receiveTimeout from sending;
 *   a request with no reply in time is a "receiveTimeout".
 * - A refused or unreachable host fails at once, before any timer, as "other" with the
 *   socket-error flag set (SOCKET_CODES, and the browser's "Network Error").
 * - No send time-out is set, so "sendTimeout" never arises from here.
 */
export function createAxiosTransport(opts: TransportOptions = {}): Transport {
  const http = opts.timing === 'browser' ? undefined : nodeModule('node:http');
  const https = opts.timing === 'browser' ? undefined : nodeModule('node:https');
  const instance = axios.create();

  return (req: HttpRequest) =>
    new Promise<HttpReply>((resolve, reject) => {
      const abort = new AbortController();
      let timedOut: FailureKind | undefined;
      let timer: ReturnType<typeof setTimeout> | undefined;
      let finished = false;
      const arm = (kind: FailureKind, ms: number) => {
        if (finished) return;
        if (timer) clearTimeout(timer);
        timer = undefined;
        if (ms > 0)
          timer = setTimeout(() => {
            timedOut = kind;
            abort.abort();
          }, ms);
      };
      const onCancel = () => abort.abort();
      if (req.cancelToken?.aborted) abort.abort();
      else req.cancelToken?.addEventListener('abort', onCancel, { once: true });

      const config: AxiosRequestConfig = {
        url: req.url,
        method: req.method,
        headers: { ...req.headers },
        responseType: 'text',
        transformResponse: [(d: unknown) => d],
        transitional: { silentJSONParsing: true, forcedJSONParsing: false, clarifyTimeoutError: false },
        validateStatus: () => true,
        signal: abort.signal,
        maxRedirects: 0,
      };
      if (req.body !== undefined) {
        config.data = stringify(req.body);
        (config.headers as Record<string, string>)['content-type'] = 'application/json; charset=utf-8';
      }

      if (http) {
        config.adapter = 'http';
        config.transport = {
          request(options: { protocol?: string; lookup?: unknown }, cb: (res: unknown) => void) {
            if (opts.lookup) options.lookup = opts.lookup;
            const mod = options.protocol === 'https:' && https ? https : http;
            const r = mod.request(options, cb);
            r.on('socket', (socket) => {
              if (!socket.connecting) arm('receiveTimeout', req.receiveTimeout);
              else socket.once('connect', () => arm('receiveTimeout', req.receiveTimeout));
            });
            return r;
          },
        };
        arm('connectTimeout', req.connectTimeout);
      } else {
        if (opts.lookup) config.lookup = opts.lookup as AxiosRequestConfig['lookup'];
        arm('receiveTimeout', req.receiveTimeout);
      }

      const done = () => {
        finished = true;
        if (timer) clearTimeout(timer);
        req.cancelToken?.removeEventListener('abort', onCancel);
      };

      instance.request<string>(config).then(
        (res) => {
          done();
          const headers = headerMap(res.headers);
          resolve({
            status: res.status,
            statusMessage: res.statusText ?? '',
            headers,
            data: decodeBody(typeof res.data === 'string' ? res.data : String(res.data ?? ''), headers['content-type']),
            request: req,
          });
        },
        (e: unknown) => {
          done();
          reject(classify(req, e, timedOut));
        },
      );
    });
}

/** Only name, code and message travel on: axios errors also hold the request's headers and body. */
export interface TransportError {
  name: string;
  code: string | undefined;
  message: string;
}

function transportError(e: unknown): TransportError {
  const code = (e as { code?: unknown } | undefined)?.code;
  return {
    name: e instanceof Error ? e.name : 'Error',
    code: typeof code === 'string' ? code : undefined,
    message: e instanceof Error ? e.message : String(e),
  };
}

function classify(req: HttpRequest, raw: unknown, timedOut: FailureKind | undefined): HttpFailure {
  const e = transportError(raw);
  const message = e.message;
  if (timedOut) return new HttpFailure({ kind: timedOut, request: req, message: `${timedOut} after ${timedOut === 'connectTimeout' ? req.connectTimeout : req.receiveTimeout} ms`, error: e });
  if (axios.isCancel(raw) || req.cancelToken?.aborted) return new HttpFailure({ kind: 'cancel', request: req, message, error: e });
  const socketError = !!e.code && SOCKET_CODES.has(e.code);
  return new HttpFailure({ kind: 'other', request: req, message, error: e, socketError });
}
