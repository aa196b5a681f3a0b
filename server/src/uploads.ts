import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyReply } from 'fastify';
import type { Api, Ctx } from './context.js';
import { API_PREFIX } from './app_static.js';
import { refuse } from './wire/reply.js';

/** Uploaded files are served under the member API, so the app loads them like any picture. */
export const UPLOADS_PATH = `${API_PREFIX}/uploads`;

export type UploadKind = 'pictures' | 'packages';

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

/** Stores the bytes under a generated name; the path the service serves them at. */
export async function storeUpload(ctx: Ctx, kind: UploadKind, ext: string, bytes: Buffer): Promise<string> {
  const dir = path.join(ctx.settings.uploadDir, kind);
  await fs.promises.mkdir(dir, { recursive: true });
  const name = `${crypto.randomBytes(16).toString('hex')}.${ext}`;
  await fs.promises.writeFile(path.join(dir, name), bytes, { flag: 'wx' });
  return `${UPLOADS_PATH}/${kind}/${name}`;
}

export const pictureExtension = (t: PictureType) => PICTURE_TYPES[t];

const SERVED = /^([0-9a-f]{32})\.(png|jpg|gif|webp|apk)$/;
const TYPE_OF_EXT: Record<string, string> = { png: 'image/png', jpg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp', apk: 'application/vnd.android.package-archive' };

/** Serves what was uploaded: only names the service generated, so nothing else on disk is reachable. */
export function uploadRoutes(app: Api, ctx: Ctx): void {
  const notFound = (reply: FastifyReply) => refuse(reply, ctx.clock, 'plain', 404, '文件不存在', 404);
  app.get<{ Params: { kind: string; file: string } }>('/uploads/:kind/:file', async (req, reply) => {
    const { kind, file } = req.params;
    const m = SERVED.exec(file);
    if (!m || (kind !== 'pictures' && kind !== 'packages') || (kind === 'packages') !== (m[2] === 'apk')) return notFound(reply);
    const full = path.join(ctx.settings.uploadDir, kind, file);
    const stat = await fs.promises.stat(full).catch(() => undefined);
    if (!stat?.isFile()) return notFound(reply);
    reply.type(TYPE_OF_EXT[m[2]!]!).header('Content-Length', stat.size).header('Cache-Control', 'public, max-age=31536000, immutable');
    if (kind === 'packages') reply.header('Content-Disposition', 'attachment; filename="QingHeHome.apk"');
    return reply.send(fs.createReadStream(full));
  });
}
