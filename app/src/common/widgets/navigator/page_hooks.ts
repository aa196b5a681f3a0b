import { createContext, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { stackOnScreen } from './active';
import type { Navigator, PageEntry, RootBackResult, StackStore } from './stack_store';

export const StackContext = createContext<StackStore | undefined>(undefined);

export interface PageInfo {
  readonly id: number;
  readonly index: number;
  /** Nothing but overlays lies above the page. */
  readonly visible: boolean;
}

export const PageContext = createContext<PageInfo>({ id: 0, index: 0, visible: true });

const NO_PAGES: readonly PageEntry[] = [];
const noSubscribe = (): (() => void) => () => {};
const noPages = (): readonly PageEntry[] => NO_PAGES;

function usePages(): readonly PageEntry[] {
  const store = useContext(StackContext);
  return useSyncExternalStore(store?.subscribe ?? noSubscribe, store?.getSnapshot ?? noPages, store?.getSnapshot ?? noPages);
}

/**
 * The navigator of the page stack this component lives in: the one way pages and widgets open
 * and close pages. Outside every page (a toolkit dialog drawn in a root of its own) it is the
 * stack on screen.
 */
export function useNavigator(): Navigator {
  return useContext(StackContext) ?? stackOnScreen;
}

/** True while this page is the top of the stack (an overlay above it makes it false). */
export function useIsTopPage(): boolean {
  const { id } = useContext(PageContext);
  const pages = usePages();
  return pages[pages.length - 1]?.id === id;
}

/** True while the page is on screen: nothing but overlays (dialogs) lies above it. */
export function useIsShown(): boolean {
  return useContext(PageContext).visible;
}

/** True when this page has a page below it to go back to. */
export function useCanPop(): boolean {
  return useContext(PageContext).index > 0;
}

/**
 * `alive()` is false once the component has unmounted: screens check it
 * before applying a reply that may arrive after the member left.
 */
export function useAlive(): () => boolean {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return useCallback(() => alive.current, []);
}

/**
 * Lets the root page take the back key while it is the only page. Pages that
 * are not the root never receive it (the press pops them instead).
 */
export function useRootBackHandler(handler: () => RootBackResult): void {
  const store = useContext(StackContext);
  const { id } = useContext(PageContext);
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!store) return;
    const fn = (): RootBackResult => latest.current();
    store.rootBack.set(id, fn);
    return () => {
      if (store.rootBack.get(id) === fn) store.rootBack.delete(id);
    };
  }, [store, id]);
}

/**
 * Closes this page, once. With another page above it (the privacy page over
 * the login dialog, a login dialog over a form) it closes when the member is
 * back on it, never the page on top; once it is gone, nothing happens.
 */
export function useCloseSelf(): () => void {
  const store = useContext(StackContext);
  const { id } = useContext(PageContext);
  const isTop = useIsTopPage();
  const alive = useAlive();
  const state = useRef<'open' | 'waiting' | 'closed'>('open');

  const close = useCallback((): void => {
    if (!store || !alive() || state.current === 'closed') return;
    if (store.topId !== id) {
      state.current = 'waiting';
      return;
    }
    state.current = 'closed';
    store.pop();
  }, [store, id, alive]);

  useEffect(() => {
    if (!isTop || state.current !== 'waiting') return;
    state.current = 'open';
    close();
  }, [isTop, close]);

  return close;
}
