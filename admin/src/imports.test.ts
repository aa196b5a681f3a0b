/*
 * Reads the import graph of the folder this test sits in and checks its shape. The graph is built
 * once, while the describe body runs, and the three tests share it. One test proves that known
 * edges are found, the others that no import chain returns to its start and that no import points
 * up the layer list.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importCircles, readImports } from '../../app/scripts/import_graph';

/** The console's layers, top first: a file imports from its own layer or one below. */
const LAYERS: Array<[string, RegExp]> = [
  ['start', /^(main|console_root|console_app)\.tsx$/],
  ['pages', /^pages\//],
  ['components', /^components\//],
  ['hooks', /^hooks\//],
  ['logic', /^logic\//],
  ['api', /^api\//],
  ['http', /^http\//],
];

/**
 * The index in LAYERS, 0 being the top; a path that matches no pattern gives -1.
 */
const rank = (file: string): number => LAYERS.findIndex(([, re]) => re.test(file));
const isTest = (file: string): boolean => /\.test\.tsx?$/.test(file) || file.startsWith('test/');

describe('the console source', () => {
  const graph = readImports(join(import.meta.dirname));

  // An empty graph would pass the two tests below, so this one pins three edges that must be
  // found.
  it('is read, type-only imports too', () => {
    const has = (from: string, to: string): boolean => graph.some((e) => e.from === from && e.to === to);
    expect([has('pages/goods_page.tsx', 'api/goods.ts'), has('api/goods.ts', 'http/decode.ts'), has('logic/goods_form.ts', 'api/goods.ts')]).toEqual([true, true, true]);
  });

  it('has no import circle', () => {
    expect(importCircles(graph).map((c) => [...c, c[0]].join(' → '))).toEqual([]);
  });

  it('imports only down the layers', () => {
    // Only the importing side is exempt for tests. A page (1) importing from api (5) passes, the
    // reverse is listed since 1 < 5, and a file of no layer is listed on either side.
    const wrong = graph
      .filter((e) => !isTest(e.from))
      .filter((e) => rank(e.from) < 0 || rank(e.to) < 0 || rank(e.to) < rank(e.from))
      .map((e) => `${e.from} → ${e.to}`);
    expect(wrong).toEqual([]);
  });
});
