import { readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/**
 * The client's import rules, read from its source with the TypeScript compiler: every import
 * counts (type-only, re-exports and lazy `import()` too), since a circle of any of them keeps
 * the files from being read, tested or loaded apart.
 */

/** One import: both files relative to the source root, with `/`. */
export interface Edge {
  readonly from: string;
  readonly to: string;
}

/** Highest first: a file may import its own layer and the ones below it, never one above. */
export const LAYERS = [
  { name: 'start-up', folders: ['main.tsx', 'startup.tsx', 'prerender.tsx', 'first_paint.ts'] },
  { name: 'pages', folders: ['pages/'] },
  { name: 'widgets and hooks', folders: ['common/widgets/', 'common/hooks/'] },
  { name: 'helpers', folders: ['common/utils/', 'common/theme.ts'] },
  { name: 'api', folders: ['common/api/', 'common/entity/', 'common/content/'] },
  { name: 'http', folders: ['common/utils/http/'] },
  { name: 'platform', folders: ['platform/'] },
] as const;

export type LayerName = (typeof LAYERS)[number]['name'];

const isTest = (file: string): boolean => /(\.test|_test_kit)\.tsx?$/.test(file) || file.startsWith('test/') || file.endsWith('/testing.ts');

/** The layer of a file: the longest folder that holds it; test code and unknown files have none. */
export function layerOf(file: string): { name: LayerName; rank: number } | undefined {
  if (isTest(file)) return undefined;
  let best: { name: LayerName; rank: number; length: number } | undefined;
  LAYERS.forEach((layer, rank) => {
    for (const folder of layer.folders) {
      const holds = folder.endsWith('/') ? file.startsWith(folder) : file === folder;
      if (holds && (!best || folder.length > best.length)) best = { name: layer.name, rank, length: folder.length };
    }
  });
  return best && { name: best.name, rank: best.rank };
}

/** Every import against the layer order, as "from → to (why)". Shared code and its tests never import a screen. */
export function layerViolations(edges: readonly Edge[]): string[] {
  const importsApp = new Set(edges.map((e) => e.from));
  const out: string[] = [];
  for (const { from, to } of edges) {
    if (isTest(from)) {
      if (from.startsWith('common/') && to.startsWith('pages/')) out.push(`${from} → ${to} (a test of shared code imports a screen)`);
      continue;
    }
    if (isTest(to)) {
      out.push(`${from} → ${to} (shipped code imports test code)`);
      continue;
    }
    const a = layerOf(from);
    const b = layerOf(to);
    if (!a || !b) {
      out.push(`${from} → ${to} (a file outside every layer)`);
      continue;
    }
    // A helper that imports nothing of the app (the logger, the clock) cannot lead back up.
    if (b.name === 'helpers' && !importsApp.has(to)) continue;
    if (b.rank < a.rank) out.push(`${from} → ${to} (${a.name} may not import ${b.name})`);
  }
  return out;
}

/** Each import circle once, as its files in import order (Tarjan's strongly connected parts). */
export function importCircles(edges: readonly Edge[]): string[][] {
  const next = new Map<string, string[]>();
  for (const { from, to } of edges) {
    next.set(from, [...(next.get(from) ?? []), to]);
    if (!next.has(to)) next.set(to, []);
  }
  const index = new Map<string, number>();
  const low = new Map<string, number>();
  const stack: string[] = [];
  const onStack = new Set<string>();
  const parts: string[][] = [];
  let counter = 0;

  const visit = (v: string): void => {
    index.set(v, counter);
    low.set(v, counter);
    counter++;
    stack.push(v);
    onStack.add(v);
    for (const w of next.get(v) ?? []) {
      if (!index.has(w)) {
        visit(w);
        low.set(v, Math.min(low.get(v)!, low.get(w)!));
      } else if (onStack.has(w)) {
        low.set(v, Math.min(low.get(v)!, index.get(w)!));
      }
    }
    if (low.get(v) !== index.get(v)) return;
    const part: string[] = [];
    let w: string | undefined;
    do {
      w = stack.pop()!;
      onStack.delete(w);
      part.push(w);
    } while (w !== v);
    if (part.length > 1 || next.get(v)?.includes(v)) parts.push(part);
  };
  for (const v of [...next.keys()].sort()) if (!index.has(v)) visit(v);
  return parts.map((part) => circleThrough(part, next));
}

/** One loop through a strongly connected part, from its first file by name, for the message. */
function circleThrough(part: readonly string[], next: ReadonlyMap<string, string[]>): string[] {
  const inPart = new Set(part);
  const start = [...part].sort()[0]!;
  // Breadth-first back to the start: the shortest loop reads best.
  const cameFrom = new Map<string, string>();
  const queue = [start];
  while (queue.length > 0) {
    const v = queue.shift()!;
    for (const w of next.get(v) ?? []) {
      if (!inPart.has(w)) continue;
      if (w === start) {
        const path = [v];
        while (path[0] !== start) path.unshift(cameFrom.get(path[0]!)!);
        return path;
      }
      if (!cameFrom.has(w)) {
        cameFrom.set(w, v);
        queue.push(w);
      }
    }
  }
  return [start];
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(p);
    return /\.tsx?$/.test(e.name) && !e.name.endsWith('.d.ts') ? [p] : [];
  });
}

/** The imports between files under `root` (other packages and non-code files left out). */
export function readImports(root: string): Edge[] {
  const base = resolve(root);
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    resolveJsonModule: true,
  };
  const host = ts.createCompilerHost(options);
  const name = (file: string): string => relative(base, file).split(sep).join('/');
  const edges: Edge[] = [];
  for (const file of sourceFiles(base)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const spec of importedFiles) {
      const target = ts.resolveModuleName(spec.fileName, file, options, host).resolvedModule;
      if (!target || target.isExternalLibraryImport) continue;
      const to = name(resolve(target.resolvedFileName));
      if (to.startsWith('..') || !/\.tsx?$/.test(to)) continue;
      edges.push({ from: name(file), to });
    }
  }
  return edges;
}
