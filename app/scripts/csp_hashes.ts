import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Read by the service, which lets a page's inline scripts run only by these hashes and frame only these origins. */
export const SCRIPT_HASHES_FILE = 'csp-hashes.json';

/** 'sha256-…' of each inline script (no src) of a page, as the browser hashes its text. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '')) continue;
    out.push(`sha256-${crypto.createHash('sha256').update(m[2] ?? '', 'utf8').digest('base64')}`);
  }
  return out;
}

/**
 * Where the privacy page's frame may point: the web host the build was given, else the app's
 * default (the page's own host, HTTPS, port 8082, whatever that host is).
 */
export function frameSources(webBaseUrl: string | undefined): string[] {
  if (webBaseUrl) {
    try {
      return [new URL(webBaseUrl).origin];
    } catch {
      // the app then falls back to nothing it could frame
    }
  }
  return ['https://*:8082'];
}

/**
 * Vite plugin: once index.html is final (the home page and its scripts drawn in), writes the
 * hashes of its inline scripts beside it, so the page needs no 'unsafe-inline' to run them, and
 * the origin the privacy page frames.
 */
export function cspHashes(): Plugin {
  let outDir = '';
  let frame: string[] = [];
  return {
    name: 'qinghe-csp-hashes',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
      frame = frameSources(config.env.VITE_WEB_BASE_URL as string | undefined);
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler() {
        const page = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
        fs.writeFileSync(path.join(outDir, SCRIPT_HASHES_FILE), `${JSON.stringify({ script: inlineScriptHashes(page), frame })}\n`);
      },
    },
  };
}
