import crypto from 'node:crypto';
import zlib from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

/** Built files with a content hash in their name live under assets/; everything else may change in place. */
export const isHashedFile = (file: string) => /(^|[\\/])assets[\\/]/.test(file);

/** Hashed files never change, so a browser may keep them for good; anything else is checked each time. */
export const cacheControlFor = (file: string) => (isHashedFile(file) ? 'public, max-age=31536000, immutable' : 'no-cache');

/** Content types the build writes compressed variants for, so their replies depend on Accept-Encoding. */
export const isTextType = (type: string) => /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)/i.test(type);

export type Encoding = 'br' | 'gzip';

/**
 * The best of `offered` (in the order given: smallest first) that an Accept-Encoding header
 * allows; null for the body as it is. "q=0" refuses an encoding, "*" stands for any not named.
 */
export function pickEncoding(header: string | undefined, offered: readonly Encoding[] = ['br', 'gzip']): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of header.toLowerCase().split(',')) {
    const [name = '', ...params] = part.trim().split(';');
    if (!name) continue;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q ? Number(q.slice(2)) : 1;
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  let best: Encoding | null = null;
  let bestWeight = 0;
  for (const enc of offered) {
    const w = weights.get(enc) ?? weights.get('*') ?? 0;
    if (w > bestWeight) [best, bestWeight] = [enc, w];
  }
  return best;
}

/** A text served from memory, with its compressed variants and validator made once. */
export interface ServedText {
  type: string;
  bodies: Record<Encoding | 'identity', Buffer>;
  etag: string;
  lastModified: string;
}

export function servedText(text: string, type: string, since: Date): ServedText {
  const raw = Buffer.from(text);
  const etag = `"${crypto.createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`;
  return {
    type,
    bodies: {
      identity: raw,
      br: zlib.brotliCompressSync(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY } }),
      gzip: zlib.gzipSync(raw, { level: zlib.constants.Z_BEST_COMPRESSION }),
    },
    etag,
    lastModified: since.toUTCString(),
  };
}

/** Replies with `text` under the same rules as the app's files: compressed by request, validated, no-cache. */
export function sendText(req: FastifyRequest, reply: FastifyReply, text: ServedText): FastifyReply {
  reply.header('Cache-Control', 'no-cache').header('Vary', 'Accept-Encoding').header('ETag', text.etag).header('Last-Modified', text.lastModified);
  const tags = req.headers['if-none-match'];
  const since = req.headers['if-modified-since'];
  const fresh =
    tags !== undefined
      ? tags.split(',').some((t) => t.trim().replace(/^W\//, '') === text.etag || t.trim() === '*')
      : since !== undefined && Date.parse(since) >= Date.parse(text.lastModified);
  if (fresh) return reply.code(304).send();
  const encoding = pickEncoding(req.headers['accept-encoding']);
  if (encoding) reply.header('Content-Encoding', encoding);
  return reply.type(text.type).send(text.bodies[encoding ?? 'identity']);
}
