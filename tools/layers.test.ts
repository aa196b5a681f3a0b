/*
 * Tests the import checker at three levels: the repository's real workspaces, small workspaces
 * written to temporary folders, and hand-made import graphs. The first two go through
 * checkWorkspace or readImports and so parse files on disk, while the graph cases call
 * importCircles and layerViolations directly with edges. The layer cases use the app's own
 * layers.json, so a change to that table can change their results. Planted folders are gathered in
 * one shared list and removed after the last test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { checkWorkspace, importCircles, layerOf, layerViolations, readImports, tableOf, workspaces, type Edge, type LayerTable } from './layers';

const edges = (...pairs: Array<[string, string]>): Edge[] => pairs.map(([from, to]) => ({ from, to }));
/**
 * The parent of this file's folder, so the result does not depend on where the run is started.
 */
const root = resolve(import.meta.dirname, '..');

describe('every workspace', () => {
  // Read while the tests are collected, not in a hook, because it.each below needs its rows at
  // that point.
  const dirs = workspaces(root);

  it('is every workspace of the repository, each with its table', () => {
    // The slice drops the root and the separator after it. A new workspace has to be added to this
    // list, in sorted order.
    expect(dirs.map((d) => d.slice(root.length + 1)).sort()).toEqual(['admin', 'app', 'e2e', 'server', 'tools']);
    // Filtering rather than counting makes a failure name the folders that have no layers.json.
    expect(dirs.filter((d) => !tableOf(d))).toEqual([]);
  });

  it.each(dirs.map((d) => [d.slice(root.length + 1), d]))('%s: no circle, only down its layers, no path into another workspace', (_, dir) => {
    // Comparing with empty lists prints each offending import when the check fails.
    expect(checkWorkspace(dir, tableOf(dir)!)).toEqual({ circles: [], violations: [], reaches: [] });
  });
});

/** A workspace written to a temporary folder: its layers.json and files. */
function plant(files: Record<string, string>, table: LayerTable): string {
  const dir = mkdtempSync(join(tmpdir(), 'layers-'));
  // Noted before anything is written, so the folder is removed even if a write below throws.
  planted.push(dir);
  // layers.json is spread last, so the table given wins over a file of that name.
  for (const [name, text] of Object.entries({ ...files, 'layers.json': JSON.stringify(table) })) {
    // The workspace sits one level down in `ws`, so a path that climbs out of it still lands
    // inside the temporary folder.
    mkdirSync(dirname(join(dir, 'ws', name)), { recursive: true });
    writeFileSync(join(dir, 'ws', name), text);
  }
  return join(dir, 'ws');
}
/**
 * Declared below plant but set before any test runs, since plant is called only from test bodies.
 */
const planted: string[] = [];
afterAll(() => planted.forEach((d) => rmSync(d, { recursive: true, force: true })));

/**
 * Position gives the rank: routes 0, domain 1, leaves 2. An import may only go to an equal or
 * higher number.
 */
const SERVICE: LayerTable = {
  source: 'src',
  tests: ['**.test.ts'],
  order: [
    { name: 'routes', files: ['routes/'] },
    { name: 'domain', files: ['shop/'] },
    { name: 'leaves', files: ['clock.ts'] },
  ],
};

describe('a planted workspace', () => {
  it('is read with type-only, re-exported and lazily loaded imports', () => {
    const dir = plant(
      {
        'src/routes/a.ts': "import type { B } from '../shop/b';\nexport { c } from '../clock';\nexport const load = () => import('../shop/d');\nexport type A = B;",
        'src/shop/b.ts': 'export type B = number;',
        'src/shop/d.ts': 'export const d = 1;',
        'src/clock.ts': 'export const c = 1;',
      },
      SERVICE,
    );
    // Sorted because the edges come in the order the folders are read. The type-only import counts
    // like the others.
    expect(readImports(dir).edges.map((e) => `${e.from} → ${e.to}`).sort()).toEqual(['src/routes/a.ts → src/clock.ts', 'src/routes/a.ts → src/shop/b.ts', 'src/routes/a.ts → src/shop/d.ts']);
  });

  it('fails on a wrong-way import, a circle and a path into another workspace, naming the files', () => {
    const dir = plant(
      {
        'src/routes/a.ts': "import { b } from '../shop/b';\nexport const a = b;",
        'src/shop/b.ts': "import { a } from '../routes/a';\nexport const b = 1;\nexport const again = () => a;",
        'src/clock.ts': "import { b } from './shop/b';\nexport const c = b;",
        'src/shop/b.test.ts': "import { a } from '../routes/a';\nexport const t = a;",
        'test/reach.ts': "import { x } from '../../app/src/x';\nexport const y = x;",
      },
      SERVICE,
    );
    // Circles and reaches are named from the workspace folder, violations from `src`. clock.ts has
    // rank 2 and shop/b.ts rank 1, hence the first violation. The upward import in b.test.ts is
    // missing because tests may import any layer. The reach is reported from its path alone, so
    // its target need not exist.
    expect(checkWorkspace(dir, tableOf(dir)!)).toEqual({
      circles: ['src/routes/a.ts → src/shop/b.ts → src/routes/a.ts'],
      violations: ['clock.ts → shop/b.ts (leaves may not import domain)', 'shop/b.ts → routes/a.ts (domain may not import routes)'],
      reaches: ['test/reach.ts → ../../app/src/x'],
    });
  });

  it('passes when the same files import down only', () => {
    const dir = plant({ 'src/routes/a.ts': "import { b } from '../shop/b';\nexport const a = b;", 'src/shop/b.ts': "import { c } from '../clock';\nexport const b = c;", 'src/clock.ts': 'export const c = 1;' }, SERVICE);
    expect(checkWorkspace(dir, tableOf(dir)!)).toEqual({ circles: [], violations: [], reaches: [] });
  });
});

describe('importCircles', () => {
  // The last column lists a circle's files without repeating the first. In the knot, a, b and c
  // form one connected part, and the search from a reaches b, then finds b → a before it follows
  // c, so the answer is a, b and not a, b, c.
  it.each<[string, Edge[], string[][]]>([
    ['a line', edges(['a', 'b'], ['b', 'c']), []],
    ['a file importing itself', edges(['a', 'a']), [['a']]],
    ['two files', edges(['b', 'a'], ['a', 'b'], ['b', 'c']), [['a', 'b']]],
    ['the shortest loop of a knot, from the first file', edges(['c', 'a'], ['a', 'b'], ['b', 'c'], ['b', 'a']), [['a', 'b']]],
    ['two apart', edges(['a', 'b'], ['b', 'a'], ['c', 'd'], ['d', 'e'], ['e', 'c']), [['a', 'b'], ['c', 'd', 'e']]],
  ])('%s', (_, graph, circles) => {
    // Sorted because parts come out in the order the search finishes them. The files inside a
    // circle keep their import order, which is part of the check.
    expect(importCircles(graph).sort()).toEqual(circles);
  });
});

/** The app's table, as its layers.json declares it: the richest of them. */
const APP = tableOf(join(root, 'app'))!;

describe('layerViolations', () => {
  it.each<[string, string | undefined]>([
    ['pages/OrderList.tsx', 'pages'],
    ['common/widgets/navigator/root.tsx', 'widgets and hooks'],
    ['common/http/http.ts', 'http'],
    ['common/utils/log.ts', 'helpers'],
    ['main.tsx', 'start-up'],
    ['pages/OrderList.test.tsx', undefined],
    ['common/widgets/navigator/testing.ts', undefined],
    ['common/widgets/screen_test_kit.tsx', undefined],
    ['test/setup.ts', undefined],
  ])('%s is in layer %s', (file, layer) => {
    // Test code has no layer, so those rows expect undefined rather than a name.
    expect(layerOf(APP, file)?.name).toBe(layer);
  });

  // Whether a helper imports anything is judged from the edges of the case, not from disk: log.ts
  // is never a `from` and passes, while order_flow.ts is one and is refused. The rule on mounting
  // screens is tested before test code is let through, so it also holds for app.test.tsx.
  it.each<[string, Edge[], string[]]>([
    ['down the layers', edges(['pages/A.tsx', 'common/widgets/b.tsx'], ['common/widgets/b.tsx', 'common/api/user.ts'], ['common/api/user.ts', 'common/http/http.ts'], ['common/http/http.ts', 'platform/app.ts']), []],
    ['within a layer', edges(['common/widgets/b.tsx', 'common/hooks/c.ts'], ['common/hooks/c.ts', 'common/widgets/navigator/index.ts']), []],
    ['a widget opening a screen', edges(['common/widgets/app.tsx', 'pages/HomePage.tsx']), ['common/widgets/app.tsx → pages/HomePage.tsx (shared code and its tests mount no screen)']],
    ['the HTTP layer reading a hook', edges(['common/http/http.ts', 'common/hooks/login_state.ts']), ['common/http/http.ts → common/hooks/login_state.ts (http may not import widgets and hooks)']],
    ['a helper drawing a widget', edges(['common/utils/upgrade.ts', 'common/widgets/toast.ts']), ['common/utils/upgrade.ts → common/widgets/toast.ts (helpers may not import widgets and hooks)']],
    ['a helper that imports nothing, from below', edges(['common/http/http.ts', 'common/utils/log.ts']), []],
    [
      'a helper that imports the app, from below',
      edges(['common/http/http.ts', 'common/utils/order_flow.ts'], ['common/utils/order_flow.ts', 'common/api/decode.ts']),
      ['common/http/http.ts → common/utils/order_flow.ts (http may not import helpers)'],
    ],
    ['a test reaching anywhere below', edges(['pages/A.test.tsx', 'main.tsx'], ['common/widgets/b.test.tsx', 'common/widgets/navigator/testing.ts']), []],
    ['a test of shared code mounting a screen', edges(['common/widgets/app.test.tsx', 'pages/HomePage.tsx']), ['common/widgets/app.test.tsx → pages/HomePage.tsx (shared code and its tests mount no screen)']],
    ['shipped code reaching test support', edges(['pages/A.tsx', 'common/widgets/navigator/testing.ts']), ['pages/A.tsx → common/widgets/navigator/testing.ts (shipped code imports test code)']],
    ['a file outside the layers', edges(['pages/A.tsx', 'stray.ts']), ['pages/A.tsx → stray.ts (a file outside every layer)']],
    ['a file outside the source', edges(['pages/A.tsx', '../scripts/x.ts']), ['pages/A.tsx → ../scripts/x.ts (a file outside every layer)']],
  ])('%s', (_, graph, found) => {
    // Left unsorted: layerViolations reports in the order of the edges, and a case expects one
    // message at most.
    expect(layerViolations(APP, graph)).toEqual(found);
  });
});
