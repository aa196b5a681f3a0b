/**
 * `npm run bench [-- name ...]`: runs every `*.bench.ts` in this folder (or those whose name
 * contains one of the words given) and prints each figure as a ratio against the baseline the
 * bench measured in the same run, then one table of them all. A new bench is a new file here.
 */
import { readdirSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { meets, ratioOf, type Bench, type Figure } from './lib';

const here = fileURLToPath(new URL('.', import.meta.url));

function fmt(n: number): string {
  if (!Number.isFinite(n)) return String(n);
  const a = Math.abs(n);
  return a >= 100 ? n.toFixed(0) : a >= 10 ? n.toFixed(1) : n.toFixed(a >= 1 ? 2 : 3);
}

function line(f: Figure): string {
  const ok = meets(f);
  const mark = ok === undefined ? '' : ok ? '  meets' : '  SHORT';
  return (
    `${f.name}: ours ${fmt(f.ours)} ${f.unit}, baseline ${fmt(f.base)} ${f.unit}, ratio ${ratioOf(f).toFixed(2)}×` +
    (f.target ? ` (target ${f.targetOnOurs ? `ours ${f.target} ${f.unit}` : f.target})${mark}` : '') +
    (f.note ? ` — ${f.note}` : '')
  );
}

async function main(): Promise<void> {
  const words = process.argv.slice(2).filter((a) => !a.startsWith('-'));
  const files = readdirSync(here)
    .filter((n) => n.endsWith('.bench.ts'))
    .filter((n) => words.length === 0 || words.some((w) => n.includes(w)))
    .sort();
  const all: Figure[] = [];
  let failed = false;
  for (const file of files) {
    const bench = (await import(pathToFileURL(`${here}${file}`).href)).default as Bench;
    const why = bench.skip?.();
    if (why) {
      console.log(`\n## ${bench.name}: skipped (${why})`);
      continue;
    }
    console.log(`\n## ${bench.name}`);
    try {
      await bench.run((f) => {
        all.push(f);
        console.log(line(f));
      });
    } catch (e) {
      failed = true;
      console.log(`${bench.name} failed: ${e instanceof Error ? (e.stack ?? e.message) : String(e)}`);
    }
  }
  console.log('\n| Figure | Ours | Baseline | Ratio | Target |\n|---|---|---|---|---|');
  for (const f of all) {
    const ok = meets(f);
    console.log(
      `| ${f.name} | ${fmt(f.ours)} ${f.unit} | ${fmt(f.base)} ${f.unit} | ${ratioOf(f).toFixed(2)}× | ${f.target ? `${f.targetOnOurs ? `ours ${f.target} ${f.unit}` : f.target}${ok === undefined ? '' : ok ? ' ✓' : ' ✗'}` : ''} |`,
    );
  }
  if (failed) process.exitCode = 1;
}

await main();
