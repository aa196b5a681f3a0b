/*
 * Fails when the documentation and the code drift apart. Each test derives the facts from the
 * repository, as routes, setting names or headings, and compares them with the Markdown text; the
 * tests themselves write nothing.
 */
import fs from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { repoDir } from '../src/config.js';
import { CONSOLE_DOC, consoleRoutes, withRouteTable } from '../scripts/docs_tables.js';

const read = (file: string) => fs.readFileSync(path.join(repoDir, file), 'utf8');

describe('the docs hold what the code holds', () => {
  it('the console route table is the one the routes make (else: npm run docs)', async () => {
    const doc = fs.readFileSync(CONSOLE_DOC, 'utf8');
    // Putting a freshly made table into the document must leave it unchanged.
    expect(withRouteTable(doc, await consoleRoutes())).toBe(doc);
  });

  it('every setting the service and the app read has its row in docs/settings.md', () => {
    const config = read('server/src/config.ts');
    // Captures the body of the Env schema up to the first "});" at the start of a line. If the
    // declaration takes another shape, the result is empty and its names are lost.
    const schema = /const Env = Type\.Object\(\{([\s\S]*?)\n\}\);/.exec(config)?.[1] ?? '';
    const service = [...config.matchAll(/env\.([A-Z][A-Z0-9_]*)/g), ...schema.matchAll(/^\s+([A-Z][A-Z0-9_]*):/gm)].map((m) => m[1]);
    const appFiles = fs.readdirSync(path.join(repoDir, 'app/src'), { recursive: true, encoding: 'utf8' }).filter((f) => /\.tsx?$/.test(f));
    const app = appFiles.flatMap((f) => [...read(path.join('app/src', f)).matchAll(/\b(VITE_[A-Z0-9_]+)/g)].map((m) => m[1]));
    const names = [...new Set([...service, ...app])];
    // Guards the comparison below, which would pass on an empty list if the patterns stopped
    // matching.
    expect(names.length).toBeGreaterThan(20);
    const rows = read('docs/settings.md')
      .split('\n')
      .filter((l) => l.startsWith('| `'))
      .join('\n');
    expect(names.filter((n) => !rows.includes(`\`${n}\``))).toEqual([]);
  });

  it('every link of the README and docs/ reaches a file, and an anchor a heading there', () => {
    const files = ['README.md', ...fs.readdirSync(path.join(repoDir, 'docs')).filter((f) => f.endsWith('.md')).map((f) => `docs/${f}`)];
    // Turns a heading into its link anchor: "Set up & run" loses the "&", keeps both spaces around
    // it and becomes "set-up--run".
    const anchor = (h: string) => h.trim().toLowerCase().replace(/[^\p{L}\p{N} -]/gu, '').replace(/ /g, '-');
    const broken: string[] = [];
    for (const file of files) {
      for (const [, target] of read(file).matchAll(/\]\(([^)\s]+)\)/g)) {
        if (!target || /^[a-z]+:/.test(target)) continue;
        const [rel = '', hash] = target.split('#');
        // A bare "#part" points into the same file; other paths are resolved from the folder of
        // the file holding the link.
        const to = rel === '' ? file : path.join(path.dirname(file), rel);
        if (!fs.existsSync(path.join(repoDir, to))) broken.push(`${file}: ${target}`);
        else if (hash !== undefined) {
          const headings = [...read(to).matchAll(/^#+ (.+)$/gm)].map((m) => anchor(m[1] ?? ''));
          if (!headings.includes(hash)) broken.push(`${file}: ${target}`);
        }
      }
    }
    expect(broken).toEqual([]);
  });
});
