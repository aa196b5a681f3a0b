import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Plugin } from 'vite';

/** Files worth compressing: text. Pictures (WebP, PNG) are compressed already. */
export const TEXT_FILE = /\.(html|js|mjs|css|svg|json|webmanifest|txt|xml|map)$/i;

const brotli = (data: Buffer) =>
  zlib.brotliCompressSync(data, {
    params: {
      [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
      [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
    },
  });
const gzip = (data: Buffer) => zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });

function* filesUnder(dir: string): Generator<string> {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) yield* filesUnder(full);
    else yield full;
  }
}

/**
 * Writes `name.br` and `name.gz` beside every text file under `dir`, so the service sends
 * compressed bytes without compressing on each request. A variant that comes out no smaller
 * than the file itself is left out (the service then sends the file as it is).
 * Returns the files written, relative to `dir`.
 */
export function precompressDir(dir: string): string[] {
  const written: string[] = [];
  for (const file of filesUnder(dir)) {
    if (!TEXT_FILE.test(file)) continue;
    const data = fs.readFileSync(file);
    for (const [ext, pack] of [['.br', brotli], ['.gz', gzip]] as const) {
      const packed = pack(data);
      const target = file + ext;
      if (packed.length < data.length) {
        fs.writeFileSync(target, packed);
        written.push(path.relative(dir, target));
      } else fs.rmSync(target, { force: true });
    }
  }
  return written;
}

/** Vite plugin: precompress the finished build (after the public files are copied). */
export function precompress(): Plugin {
  let outDir = '';
  return {
    name: 'qinghe-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = path.resolve(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      handler() {
        precompressDir(outDir);
      },
    },
  };
}
