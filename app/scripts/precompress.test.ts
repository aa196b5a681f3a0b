/*
 * Runs precompressDir on a temporary folder of real files and checks which variants appear, which
 * disappear and that the written ones unpack to the source text.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress';

let dir = '';
// Runs after a failed test too, so the temporary folder does not stay behind.
afterEach(() => fs.rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes .br and .gz beside text files that shrink, and nothing beside pictures or tiny files', () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-precompress-'));
    const script = 'export const a = "青禾社区";\n'.repeat(200);
    // The picture is 1200 bytes of repeated letters that would shrink well, so only its extension
    // keeps it out. tiny.txt passes the extension test, but one byte grows when packed, so its
    // size keeps it out.
    const files: Record<string, string | Buffer> = {
      'index.html': '<!doctype html>' + '<p>首页</p>'.repeat(100),
      'assets/index-abc.js': script,
      'assets/index-abc.css': '.a{color:red}'.repeat(100),
      'manifest.webmanifest': JSON.stringify({ name: '青禾社区', icons: Array(20).fill({ src: 'x.png' }) }),
      'images/lbt1.webp': Buffer.from('RIFF'.repeat(300)),
      'tiny.txt': 'a',
    };
    for (const [name, body] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dir, name)), { recursive: true });
      fs.writeFileSync(path.join(dir, name), body);
    }
    // a stale variant from an earlier build of a file that no longer compresses goes away
    fs.writeFileSync(path.join(dir, 'tiny.txt.gz'), 'stale');

    // Sorted on both sides, because the order follows the directory walk. Four files with two
    // variants each make eight names.
    const written = precompressDir(dir).sort();
    expect(written).toEqual(
      ['assets/index-abc.css', 'assets/index-abc.js', 'index.html', 'manifest.webmanifest'].flatMap((f) => [f + '.br', f + '.gz']).sort(),
    );
    expect(fs.existsSync(path.join(dir, 'tiny.txt.gz'))).toBe(false);
    const js = path.join(dir, 'assets/index-abc.js');
    expect(zlib.brotliDecompressSync(fs.readFileSync(js + '.br')).toString()).toBe(script);
    expect(zlib.gunzipSync(fs.readFileSync(js + '.gz')).toString()).toBe(script);
  });
});
