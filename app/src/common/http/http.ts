import { getConnectivity, type Connectivity } from '../../platform/connectivity';
import { AppException } from './app_exceptions';
import { Chain, HttpFailure, type CacheExtras, type ChainStep, type HttpMethod, type HttpReply, type HttpRequest, type Transport } from './chain';
import { apiBaseUrl, retryWaitMs } from './config';
import { ConnectivityRequestRetrier } from './connectivity_request_retrier';
import { createAppException, ErrorInterceptor } from './error_interceptor';
import { Global } from './global';
import { LogInterceptor } from './log_interceptor';
import { sessionStore } from './session_store';
import { NetCacheInterceptor } from './net_cache';
import { RetryOnConnectionChangeInterceptor } from './retry_interceptor';
import { createFetchTransport } from './transport';
import { joinUrl } from './url';

export { HttpFailure } from './chain';
export type { CacheExtras, HttpReply, HttpRequest } from './chain';

export const TOKEN_HEADER = 'x-auth-token';

/** The mapped error of a failed request, for the API layer. */
export function appExceptionOf(err: unknown): AppException | undefined {
  if (err instanceof HttpFailure) return err.cause ?? createAppException(err);
  if (err instanceof AppException) return err;
  return undefined;
}

export interface RequestOpts {
  params?: Record<string, string>;
  headers?: Record<string, string>;
  cancelToken?: AbortSignal;
}

export interface GetOpts extends RequestOpts, CacheExtras {}

/** Everything a test may swap; production uses the defaults. */
export interface HttpDeps {
  transport?: Transport;
  connectivity?: Connectivity;
  now?: () => number;
  /** Default: the VITE_RETRY_WAIT_MS setting, else 30 s. */
  retryWaitMs?: number;
}

export class HttpClient {
  private baseUrl = '';
  private connectTimeout = 30_000;
  private receiveTimeout = 30_000;
  /** Given to every request; nothing in the app triggers it. */
  readonly cancelToken: AbortController = new AbortController();
  readonly chain: Chain;
  readonly cache: NetCacheInterceptor;

  constructor(deps: HttpDeps = {}) {
    this.cache = new NetCacheInterceptor({ now: deps.now });
    const steps: ChainStep[] = [new ErrorInterceptor(), this.cache];
    const chainRef: { send(r: HttpRequest): Promise<HttpReply> } = { send: (r) => this.chain.send(r) };
    if (Global.retryEnable) {
      const retrier = new ConnectivityRequestRetrier(chainRef, deps.connectivity ?? getConnectivity(), {
        maxWaitMs: deps.retryWaitMs ?? retryWaitMs(),
      });
      steps.push(new RetryOnConnectionChangeInterceptor(retrier));
    }
    steps.push(new LogInterceptor());
    this.chain = new Chain(steps, deps.transport ?? createFetchTransport());
  }

  init(baseUrl: string, connectTimeout?: number, receiveTimeout?: number): void {
    this.baseUrl = baseUrl;
    if (connectTimeout !== undefined) this.connectTimeout = connectTimeout;
    if (receiveTimeout !== undefined) this.receiveTimeout = receiveTimeout;
  }

  /** Sent even while logged out (empty value); left out only when the token is absent. */
  getAuthorizationHeader(): Record<string, string> | undefined {
    const token = Global.accessToken;
    return token === undefined ? undefined : { [TOKEN_HEADER]: token };
  }

  private request(method: HttpMethod, path: string, body: unknown, opts: RequestOpts, extra: CacheExtras): Promise<HttpReply> {
    const req: HttpRequest = {
      method,
      path,
      url: joinUrl(this.baseUrl, path, opts.params),
      params: opts.params,
      body,
      headers: { ...(opts.headers ?? {}), ...(this.getAuthorizationHeader() ?? {}) },
      extra,
      connectTimeout: this.connectTimeout,
      receiveTimeout: this.receiveTimeout,
      cancelToken: opts.cancelToken ?? this.cancelToken.signal,
    };
    return this.chain.send(req);
  }

  async get(path: string, opts: GetOpts = {}): Promise<unknown> {
    const extra: CacheExtras = { refresh: opts.refresh, noCache: opts.noCache, cacheKey: opts.cacheKey, cacheDisk: opts.cacheDisk };
    return (await this.request('GET', path, undefined, opts, extra)).data;
  }

  async post(path: string, body?: unknown, opts: RequestOpts = {}): Promise<unknown> {
    const reply = await this.request('POST', path, body, opts, {});
    captureToken(reply.headers);
    return reply.data;
  }

  async put(path: string, body?: unknown, opts: RequestOpts = {}): Promise<unknown> {
    return (await this.request('PUT', path, body, opts, {})).data;
  }

  async delete(path: string, body?: unknown, opts: RequestOpts = {}): Promise<unknown> {
    return (await this.request('DELETE', path, body, opts, {})).data;
  }
}

/** Hands the login token of a POST reply (header names in any case) to the login state. */
export function captureToken(headers: Record<string, string>): boolean {
  const token = Object.entries(headers).find(([k]) => k.toLowerCase() === TOKEN_HEADER)?.[1];
  return sessionStore.captureToken(token);
}

let _instance: HttpClient | undefined;

/** Created on the first request or by `HttpUtils.init`, whichever comes first, on the app's API base. */
function theInstance(): HttpClient {
  if (!_instance) {
    _instance = new HttpClient();
    _instance.init(apiBaseUrl());
  }
  return _instance;
}

/** `Http()` (or `Http.instance()`) is the one client, created at first use. */
export const Http = Object.assign(theInstance, {
  instance: theInstance,
  /** A fresh client over the given parts (tests). */
  resetForTests(deps: HttpDeps = {}): HttpClient {
    _instance = new HttpClient(deps);
    return _instance;
  },
});
