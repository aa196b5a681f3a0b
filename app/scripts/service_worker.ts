import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';
import type { PrecacheEntry, PrecacheManifest } from '../src/platform/offline/precache';

/** The worker's file at the root of the build; the page registers it by this name. */
export const WORKER_FILE = 'sw.js';
const WORKER_ENTRY = fileURLToPath(new URL('../src/platform/offline/worker.ts', import.meta.url));
const PLACEHOLDER = '__QH_OFFLINE__';

/** Not kept: the compressed copies (the browser is sent them anyway), source maps, the worker itself. */
const NOT_KEPT = /(\.(br|gz|map)$)|^sw\.js$/;
/** Names under assets/ carry a hash of their content. */
const HASHED = /^assets\//;

const digest = (data: string | Uint8Array, length: number) => crypto.createHash('sha256').update(data).digest('base64url').slice(0, length);

/**
 * What the worker of a build keeps: every built file but those above, each with a digest of its
 * content where its name has none; the version changes whenever any name or content does.
 */
export function precacheManifest(files: ReadonlyMap<string, string | Uint8Array>): PrecacheManifest {
  const entries: PrecacheEntry[] = [...files]
    .map(([name]) => name.split(path.sep).join('/'))
    .filter((name) => !NOT_KEPT.test(name))
    .sort()
    .map((url) => ({ url, revision: HASHED.test(url) ? null : digest(files.get(url) ?? '', 16) }));
  const version = digest(entries.map((e) => `${e.url} ${e.revision ?? ''}`).join('\n'), 12);
  return { version, files: entries };
}

function* filesUnder(dir: string, rel = ''): Generator<string> {
  if (!fs.existsSync(dir)) return;
  for (const entry of fs.readdirSync(path.join(dir, rel), { withFileTypes: true })) {
    const name = rel ? `${rel}/${entry.name}` : entry.name;
    if (entry.isDirectory()) yield* filesUnder(dir, name);
    else yield name;
  }
}

/**
 * Vite plugin: builds the offline worker (platform/offline/worker.ts) as sw.js beside
 * index.html, with the list of every file of the build (the public pictures included) written
 * into it once the files are on disk, after any step that rewrites them (the home page drawn into
 * index.html) and before they are compressed. The worker must stand alone as a classic script:
 * no imports, no exports.
 */
export function serviceWorker(): Plugin {
  let publicDir = '';
  let outDir = '';
  return {
    name: 'qinghe-service-worker',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      publicDir = config.build.copyPublicDir ? config.publicDir : '';
      outDir = path.resolve(config.root, config.build.outDir);
    },
    buildStart() {
      this.emitFile({ type: 'chunk', id: WORKER_ENTRY, fileName: WORKER_FILE });
    },
    generateBundle(_options, bundle) {
      const worker = bundle[WORKER_FILE];
      if (!worker || worker.type !== 'chunk') return this.error(`${WORKER_FILE} was not built`);
      if (worker.imports.length || worker.dynamicImports.length || worker.exports.length || !worker.code.includes(PLACEHOLDER)) {
        return this.error(`${WORKER_FILE} must be one classic script with its file list to fill in`);
      }
    },
    writeBundle: {
      order: 'post',
      sequential: true,
      handler(_options, bundle) {
        const files = new Map<string, string | Uint8Array>();
        for (const name of filesUnder(publicDir)) files.set(name, fs.readFileSync(path.join(publicDir, name)));
        for (const name of Object.keys(bundle)) if (name !== WORKER_FILE) files.set(name, fs.readFileSync(path.join(outDir, name)));
        const file = path.join(outDir, WORKER_FILE);
        // Parenthesised: the list may land where a statement begins, which a bare { would open as a block.
        fs.writeFileSync(file, fs.readFileSync(file, 'utf8').split(PLACEHOLDER).join(`(${JSON.stringify(precacheManifest(files))})`));
      },
    },
  };
}
