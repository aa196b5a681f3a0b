/**
 * The page stack as plain data: each change gives the new pages and the pages
 * that left (top first, the order in which they are told). The root page is
 * never popped; only a reset replaces it.
 */
export interface StackPage {
  readonly id: number;
  /** A dialog page: the page below stays visible. */
  readonly overlay: boolean;
}

export interface StackChange<P extends StackPage> {
  readonly pages: readonly P[];
  readonly gone: readonly P[];
}

export function pushPage<P extends StackPage>(pages: readonly P[], page: P): StackChange<P> {
  return { pages: [...pages, page], gone: [] };
}

/** Pops up to n pages (a fraction is cut off, a negative n pops nothing); keeps the root. */
export function popPages<P extends StackPage>(pages: readonly P[], n: number): StackChange<P> {
  const count = Number.isFinite(n) ? Math.max(0, Math.floor(n)) : n > 0 ? pages.length : 0;
  const keep = Math.max(1, pages.length - count);
  if (keep >= pages.length) return { pages, gone: [] };
  return { pages: pages.slice(0, keep), gone: pages.slice(keep).reverse() };
}

export function resetPages<P extends StackPage>(pages: readonly P[], page: P): StackChange<P> {
  return { pages: [page], gone: [...pages].reverse() };
}

/** Index of the lowest page on screen: the top page and any pages under overlays above them. */
export function firstVisibleIndex(pages: readonly StackPage[]): number {
  let i = pages.length - 1;
  while (i > 0 && pages[i]?.overlay) i--;
  return Math.max(0, i);
}
