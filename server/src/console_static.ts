import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import fastifyStatic from '@fastify/static';

export const CONSOLE_PAGE_PREFIX = '/admin';

export const isConsolePage = (url: string) => url === CONSOLE_PAGE_PREFIX || url.startsWith(CONSOLE_PAGE_PREFIX + '/');

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>青禾社区运营后台</title>
<body style="font-family:sans-serif;padding:2em"><h1>青禾社区运营后台</h1>
<p>运营后台尚未构建。请在仓库根目录运行 <code>npm run build</code> 后刷新本页。</p></body></html>`;

/** The operator console's build under /admin/: its files, and its index.html for the console's own page paths. */
export async function registerConsoleStatic(app: FastifyInstance, dist: string): Promise<(reply: FastifyReply) => FastifyReply> {
  const index = path.join(dist, 'index.html');
  if (fs.existsSync(index)) {
    await app.register(fastifyStatic, {
      root: dist,
      prefix: `${CONSOLE_PAGE_PREFIX}/`,
      decorateReply: false,
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
      // the build writes name.br and name.gz beside each text file, as the app's does
      preCompressed: true,
      setHeaders(reply, file) {
        // hashed asset names never change; the page itself is asked for again each time
        reply.header('Cache-Control', /[\\/]assets[\\/]/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }
  return (reply) => {
    if (!fs.existsSync(index)) return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
    return reply.type('text/html; charset=utf-8').header('Cache-Control', 'no-cache').send(fs.createReadStream(index));
  };
}
