import type { FastifyReply } from 'fastify';
import type { Api, Ctx } from './context.js';
import { fileStore, type FileKind } from './files/store.js';
import { refuse } from './wire/reply.js';

export { UPLOADS_PATH } from './files/repository.js';

export type UploadKind = FileKind;

export const PICTURE_LIMIT = 2 * 1024 * 1024;
export const PACKAGE_LIMIT = 200 * 1024 * 1024;

const PICTURE_TYPES = { 'image/png': 'png', 'image/jpeg': 'jpg', 'image/gif': 'gif', 'image/webp': 'webp' } as const;
export type PictureType = keyof typeof PICTURE_TYPES;
export const PICTURE_CONTENT_TYPES = Object.keys(PICTURE_TYPES) as PictureType[];
export const PACKAGE_CONTENT_TYPES = ['application/vnd.android.package-archive', 'application/octet-stream'];

const startsWith = (b: Buffer, bytes: readonly number[], at = 0) => b.length >= at + bytes.length && bytes.every((x, i) => b[at + i] === x);

/** The picture type the bytes are, by their first bytes; undefined for anything else. */
export function pictureTypeOf(b: Buffer): PictureType | undefined {
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(b, [0x47, 0x49, 0x46, 0x38, 0x37, 0x61]) || startsWith(b, [0x47, 0x49, 0x46, 0x38, 0x39, 0x61])) return 'image/gif';
  if (startsWith(b, [0x52, 0x49, 0x46, 0x46]) && startsWith(b, [0x57, 0x45, 0x42, 0x50], 8)) return 'image/webp';
  return undefined;
}

/** An APK is a ZIP archive: its local file header comes first. */
export const isPackage = (b: Buffer) => startsWith(b, [0x50, 0x4b, 0x03, 0x04]);

/**
 * What is wrong with the file name the browser sent (percent-encoded), or undefined. The name is
 * only checked, never used for storing: a name that reaches for a folder says the client is not ours.
 */
export function fileNameProblem(raw: string | string[] | undefined): string | undefined {
  if (typeof raw !== 'string' || raw === '') return '请提供文件名';
  let name: string;
  try {
    name = decodeURIComponent(raw);
  } catch {
    return '文件名不能包含路径';
  }
  // eslint-disable-next-line no-control-regex
  if (/[/\\\u0000-\u001f\u007f]/.test(name) || name.includes('..') || name.length > 255) return '文件名不能包含路径';
  return undefined;
}

export const pictureExtension = (t: PictureType) => PICTURE_TYPES[t];

const SERVED = /^([0-9a-f]{32})\.(png|jpg|gif|webp|apk)$/;
const TYPE_OF_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', apk: 'application/vnd.android.package-archive' };

/**
 * The one byte range of a Range header (`bytes=a-b`, `bytes=a-`, `bytes=-n`) within `size`;
 * undefined for none, 'bad' for one that cannot be served.
 */
export function byteRange(header: string | undefined, size: number): { start: number; end: number } | 'bad' | undefined {
  if (header === undefined) return undefined;
  const m = /^bytes=(\d*)-(\d*)$/.exec(header.trim());
  if (!m || (m[1] === '' && m[2] === '')) return 'bad';
  if (m[1] === '') {
    const n = Number(m[2]);
    return n === 0 ? 'bad' : { start: Math.max(0, size - n), end: size - 1 };
  }
  const start = Number(m[1]);
  const end = m[2] === '' ? size - 1 : Math.min(Number(m[2]), size - 1);
  return start > end || start >= size ? 'bad' : { start, end };
}

/**
 * Serves what was uploaded, from whichever store holds it, as a stream: only names the service
 * generated, so nothing else is reachable. A package is served in ranges too, so a broken
 * download goes on where it stopped.
 */
export function uploadRoutes(app: Api, ctx: Ctx): void {
  const notFound = (reply: FastifyReply) => refuse(reply, ctx.clock, 'plain', 404, '文件不存在', 404);
  app.get<{ Params: { kind: string; file: string } }>('/uploads/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    const m = SERVED.exec(file);
    if (!m || (kind !== 'pictures' && kind !== 'packages') || (kind === 'packages') !== (m[2] === 'apk')) return notFound(reply);
    const store = fileStore(ctx.db, ctx.settings.uploadDir);
    const size = await store.size(kind, file);
    if (size === undefined || size === 0) return notFound(reply);
    reply.type(TYPE_OF_EXT[m[2]!]!).header('Cache-Control', 'public, max-age=31536000, immutable');
    let range = { start: 0, end: size - 1 };
    if (kind === 'packages') {
      reply.header('Content-Disposition', 'attachment; filename="QingHeHome.apk"').header('Accept-Ranges', 'bytes');
      const asked = byteRange(req.headers.range, size);
      if (asked === 'bad') return reply.code(416).header('Content-Range', `bytes */${size}`).send();
      if (asked) {
        range = asked;
        reply.code(206).header('Content-Range', `bytes ${asked.start}-${asked.end}/${size}`);
      }
    }
    reply.header('Content-Length', range.end - range.start + 1);
    return reply.send(store.read(kind, file, range.start, range.end));
  });
}
