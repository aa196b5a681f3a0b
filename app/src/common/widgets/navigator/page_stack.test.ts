/*
 * Exercises the page-stack functions as plain data, with nothing rendered. Each change is compared
 * by page ids alone: the pages that stay, bottom first, and the pages that left, top first. The
 * two tables feed in the edge cases: fractional, negative and non-finite counts, stacked overlays
 * and an empty stack.
 */
import { describe, expect, it } from 'vitest';
import { firstVisibleIndex, popPages, pushPage, resetPages, type StackPage } from './page_stack';

const p = (id: number, overlay = false): StackPage => ({ id, overlay });
const ids = (pages: readonly StackPage[]) => pages.map((x) => x.id);
const three = [p(1), p(2), p(3)];

describe('page stack', () => {
  it('push adds on top and sends nobody away', () => {
    const c = pushPage([p(1)], p(2));
    expect([ids(c.pages), ids(c.gone)]).toEqual([[1, 2], []]);
  });

  // With three pages, 1.9 floors to 1 and keeps 3 - 1 = 2; 5 gives max(1, 3 - 5) = 1, so the root
  // survives.
  it.each([
    { n: 1, left: [1, 2], gone: [3] },
    { n: 2, left: [1], gone: [3, 2] },
    { n: 5, left: [1], gone: [3, 2] },
    { n: Infinity, left: [1], gone: [3, 2] },
    { n: 1.9, left: [1, 2], gone: [3] },
    { n: 0, left: [1, 2, 3], gone: [] },
    { n: -2, left: [1, 2, 3], gone: [] },
    { n: NaN, left: [1, 2, 3], gone: [] },
  ])('pop $n leaves $left', ({ n, left, gone }) => {
    const c = popPages(three, n);
    expect([ids(c.pages), ids(c.gone)]).toEqual([left, gone]);
  });

  it('pop at the root changes nothing (the same pages come back)', () => {
    const root = [p(1)];
    // Identity matters here: StackStore.apply skips its listeners only when it gets the very same
    // array back.
    expect(popPages(root, 1).pages).toBe(root);
  });

  it('reset replaces every page, root included, telling the top one first', () => {
    const c = resetPages(three, p(9));
    expect([ids(c.pages), ids(c.gone)]).toEqual([[9], [3, 2, 1]]);
  });

  it.each([
    { pages: [p(1)], first: 0 },
    { pages: [p(1), p(2)], first: 1 },
    { pages: [p(1), p(2, true)], first: 0 },
    { pages: [p(1), p(2), p(3, true), p(4, true)], first: 1 },
    { pages: [p(1), p(2, true), p(3)], first: 2 },
    { pages: [], first: 0 },
  ])('visible from $first', ({ pages, first }) => {
    expect(firstVisibleIndex(pages)).toBe(first);
  });
});
