import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

/**
 * One import checker for every workspace. Each workspace declares its layers in its
 * layers.json; every import counts (type-only, re-exports and lazy `import()`
 * too), since a circle or an upward import of any of them keeps files from being read, tested
 * or loaded apart. Workspaces meet only through package names: a relative path that leaves the
 * workspace is refused.
 */

/** One import: both files relative to the workspace folder, with `/`. */
export interface Edge {
  readonly from: string;
  readonly to: string;
}

/**
 * A workspace's layers, highest first: a file imports its own layer and those below it.
 * Patterns are relative to `source`: `dir/` holds a folder, `*` stands for any name part and
 * `**` for any path; of two patterns that hold a file the longer decides.
 */
export interface LayerTable {
  /** The folder whose files are layered; files elsewhere (scripts, tests, configs) import freely within the workspace. */
  readonly source: string;
  /** Test code: it may import any layer, and shipped code may not import it. */
  readonly tests?: readonly string[];
  readonly order: readonly { readonly name: string; readonly files: readonly string[] }[];
  /** Layers whose files that import nothing of the workspace may be used from any layer. */
  readonly free?: readonly string[];
  /** Imports refused whatever the layers say, test code included. */
  readonly apart?: readonly { readonly from: string; readonly to: string; readonly why: string }[];
}

function patternRe(pattern: string): RegExp {
  const body = pattern
    .split(/(\*\*|\*)/)
    .map((part) => (part === '**' ? '.*' : part === '*' ? '[^/]*' : part.replace(/[.+?^${}()|[\]\\]/g, '\\$&')))
    .join('');
  return new RegExp(`^${body}${pattern.endsWith('/') ? '' : '$'}`);
}

const matches = (pattern: string, file: string): boolean => patternRe(pattern).test(file);

export function isTest(table: LayerTable, file: string): boolean {
  return (table.tests ?? []).some((p) => matches(p, file));
}

/** The layer of a source file (relative to `source`); test code and files of no layer have none. */
export function layerOf(table: LayerTable, file: string): { name: string; rank: number } | undefined {
  if (isTest(table, file)) return undefined;
  let best: { name: string; rank: number; length: number } | undefined;
  table.order.forEach((layer, rank) => {
    for (const p of layer.files) {
      if (matches(p, file) && (!best || p.length > best.length)) best = { name: layer.name, rank, length: p.length };
    }
  });
  return best && { name: best.name, rank: best.rank };
}

/** Every import of the source against the table, as "from → to (why)"; the edges are relative to `source`. */
export function layerViolations(table: LayerTable, edges: readonly Edge[]): string[] {
  const importsOwn = new Set(edges.map((e) => e.from));
  const free = new Set(table.free ?? []);
  const out: string[] = [];
  for (const { from, to } of edges) {
    const apart = table.apart?.find((a) => matches(a.from, from) && matches(a.to, to));
    if (apart) {
      out.push(`${from} → ${to} (${apart.why})`);
      continue;
    }
    if (isTest(table, from)) continue;
    if (isTest(table, to)) {
      out.push(`${from} → ${to} (shipped code imports test code)`);
      continue;
    }
    const a = layerOf(table, from);
    const b = layerOf(table, to);
    if (!a || !b) {
      out.push(`${from} → ${to} (a file outside every layer)`);
      continue;
    }
    // A file that imports nothing of the workspace cannot lead back up.
    if (free.has(b.name) && !importsOwn.has(to)) continue;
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

// built, installed or generated folders, and hidden files (an editor's or a probe's)
const SKIPPED = new Set(['node_modules', 'dist', 'test-output', 'android', 'ios', 'data']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return SKIPPED.has(e.name) || e.name.startsWith('.') ? [] : sourceFiles(p);
    return /\.(m?ts|tsx)$/.test(e.name) && !e.name.endsWith('.d.ts') && !e.name.startsWith('.') ? [p] : [];
  });
}

export interface WorkspaceImports {
  /** Imports between the workspace's own files. */
  readonly edges: Edge[];
  /** Relative imports that leave the workspace, as "file → spec". */
  readonly reaches: string[];
}

/** The imports of the TypeScript files under `dir` (other packages and non-code files left out). */
export function readImports(dir: string): WorkspaceImports {
  const base = resolve(dir);
  const options: ts.CompilerOptions = {
    module: ts.ModuleKind.ESNext,
    moduleResolution: ts.ModuleResolutionKind.Bundler,
    jsx: ts.JsxEmit.ReactJSX,
    resolveJsonModule: true,
    allowImportingTsExtensions: true,
  };
  const host = ts.createCompilerHost(options);
  const name = (file: string): string => relative(base, file).split(sep).join('/');
  const edges: Edge[] = [];
  const reaches: string[] = [];
  for (const file of sourceFiles(base)) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    for (const spec of importedFiles) {
      if (spec.fileName.startsWith('.') && name(resolve(file, '..', spec.fileName)).startsWith('..')) {
        reaches.push(`${name(file)} → ${spec.fileName}`);
        continue;
      }
      const target = ts.resolveModuleName(spec.fileName, file, options, host).resolvedModule;
      if (!target || target.isExternalLibraryImport) continue;
      const to = name(resolve(target.resolvedFileName));
      if (to.startsWith('..') || !/\.(m?ts|tsx)$/.test(to)) continue;
      edges.push({ from: name(file), to });
    }
  }
  return { edges, reaches };
}

export interface WorkspaceCheck {
  readonly circles: string[];
  readonly violations: string[];
  readonly reaches: string[];
}

/** A workspace's table, from its layers.json. */
export function tableOf(dir: string): LayerTable | undefined {
  const file = join(dir, 'layers.json');
  return existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as LayerTable) : undefined;
}

/** Checks a workspace against its own table: circles, upward imports and reaches outside it. */
export function checkWorkspace(dir: string, table: LayerTable): WorkspaceCheck {
  const { edges, reaches } = readImports(dir);
  const prefix = table.source === '.' ? '' : `${table.source.replace(/\/$/, '')}/`;
  const inSource = (f: string) => f.startsWith(prefix);
  const source = edges.filter((e) => inSource(e.from)).map((e) => ({ from: e.from.slice(prefix.length), to: inSource(e.to) ? e.to.slice(prefix.length) : `../${e.to}` }));
  return {
    circles: importCircles(edges).map((c) => [...c, c[0]].join(' → ')),
    violations: layerViolations(table, source).sort(),
    reaches: reaches.sort(),
  };
}

/** The workspaces the root package.json lists, as folders. */
export function workspaces(root: string): string[] {
  const pkg = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { workspaces?: string[] };
  return (pkg.workspaces ?? []).map((w) => join(root, w)).filter((d) => existsSync(join(d, 'package.json')));
}
