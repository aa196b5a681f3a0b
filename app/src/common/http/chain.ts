import type { AppException, FailureKind } from './app_exceptions';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** Named values a GET carries for the response cache only. */
export interface CacheExtras {
  refresh?: boolean;
  noCache?: boolean;
  cacheKey?: string;
  cacheDisk?: boolean;
}

export interface HttpRequest {
  method: HttpMethod;
  /** The path as the caller gave it. */
  path: string;
  /** Base URL and path joined, query text included. */
  url: string;
  params?: Record<string, string>;
  body?: unknown;
  headers: Record<string, string>;
  extra: CacheExtras;
  connectTimeout: number;
  receiveTimeout: number;
  cancelToken?: AbortSignal;
}

export interface HttpReply {
  status: number;
  /** The HTTP reason phrase. */
  statusMessage: string;
  /** Lower-case names. */
  headers: Record<string, string>;
  /** Decoded body: lossless JSON value, or the text. */
  data: unknown;
  request: HttpRequest;
}

export type { FailureKind };

export interface FailureInit {
  kind: FailureKind;
  request: HttpRequest;
  message: string;
  response?: HttpReply;
  /** What the network layer raised. */
  error?: unknown;
  /** The connection failed to open or broke off (no network, refused, reset). */
  socketError?: boolean;
}

/** A failed request. The error step puts the mapped AppException in `cause`; the transport error stays in `error`. */
export class HttpFailure extends Error {
  readonly kind: FailureKind;
  readonly request: HttpRequest;
  readonly response: HttpReply | undefined;
  readonly error: unknown;
  readonly socketError: boolean;
  override cause: AppException | undefined;

  constructor(init: FailureInit) {
    super(init.message);
    this.name = 'HttpFailure';
    this.kind = init.kind;
    this.request = init.request;
    this.response = init.response;
    this.error = init.error;
    this.socketError = init.socketError ?? false;
    this.cause = undefined;
  }
}

export type RequestOutcome =
  | { type: 'next'; request: HttpRequest }
  | { type: 'resolve'; reply: HttpReply }
  | { type: 'reject'; failure: HttpFailure };
export type ReplyOutcome = { type: 'next'; reply: HttpReply } | { type: 'reject'; failure: HttpFailure };
export type FailureOutcome = { type: 'next'; failure: HttpFailure } | { type: 'resolve'; reply: HttpReply };

type MaybePromise<T> = T | Promise<T>;

/** One link of the chain: each step continues, answers with a reply, or fails. */
export interface ChainStep {
  onRequest?(request: HttpRequest): MaybePromise<RequestOutcome>;
  onResponse?(reply: HttpReply): MaybePromise<ReplyOutcome>;
  onError?(failure: HttpFailure): MaybePromise<FailureOutcome>;
}

export const next = {
  request: (request: HttpRequest): RequestOutcome => ({ type: 'next', request }),
  reply: (reply: HttpReply): ReplyOutcome => ({ type: 'next', reply }),
  failure: (failure: HttpFailure): FailureOutcome => ({ type: 'next', failure }),
};
export const resolveWith = (reply: HttpReply): { type: 'resolve'; reply: HttpReply } => ({ type: 'resolve', reply });
export const rejectWith = (failure: HttpFailure): { type: 'reject'; failure: HttpFailure } => ({ type: 'reject', failure });

/** Sends a request over the wire; resolves with any status, rejects only with an HttpFailure. */
export type Transport = (request: HttpRequest) => Promise<HttpReply>;

/** Whatever a step can send a request through (the retry re-sends through the whole chain). */
export interface RequestSender {
  send(request: HttpRequest): Promise<HttpReply>;
}

function asFailure(request: HttpRequest, e: unknown): HttpFailure {
  if (e instanceof HttpFailure) return e;
  return new HttpFailure({ kind: 'other', request, message: e instanceof Error ? e.message : String(e), error: e });
}

/**
 * Request, reply and failure steps all run in list order. A reply given by a request step
 * passes every reply step as if it came from the server; a reply given by a failure step is final.
 */
export class Chain implements RequestSender {
  constructor(
    private readonly steps: readonly ChainStep[],
    private readonly transport: Transport,
  ) {}

  async send(request: HttpRequest): Promise<HttpReply> {
    let req = request;
    for (const step of this.steps) {
      if (!step.onRequest) continue;
      let out: RequestOutcome;
      try {
        out = await step.onRequest(req);
      } catch (e) {
        return this.failed(asFailure(req, e));
      }
      if (out.type === 'resolve') return this.replied(out.reply);
      if (out.type === 'reject') return this.failed(out.failure);
      req = out.request;
    }
    let reply: HttpReply;
    try {
      reply = await this.transport(req);
    } catch (e) {
      return this.failed(asFailure(req, e));
    }
    if (reply.status < 200 || reply.status > 299) {
      return this.failed(
        new HttpFailure({
          kind: 'response',
          request: req,
          response: reply,
          message: `Http status error [${reply.status}]`,
        }),
      );
    }
    return this.replied(reply);
  }

  private async replied(reply: HttpReply): Promise<HttpReply> {
    let r = reply;
    for (const step of this.steps) {
      if (!step.onResponse) continue;
      let out: ReplyOutcome;
      try {
        out = await step.onResponse(r);
      } catch (e) {
        return this.failed(asFailure(r.request, e));
      }
      if (out.type === 'reject') return this.failed(out.failure);
      r = out.reply;
    }
    return r;
  }

  private async failed(failure: HttpFailure): Promise<HttpReply> {
    let f = failure;
    for (const step of this.steps) {
      if (!step.onError) continue;
      let out: FailureOutcome;
      try {
        out = await step.onError(f);
      } catch (e) {
        f = asFailure(f.request, e);
        continue;
      }
      if (out.type === 'resolve') return out.reply;
      f = out.failure;
    }
    throw f;
  }
}
