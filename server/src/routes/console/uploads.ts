import crypto from 'node:crypto';
import { Readable } from 'node:stream';
import type { FastifyReply } from 'fastify';
import type { Api, Ctx } from '../../context.js';
import { audited } from '../../audit/repository.js';
import { overQuota, recordFile, servedPath } from '../../files/repository.js';
import { fileStore, type FileKind } from '../../files/store.js';
import { Refusal } from '../../refusal.js';
import {
  fileNameProblem,
  isPackage,
  PACKAGE_CONTENT_TYPES,
  PACKAGE_LIMIT,
  PICTURE_CONTENT_TYPES,
  PICTURE_LIMIT,
  pictureExtension,
  pictureTypeOf,
} from '../../uploads.js';
import { actorOf, consoleRefuse, consoleReply } from './frame.js';

/**
 * An upload's body is handed on as the request stream itself, never read whole: its route
 * stores it chunk by chunk. Any other route given such a body refuses it as not an object.
 */
export function uploadParsers(app: Api): void {
  app.addContentTypeParser([...PICTURE_CONTENT_TYPES, ...PACKAGE_CONTENT_TYPES], (_req, payload, done) => done(null, payload));
}

/** The bytes the type checks read. */
const HEAD_BYTES = 16;

class TooLarge extends Error {}

/** The first bytes of the stream, and all of it again from the start, cut off past `limit` bytes. */
async function opened(body: Readable, limit: number): Promise<{ head: Buffer; all: AsyncIterable<Buffer> }> {
  const it: AsyncIterator<Buffer> = body[Symbol.asyncIterator]();
  const first: Buffer[] = [];
  let held = 0;
  let ended = false;
  while (held < HEAD_BYTES) {
    const r = await it.next();
    if (r.done) {
      ended = true;
      break;
    }
    first.push(r.value);
    held += r.value.length;
  }
  const head = Buffer.concat(first);
  async function* all(): AsyncGenerator<Buffer> {
    let seen = head.length;
    if (seen > limit) throw new TooLarge();
    yield head;
    while (!ended) {
      const r = await it.next();
      if (r.done) return;
      seen += r.value.length;
      if (seen > limit) throw new TooLarge();
      yield r.value;
    }
  }
  return { head, all: all() };
}

/**
 * One upload: the name is checked (never used), the declared type must be one the route takes
 * and the first bytes must be that type; the file is streamed into the store under a generated
 * name, and kept only when its row (within the quota, for a picture) is written.
 */
export function uploadRoute(
  app: Api,
  ctx: Ctx,
  o: {
    url: string;
    kind: FileKind;
    limit: number;
    tooLarge: string;
    wrongType: string;
    /** The stored file's extension when the first bytes are acceptable for the declared type. */
    accept: (head: Buffer, declared: string, name: string) => string | undefined;
    role: 'staff' | 'admin';
  },
): void {
  const store = () => fileStore(ctx.db, ctx.settings.uploadDir);
  const refuse = (reply: FastifyReply, body: unknown, status: number, msg: string) => {
    // the rest of the body is not wanted: the connection closes once the reply is out
    if (body instanceof Readable) reply.header('Connection', 'close');
    return consoleRefuse(reply, ctx.clock, status, msg);
  };
  app.post(o.url, { config: { role: o.role } }, async (req, reply) => {
    const rawName = req.headers['x-file-name'];
    const why = fileNameProblem(rawName);
    if (why) return refuse(reply, req.body, 400, why);
    const declared = String(req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    const body = req.body;
    if (!(body instanceof Readable)) return refuse(reply, body, 415, o.wrongType);
    if (Number(req.headers['content-length'] ?? 0) > o.limit) return refuse(reply, body, 413, o.tooLarge);
    const actor = actorOf(req);
    if (o.kind === 'pictures') {
      const over = await overQuota(ctx.db, ctx.settings.pictureQuota, actor.id, Number(req.headers['content-length'] ?? 0));
      if (over) return refuse(reply, body, over.code, over.msg);
    }
    const { head, all } = await opened(body, o.limit);
    const ext = o.accept(head, declared, decodeURIComponent(String(rawName)));
    if (ext === undefined) return refuse(reply, body, 415, o.wrongType);
    const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
    let bytes: number;
    try {
      bytes = await store().put(o.kind, name, all);
    } catch (e) {
      if (e instanceof TooLarge) return refuse(reply, body, 413, o.tooLarge);
      throw e;
    }
    const path = servedPath(o.kind, name);
    // the bytes went in before the audit's transaction, which then holds the database for two inserts only
    const r = await audited(
      ctx.db,
      actor,
      ctx.clock.now(),
      o.kind === 'pictures' ? 'picture.upload' : 'package.upload',
      o.kind,
      async (trx) => {
        const over = await recordFile(trx, { kind: o.kind, name, bytes, operatorId: actor.id, now: ctx.clock.now() }, ctx.settings.pictureQuota);
        return over ?? { targetId: name, before: null, after: { path, bytes }, result: path };
      },
      // one operator's uploads queue here, so two at once cannot both take the room left for one
      { ids: [actor.id] },
    );
    if (r instanceof Refusal) await store().remove(o.kind, name);
    return consoleReply(reply, ctx.clock, r, (path) => ({ path, url: ctx.url(req, path) }));
  });
}

export function pictureUploadRoute(app: Api, ctx: Ctx): void {
  uploadRoute(app, ctx, {
    url: '/pictures',
    kind: 'pictures',
    limit: PICTURE_LIMIT,
    tooLarge: '图片不能超过2MB',
    wrongType: '只能上传 PNG、JPEG、GIF 或 WebP 图片',
    role: 'staff',
    accept: (head, declared) => {
      const actual = pictureTypeOf(head);
      return actual !== undefined && actual === declared ? pictureExtension(actual) : undefined;
    },
  });
}

export function packageUploadRoute(app: Api, ctx: Ctx): void {
  uploadRoute(app, ctx, {
    url: '/app-versions/package',
    kind: 'packages',
    limit: PACKAGE_LIMIT,
    tooLarge: '安装包不能超过200MB',
    wrongType: '只能上传 APK 安装包',
    role: 'admin',
    accept: (head, declared, name) => (PACKAGE_CONTENT_TYPES.includes(declared) && /\.apk$/i.test(name) && isPackage(head) ? 'apk' : undefined),
  });
}
