/*
 * Runs the import rules twice: on the real source tree under `src`, and on small hand-made graphs
 * that pin down how circles and layers are judged. The real graph is read once and shared by the
 * first three tests, while each table row builds its own with `edges`. A row is the whole world as
 * the rules see it, so a file that is never a `from` there counts as importing nothing.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, layerOf, layerViolations, readImports, type Edge } from './import_graph';

const edges = (...pairs: Array<[string, string]>): Edge[] => pairs.map(([from, to]) => ({ from, to }));

describe('the client source', () => {
  const graph = readImports(join(import.meta.dirname, '../src'));

  // Guards the two tests below it: a reader that missed these kinds of import, or returned no
  // edges, would let them pass with nothing checked.
  it('is read with type-only, re-exported and lazily loaded imports', () => {
    const has = (from: string, to: string): boolean => graph.some((e) => e.from === from && e.to === to);
    expect([
      has('common/utils/http/chain.ts', 'common/utils/http/app_exceptions.ts'), // import type
      has('common/widgets/navigator/index.ts', 'common/widgets/navigator/root.tsx'), // export … from
      has('pages/HomePage.tsx', 'pages/MiaoSha.tsx'), // import()
    ]).toEqual([true, true, true]);
  });

  it('has no import circle', () => {
    // The first file is repeated at the end so a failure reads as a closed loop: ['a', 'b'] prints
    // as a → b → a.
    expect(importCircles(graph).map((c) => [...c, c[0]].join(' → '))).toEqual([]);
  });

  it('imports only down the layers, and shared code no screen', () => {
    expect(layerViolations(graph)).toEqual([]);
  });
});

describe('importCircles', () => {
  // In the knot row a, b and c form one strongly connected part. The search from a queues b, then
  // looks at b's imports in edge order: c is queued, and a closes the loop, giving ['a', 'b']
  // rather than the longer way through c.
  it.each<[string, Edge[], string[][]]>([
    ['a line', edges(['a', 'b'], ['b', 'c']), []],
    ['a file importing itself', edges(['a', 'a']), [['a']]],
    ['two files', edges(['b', 'a'], ['a', 'b'], ['b', 'c']), [['a', 'b']]],
    ['the shortest loop of a knot, from the first file', edges(['c', 'a'], ['a', 'b'], ['b', 'c'], ['b', 'a']), [['a', 'b']]],
    ['two apart', edges(['a', 'b'], ['b', 'a'], ['c', 'd'], ['d', 'e'], ['e', 'c']), [['a', 'b'], ['c', 'd', 'e']]],
  ])('%s', (_, graph, circles) => {
    // Sorting makes the result independent of the order in which the parts were completed; the
    // files inside a circle keep their import order.
    expect(importCircles(graph).sort()).toEqual(circles);
  });
});

describe('layerViolations', () => {
  // `http.ts` lies under both 'common/utils/' and 'common/utils/http/', and the longer folder
  // wins. The two test-support rows expect no layer at all.
  it.each<[string, string | undefined]>([
    ['pages/OrderList.tsx', 'pages'],
    ['common/widgets/navigator/root.tsx', 'widgets and hooks'],
    ['common/utils/http/http.ts', 'http'],
    ['common/utils/log.ts', 'helpers'],
    ['pages/OrderList.test.tsx', undefined],
    ['common/widgets/navigator/testing.ts', undefined],
  ])('%s is in layer %s', (file, layer) => {
    expect(layerOf(file)?.name).toBe(layer);
  });

  // Ranks grow downwards, so http (5) importing helpers (3) is normally a violation. `log.ts`
  // passes because no edge starts from it; `order_flow.ts` has one to `decode.ts`, which ends that
  // exemption. Only the import from http is then reported, since helpers (3) to api (4) goes down.
  it.each<[string, Edge[], string[]]>([
    ['down the layers', edges(['pages/A.tsx', 'common/widgets/b.tsx'], ['common/widgets/b.tsx', 'common/api/user.ts'], ['common/api/user.ts', 'common/utils/http/http.ts'], ['common/utils/http/http.ts', 'platform/app.ts']), []],
    ['within a layer', edges(['common/widgets/b.tsx', 'common/hooks/c.ts'], ['common/hooks/c.ts', 'common/widgets/navigator/index.ts']), []],
    ['a widget opening a screen', edges(['common/widgets/app.tsx', 'pages/HomePage.tsx']), ['common/widgets/app.tsx → pages/HomePage.tsx (widgets and hooks may not import pages)']],
    ['the HTTP layer reading a hook', edges(['common/utils/http/http.ts', 'common/hooks/login_state.ts']), ['common/utils/http/http.ts → common/hooks/login_state.ts (http may not import widgets and hooks)']],
    ['a helper drawing a widget', edges(['common/utils/upgrade.ts', 'common/widgets/toast.ts']), ['common/utils/upgrade.ts → common/widgets/toast.ts (helpers may not import widgets and hooks)']],
    ['a helper that imports nothing, from below', edges(['common/utils/http/http.ts', 'common/utils/log.ts']), []],
    [
      'a helper that imports the app, from below',
      edges(['common/utils/http/http.ts', 'common/utils/order_flow.ts'], ['common/utils/order_flow.ts', 'common/api/decode.ts']),
      ['common/utils/http/http.ts → common/utils/order_flow.ts (http may not import helpers)'],
    ],
    ['a test reaching anywhere below', edges(['pages/A.test.tsx', 'main.tsx'], ['common/widgets/b.test.tsx', 'common/widgets/navigator/testing.ts']), []],
    ['a test of shared code mounting a screen', edges(['common/widgets/app.test.tsx', 'pages/HomePage.tsx']), ['common/widgets/app.test.tsx → pages/HomePage.tsx (a test of shared code imports a screen)']],
    ['shipped code reaching test support', edges(['pages/A.tsx', 'common/widgets/navigator/testing.ts']), ['pages/A.tsx → common/widgets/navigator/testing.ts (shipped code imports test code)']],
    ['a file outside the layers', edges(['pages/A.tsx', 'stray.ts']), ['pages/A.tsx → stray.ts (a file outside every layer)']],
  ])('%s', (_, graph, found) => {
    // The full list is compared, so an extra report on a permitted edge fails a row as much as a
    // missing one.
    expect(layerViolations(graph)).toEqual(found);
  });
});
