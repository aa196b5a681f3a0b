import Fastify, { type FastifyInstance } from 'fastify';
import { sendText, servedText } from './delivery.js';
import { AGREEMENT_HTML } from './privacy_text.js';
import { pageHeaders } from './page_headers.js';

/**
 * Template content stays inert until the script clones it, and the script tag comes last so that
 * both templates exist when it runs. The ids "view", "home" and "Bmxy" are looked up by the script
 * and must change together with it. AGREEMENT_HTML goes in unescaped, once, when the module loads.
 */
const PAGE = `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>青禾社区</title>
<link rel="stylesheet" href="/site.css">
</head>
<body>
<main id="view"></main>
<template id="home">
  <h1>青禾社区</h1>
  <p>欢迎访问青禾社区。</p>
  <p><a href="#/Bmxy">《用户隐私协议》</a></p>
</template>
<template id="Bmxy">${AGREEMENT_HTML}</template>
<script src="/site.js"></script>
</body>
</html>`;

// Hash routes, so "/#/Bmxy" works from any static host: the route picks a template.
const SCRIPT = `(function () {
  var view = document.getElementById('view');
  function show() {
    var route = (location.hash || '').replace(/^#\\/?/, '');
    var tpl = document.getElementById(route === 'Bmxy' ? 'Bmxy' : 'home');
    view.replaceChildren(tpl.content.cloneNode(true));
    document.title = route === 'Bmxy' ? '用户隐私协议 - 青禾社区' : '青禾社区';
    window.scrollTo(0, 0);
  }
  window.addEventListener('hashchange', show);
  show();
})();
`;

const STYLE = `body{margin:0;font-family:-apple-system,"Noto Sans CJK SC","PingFang SC","Microsoft YaHei",sans-serif;color:#333;background:#fff;line-height:1.7}
main{max-width:760px;margin:0 auto;padding:16px 18px 40px}
h1{font-size:22px;color:#ff5722;text-align:center;margin:12px 0 18px}
h2{font-size:17px;margin:22px 0 8px;color:#222}
p,li{font-size:15px}
a{color:#2196f3}
.meta{color:#888;font-size:13px;text-align:center}
.meta span{white-space:nowrap}`;

/**
 * The service's web site: a root page whose "#/Bmxy" route shows the privacy agreement. Only the
 * member app's origins may frame it (asked when a page goes out: the service's port is known once
 * it listens); by default nobody may.
 */
export async function buildWebSite(tls?: { key: Buffer; cert: Buffer }, framedBy: () => readonly string[] = () => []): Promise<FastifyInstance> {
  const web = (tls ? Fastify({ logger: false, https: tls }) : Fastify({ logger: false })) as FastifyInstance;
  let ancestors: readonly string[] | undefined;
  let headers: Record<string, string> = {};
  const headersNow = () => {
    const now = framedBy();
    if (now.join(' ') !== ancestors?.join(' ')) {
      ancestors = now;
      headers = { 'X-Content-Type-Options': 'nosniff', ...pageHeaders({ scriptHashes: [], origins: [], frameAncestors: now, inlineStyles: false }) };
    }
    return headers;
  };
  // Compressed once at start; the start time stands for the texts' modification time.
  const since = new Date();
  const files = {
    '/': servedText(PAGE, 'text/html; charset=utf-8', since),
    '/site.js': servedText(SCRIPT, 'text/javascript; charset=utf-8', since),
    '/site.css': servedText(STYLE, 'text/css; charset=utf-8', since),
  };
  for (const [url, text] of Object.entries(files)) {
    web.get(url, async (req, reply) => sendText(req, reply.headers(headersNow()), text));
  }
  web.setNotFoundHandler(async (_req, reply) => reply.redirect('/'));
  return web;
}
