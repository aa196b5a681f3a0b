import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildWebSite } from '../src/web_site.js';
import { appOrigins } from '../src/page_headers.js';
import { service } from './helpers.js';

// The headers of every kind of page and of the API, read as a browser gets them.

const sha = (s: string) => `sha256-${crypto.createHash('sha256').update(s, 'utf8').digest('base64')}`;
const HEAD = "document.documentElement.style.setProperty('--qh-unit','1px')";
const BODY = 'window.__qhShell=1';
const PAGE = `<!doctype html><html><head><script>${HEAD}</script><script type="module" src="./assets/a.js"></script></head><body><div id="root"></div><script>${BODY}</script></body></html>`;

const dirs: string[] = [];
function dist(files: Record<string, string>): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-dist-'));
  dirs.push(dir);
  for (const [name, text] of Object.entries(files)) fs.writeFileSync(path.join(dir, name), text);
  return dir;
}
const apps: FastifyInstance[] = [];
afterAll(async () => {
  await Promise.all(apps.map((a) => a.close()));
  for (const d of dirs) fs.rmSync(d, { recursive: true, force: true });
});

async function start(opts: Parameters<typeof service>[0] = {}) {
  const appDist = dist({ 'index.html': PAGE, 'csp-hashes.json': JSON.stringify({ script: [sha(HEAD), sha(BODY)], frame: ['https://*:8082', "x' 'unsafe-inline"] }) });
  const adminDist = dist({ 'index.html': '<!doctype html><div id="root"></div><script type="module" src="/admin/assets/c.js"></script>' });
  const { app } = await service({ appDist, adminDist, ...opts });
  apps.push(app);
  return app;
}

/** The policy's directives by name. */
const directives = (csp: unknown) => new Map(String(csp).split(';').map((d) => d.trim().split(/\s+/)).map(([name = '', ...v]) => [name, v]));

describe('page headers', () => {
  it.each([
    ['the app', '/'],
    ['a screen of the app', '/orders'],
    ['the console', '/admin/'],
    ['a screen of the console', '/admin/goods'],
  ])('%s: scripts only from our files and hashed lines, never framed, no full referrer, no unused features', async (_name, url) => {
    const app = await start();
    const r = await app.inject({ method: 'GET', url });
    expect(r.headers['content-type']).toMatch(/^text\/html/);
    const csp = directives(r.headers['content-security-policy']);
    expect(csp.get('default-src')).toEqual(["'self'"]);
    expect(csp.get('script-src')).toEqual(url.startsWith('/admin') ? ["'self'"] : ["'self'", `'${sha(HEAD)}'`, `'${sha(BODY)}'`]);
    expect(csp.get('object-src')).toEqual(["'none'"]);
    // the app frames the privacy site its build names; a source that is no origin is dropped
    expect(csp.get('frame-src')).toEqual(url.startsWith('/admin') ? ["'self'"] : ["'self'", 'https://*:8082']);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect(r.headers['x-frame-options']).toBe('DENY');
    expect(r.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
    expect(String(r.headers['permissions-policy'])).toMatch(/(^|, )camera=\(\)/);
    expect(String(r.headers['permissions-policy'])).toMatch(/geolocation=\(\), .*microphone=\(\)/);
  });

  it('API replies send no referrer and no page policy', async () => {
    const app = await start();
    for (const url of ['/qinghe-community/goods/list?name=', '/admin/api/me']) {
      const r = await app.inject({ method: 'GET', url });
      expect([url, r.headers['referrer-policy'], r.headers['content-security-policy']]).toEqual([url, 'no-referrer', undefined]);
    }
  });

  it('a setting names who may frame the app; the console is still framed by nobody', async () => {
    const app = await start({ frameAncestors: ['https://portal.example'], publicBaseUrl: 'https://api.qinghe.example/base' });
    const page = await app.inject({ method: 'GET', url: '/' });
    const csp = directives(page.headers['content-security-policy']);
    expect(csp.get('frame-ancestors')).toEqual(['https://portal.example']);
    expect(page.headers['x-frame-options']).toBeUndefined();
    // pictures and data may come from the public address
    expect(csp.get('img-src')).toContain('https://api.qinghe.example');
    expect(csp.get('connect-src')).toEqual(["'self'", 'https://api.qinghe.example']);
    const admin = await app.inject({ method: 'GET', url: '/admin/' });
    expect(directives(admin.headers['content-security-policy']).get('frame-ancestors')).toEqual(["'none'"]);
    expect(admin.headers['x-frame-options']).toBe('DENY');
  });

  it('a build without the hashes file gets the hashes of its own page', async () => {
    const appDist = dist({ 'index.html': PAGE });
    const { app } = await service({ appDist });
    apps.push(app);
    const r = await app.inject({ method: 'GET', url: '/' });
    expect(directives(r.headers['content-security-policy']).get('script-src')).toEqual(["'self'", `'${sha(HEAD)}'`, `'${sha(BODY)}'`]);
  });

  it('the privacy site: its own files only, no inline style, never framed', async () => {
    const web = await buildWebSite();
    apps.push(web);
    const r = await web.inject({ method: 'GET', url: '/' });
    const csp = directives(r.headers['content-security-policy']);
    expect(csp.get('script-src')).toEqual(["'self'"]);
    expect(csp.get('style-src')).toEqual(["'self'"]);
    expect(csp.get('frame-ancestors')).toEqual(["'none'"]);
    expect([r.headers['x-frame-options'], r.headers['referrer-policy'], r.headers['x-content-type-options']]).toEqual(['DENY', 'strict-origin-when-cross-origin', 'nosniff']);
  });

  it('the privacy site may be framed by the member app only, which shows the agreement under its app bar', async () => {
    const origins = appOrigins({ publicBaseUrl: 'https://qinghe.example/', allowedHosts: ['localhost', '192.168.1.5', 'shop.example:443', '[::1]'], corsOrigins: ['capacitor://localhost', 'http://localhost'] }, 8081);
    expect(origins).toEqual([
      'http://localhost:8081',
      'https://localhost:8081',
      'http://192.168.1.5:8081',
      'https://192.168.1.5:8081',
      'http://shop.example:443',
      'https://shop.example:443',
      'http://[::1]:8081',
      'https://[::1]:8081',
      'https://qinghe.example',
      'capacitor://localhost',
      'http://localhost',
    ]);
    let port = 0;
    const web = await buildWebSite(undefined, () => appOrigins({ publicBaseUrl: null, allowedHosts: ['localhost'], corsOrigins: [] }, port));
    apps.push(web);
    port = 41234;
    const r = await web.inject({ method: 'GET', url: '/' });
    expect(directives(r.headers['content-security-policy']).get('frame-ancestors')).toEqual(['http://localhost:41234', 'https://localhost:41234']);
    expect(r.headers['x-frame-options']).toBeUndefined();
  });
});
