import { next, resolveWith, type ChainStep, type HttpReply, type HttpRequest, type ReplyOutcome, type RequestOutcome } from './chain';
import { parse, stringify } from 'lossless-json';
import { setStoreJsonCodec, SpUtil } from './sp';

// The disk cache keeps reply bodies in the store: losslessly, as the replies are read.
setStoreJsonCodec({ parse: (text) => parse(text), stringify: (value) => stringify(value) });

export const CACHE_MAX_AGE_S = 1000;
export const CACHE_CAPACITY = 100;

export class CacheObject {
  readonly timeStamp: number;
  constructor(
    readonly response: HttpReply,
    now: number,
  ) {
    this.timeStamp = now;
  }
}

export interface NetCacheOptions {
  /** Milliseconds since the epoch. */
  now?: () => number;
}

function cacheKeyOf(req: HttpRequest): string {
  return req.extra.cacheKey ?? req.url;
}

/** Copies of GET replies, in memory and optionally in the preferences store. */
export class NetCacheInterceptor implements ChainStep {
  /** Insertion-ordered: the first key is the oldest insertion. */
  readonly cache = new Map<string, CacheObject>();
  private readonly now: () => number;

  constructor(opts: NetCacheOptions = {}) {
    this.now = opts.now ?? Date.now;
  }

  async onRequest(req: HttpRequest): Promise<RequestOutcome> {
    const disk = req.extra.cacheDisk === true;
    if (req.extra.refresh === true) {
      // Removal goes by the address even when a cacheKey is given.
      this.cache.delete(req.url);
      if (disk) await SpUtil().remove(req.url);
      return next.request(req);
    }
    if (req.extra.noCache !== true && req.method.toUpperCase() === 'GET') {
      const key = cacheKeyOf(req);
      const hit = this.cache.get(key);
      if (hit) {
        if ((this.now() - hit.timeStamp) / 1000 < CACHE_MAX_AGE_S) return resolveWith({ ...hit.response, request: req });
        this.cache.delete(key);
      }
      if (disk) {
        const value = SpUtil().getJSON(key);
        if (value !== undefined) return resolveWith({ status: 200, statusMessage: 'OK', headers: {}, data: value, request: req });
      }
    }
    return next.request(req);
  }

  async onResponse(reply: HttpReply): Promise<ReplyOutcome> {
    const req = reply.request;
    if (req.extra.noCache === true || req.method.toUpperCase() !== 'GET') return next.reply(reply);
    const key = cacheKeyOf(req);
    if (req.extra.cacheDisk === true) await SpUtil().setJSON(key, reply.data);
    // A full map always gives up its first insertion, even when the key is already
    // there; a present key that survives keeps its place, a removed one goes last.
    if (this.cache.size >= CACHE_CAPACITY) {
      const oldest = this.cache.keys().next();
      if (!oldest.done) this.cache.delete(oldest.value);
    }
    this.cache.set(key, new CacheObject(reply, this.now()));
    return next.reply(reply);
  }
}
