/*
 * Checks how static files are delivered: the encoding chosen, the cache headers sent, and when a
 * repeat request is answered with 304. A small build is first written to a temporary folder and
 * the main service is pointed at it, while the privacy site is a second app built on its own.
 * Requests go through inject, so no port is opened. The files record serves both as the source of
 * what is on disk and as the body expected back, and the request cases are made by crossing kinds
 * of file with Accept-Encoding values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pickEncoding } from '../src/delivery.js';
import { buildWebSite } from '../src/web_site.js';
import { service, type Service } from './helpers.js';

/**
 * mkdtemp adds a random suffix, so parallel runs do not share a folder; afterAll removes it.
 */
const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-delivery-'));
const dist = path.join(tmp, 'dist');
const PAGE = '<!doctype html><title>青禾社区</title>' + '<p>首页</p>'.repeat(50);
const SCRIPT = 'console.log("青禾");'.repeat(100);
const STYLE = '.tile{width:calc(var(--u)*130)}'.repeat(50);
/**
 * Repeating the JSON makes it long but no longer valid as one document, which does not matter
 * because it is only compared as bytes.
 */
const MANIFEST = JSON.stringify({ name: '青禾社区', icons: [] }).repeat(20);
const WORKER = 'self.addEventListener("fetch", () => {});'.repeat(50);

// A build as the app's build writes it: text files with .br and .gz beside them, pictures without.
const files: Record<string, { body: Buffer; packed: boolean }> = {
  'index.html': { body: Buffer.from(PAGE), packed: true },
  'assets/index-abc.js': { body: Buffer.from(SCRIPT), packed: true },
  'assets/index-abc.css': { body: Buffer.from(STYLE), packed: true },
  'manifest.webmanifest': { body: Buffer.from(MANIFEST), packed: true },
  'sw.js': { body: Buffer.from(WORKER), packed: true },
  'icons/icon-192.png': { body: Buffer.from('.PNG....IHDR'), packed: false },
  'images/lbt1.webp': { body: Buffer.from('RIFF....WEBPVP8 '), packed: false },
  'assets/lazy-def.js': { body: Buffer.from('x'), packed: false },
};

let svc: Service;
let web: FastifyInstance;
beforeAll(async () => {
  for (const [name, { body, packed }] of Object.entries(files)) {
    const file = path.join(dist, name);
    // Names such as assets/index-abc.js need their folder first; recursive also accepts a folder
    // that already exists.
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, body);
    if (packed) {
      fs.writeFileSync(file + '.br', zlib.brotliCompressSync(body));
      fs.writeFileSync(file + '.gz', zlib.gzipSync(body));
    }
  }
  svc = await service({ appDist: dist });
  web = await buildWebSite();
});
// Both apps are closed before the folder that one of them serves from is deleted.
afterAll(async () => {
  await svc.app.close();
  await web.close();
  fs.rmSync(tmp, { recursive: true, force: true });
});

/**
 * Keyed by file extension. Pictures have no entry, and the test falls back to expecting an image
 * type for them.
 */
const TYPES: Record<string, RegExp> = { '.html': /^text\/html/, '.js': /javascript/, '.css': /^text\/css/, '.webmanifest': /^application\/manifest\+json/ };

/**
 * Undoes the encoding the test expects. Without one the bytes are returned as they are, so a
 * compressed body sent without its header would fail the comparison.
 */
const decoded = (body: Buffer, encoding: unknown) =>
  encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;

describe('pickEncoding', () => {
  // null means the plain file. At equal weight br wins over gzip, but a higher q decides first: br
  // at 0.5 loses to gzip at 0.8. q=0 rules a coding out, "*" alone leads to br, names match in
  // either case, and a br whose q is not a number gives way to gzip.
  it.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['br', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['GZIP, BR', 'br'],
    ['br;q=0, gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0', null],
    ['gzip, *;q=0', 'gzip'],
    ['deflate', null],
    ['br;q=abc, gzip', 'gzip'],
  ])('%j → %s', (header, want) => expect(pickEncoding(header)).toBe(want));
});

// kind, url, file, packed, cache-control
const kinds = [
  ['the app page', '/', 'index.html', true, 'no-cache'],
  ['a screen path of the app (index.html)', '/orders/page', 'index.html', true, 'no-cache'],
  ['a hashed script', '/assets/index-abc.js', 'assets/index-abc.js', true, 'public, max-age=31536000, immutable'],
  ['a hashed stylesheet', '/assets/index-abc.css', 'assets/index-abc.css', true, 'public, max-age=31536000, immutable'],
  ['a hashed text too small to compress', '/assets/lazy-def.js', 'assets/lazy-def.js', false, 'public, max-age=31536000, immutable'],
  ['an unhashed text (the manifest)', '/manifest.webmanifest', 'manifest.webmanifest', true, 'no-cache'],
  // A worker held in the HTTP cache would keep an old version in place past its update check.
  ['the offline worker', '/sw.js', 'sw.js', true, 'no-cache'],
  ['a home-screen icon', '/icons/icon-192.png', 'icons/icon-192.png', false, 'no-cache'],
  ['an unhashed picture', '/images/lbt1.webp', 'images/lbt1.webp', false, 'no-cache'],
] as const;
// accepted, encoding sent when a variant exists
const accepts = [
  [undefined, undefined],
  ['identity', undefined],
  ['gzip', 'gzip'],
  ['gzip, deflate, br', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['deflate', undefined],
] as const;
/**
 * Nine kinds times six headers make 54 cases. The encoding is expected only where a packed variant
 * was written, so a picture asked for with gzip must come back plain. text marks the files whose
 * reply must carry Vary, including the one too small to pack.
 */
const table = kinds.flatMap(([kind, url, file, packed, cache]) =>
  accepts.map(([accept, enc]) => ({ kind, url, file, cache, accept, want: packed ? enc : undefined, text: /\.(html|js|css|webmanifest)$/.test(file) })),
);

describe('the app files: encoding and caching', () => {
  it.each(table)('$kind, Accept-Encoding $accept → $want', async ({ url, file, cache, accept, want, text }) => {
    // For undefined the header is left out altogether, which is a different request from one with
    // an empty value.
    const headers = accept === undefined ? {} : { 'accept-encoding': accept };
    const res = await svc.app.inject({ method: 'GET', url, headers });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe(want);
    // Compares raw bytes after decoding, since reading the reply as a string could alter the
    // pictures.
    expect(decoded(res.rawPayload, want).equals(files[file]!.body)).toBe(true);
    expect(res.headers['cache-control']).toBe(cache);
    if (text) expect(res.headers.vary).toMatch(/accept-encoding/i);
    // The extension is taken from the file and not from the URL, because "/" and "/orders/page"
    // have none.
    expect(String(res.headers['content-type'])).toMatch(TYPES[path.extname(file)] ?? /^image\//);

    // a revalidation of what the browser holds costs no body
    expect(res.headers.etag).toBeTruthy();
    expect(res.headers['last-modified']).toBeTruthy();
    // Sends the same Accept-Encoding again, so the tag is checked against the variant it was
    // issued for.
    const again = await svc.app.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': String(res.headers.etag) } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
  });

  // Leaves the picture on disk different from its entry in files, so this has to run after the
  // table above, which compares the two.
  it('a file changed since gets its new body, not a 304', async () => {
    const first = await svc.app.inject({ method: 'GET', url: '/images/lbt1.webp' });
    const file = path.join(dist, 'images/lbt1.webp');
    fs.writeFileSync(file, 'RIFF....WEBPVP8 changed');
    // Sets the modification time five seconds ahead, so the file counts as changed even if both
    // writes fall within one tick of the file system's clock.
    fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
    const res = await svc.app.inject({ method: 'GET', url: '/images/lbt1.webp', headers: { 'if-none-match': String(first.headers.etag) } });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('changed');
  });
});

describe('the privacy site: the same rules', () => {
  const pages = [
    ['the page', '/', /<template id="Bmxy">/],
    ['its script', '/site.js', /Bmxy/],
    ['its stylesheet', '/site.css', /font-family/],
  ] as const;
  // Three pages times six headers make 18 cases. Each page is expected in both packed forms, so
  // the encoding from accepts applies unchanged.
  it.each(pages.flatMap(([kind, url, says]) => accepts.map(([accept, want]) => ({ kind, url, says, accept, want }))))(
    '$kind, Accept-Encoding $accept → $want',
    async ({ url, says, accept, want }) => {
      const headers = accept === undefined ? {} : { 'accept-encoding': accept };
      const res = await web.inject({ method: 'GET', url, headers });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(want);
      expect(decoded(res.rawPayload, want).toString()).toMatch(says);
      // no-cache lets the browser keep a copy but makes it ask before each use, which is what the
      // 304 checks below rely on.
      expect(res.headers['cache-control']).toBe('no-cache');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
      const byTag = await web.inject({ method: 'GET', url, headers: { ...headers, 'if-none-match': String(res.headers.etag) } });
      expect(byTag.statusCode).toBe(304);
      // The date is sent without a tag because If-None-Match takes precedence when both are
      // present, and the date would then go untested.
      const byDate = await web.inject({ method: 'GET', url, headers: { 'if-modified-since': String(res.headers['last-modified']) } });
      expect(byDate.statusCode).toBe(304);
      // A tag that does not match must bring the full reply again.
      const stale = await web.inject({ method: 'GET', url, headers: { 'if-none-match': '"other"' } });
      expect(stale.statusCode).toBe(200);
    },
  );
});
