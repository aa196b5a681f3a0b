import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance } from 'fastify';
import fastifyStatic from '@fastify/static';
import { cacheControlFor, isTextType } from './delivery.js';

export const API_PREFIX = '/qinghe-community';
export const DOWNLOAD_PREFIX = '/download/';
export const CONSOLE_API_PREFIX = '/admin/api';

/** Paths that never fall back to the app's index.html. */
export const isServicePath = (url: string) =>
  url === API_PREFIX ||
  url.startsWith(API_PREFIX + '/') ||
  url.startsWith(DOWNLOAD_PREFIX) ||
  url === '/download' ||
  url === CONSOLE_API_PREFIX ||
  url.startsWith(CONSOLE_API_PREFIX + '/');

const NOT_BUILT = `<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>青禾社区</title>
<body style="font-family:sans-serif;padding:2em"><h1>青禾社区</h1>
<p>应用尚未构建。请在仓库根目录运行 <code>npm run build</code> 后刷新本页；接口服务已在 <code>${API_PREFIX}</code> 下运行。</p></body></html>`;

/** The built app at "/": its files, and index.html for any other page path (client-side screens). */
export async function registerAppStatic(app: FastifyInstance, appDist: string): Promise<void> {
  const hasDist = fs.existsSync(path.join(appDist, 'index.html'));
  if (hasDist) {
    await app.register(fastifyStatic, {
      root: appDist,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      // The build writes name.br and name.gz beside each text file; they go out by Accept-Encoding.
      preCompressed: true,
      // our own Cache-Control below; the default one would overwrite it with max-age=0
      cacheControl: false,
      setHeaders(reply, file) {
        reply.header('Cache-Control', cacheControlFor(path.relative(appDist, file)));
      },
    });
    // Vary on the reply itself: the CORS plugin sets its own Vary there, which would replace one set on the raw response.
    app.addHook('onSend', (req, reply, payload, done) => {
      if (!isServicePath(req.url) && isTextType(String(reply.getHeader('content-type') ?? ''))) {
        const vary = reply.getHeader('vary');
        reply.header('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
      }
      done(null, payload);
    });
  }
  app.decorate('appPage', async (_req: unknown, reply: import('fastify').FastifyReply) => {
    if (hasDist && fs.existsSync(path.join(appDist, 'index.html'))) {
      return reply.type('text/html; charset=utf-8').sendFile('index.html', appDist);
    }
    return reply.code(503).type('text/html; charset=utf-8').send(NOT_BUILT);
  });
}

declare module 'fastify' {
  interface FastifyInstance {
    appPage(req: unknown, reply: FastifyReply): Promise<FastifyReply>;
  }
}
