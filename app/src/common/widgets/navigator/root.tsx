import { Suspense, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactElement, type ReactNode } from 'react';
import { exitApp, isNativePlatform, onBackButton } from '../../../platform/app';
import { activateStack, handleBackKey } from './active';
import { HistorySync } from './history_sync';
import { PageBoundary, PageSpinner } from './lazy_page';
import { firstVisibleIndex } from './page_stack';
import { PageContext, StackContext } from './page_hooks';
import { StackStore } from './stack_store';
import css from './root.module.css';

export interface NavigatorRootProps {
  /** The first page (the tab shell). */
  root: ReactElement;
  /** Sync with browser history (default: in a browser and not inside the native shell). */
  history?: boolean;
  /** What "leave the app" does (default: the platform's exit). */
  onExit?: () => void;
  /**
   * How a page above the root whose code failed to load is drawn; given by the app, which has
   * the app bar (the navigator sits below the widgets and cannot draw it).
   */
  failedPage?: (retry: () => void) => ReactNode;
  /** Pages over the root from the first draw (a page drawn at build time as it first shows). */
  above?: readonly ReactElement[];
}

/** The page stack on screen: every page in its own layer, the top one taking taps. */
export function NavigatorRoot({ root, history, onExit, failedPage, above }: NavigatorRootProps): ReactElement {
  const [store] = useState(() => new StackStore(root, above));
  const pages = useSyncExternalStore(store.subscribe, store.getSnapshot, store.getSnapshot);

  // Before the pages' own effects run, so their imperative calls find this stack.
  useLayoutEffect(() => activateStack(store), [store]);

  useEffect(() => {
    store.exit = onExit ?? exitApp;
  }, [store, onExit]);

  const syncHistory = history ?? (typeof window !== 'undefined' && !isNativePlatform());
  const sync = useRef<HistorySync | undefined>(undefined);
  useEffect(() => {
    if (!syncHistory) return;
    sync.current ??= new HistorySync(store, handleBackKey);
    return sync.current.start();
  }, [store, syncHistory]);

  useEffect(() => onBackButton(() => void handleBackKey()), []);

  const firstVisible = firstVisibleIndex(pages);
  return (
    <StackContext.Provider value={store}>
      <div className={`qh-stack ${css.stack}`}>
        {pages.map((e, index) => {
          const visible = index >= firstVisible;
          const isTop = index === pages.length - 1;
          // A page above the root is the content of the screen; the root (the tab shell) and the
          // dialogs mark their own parts. Pages out of sight are hidden from assistive technology.
          const Layer = index > 0 && !e.overlay ? 'main' : 'div';
          return (
            <Layer
              key={e.id}
              className={e.overlay ? `qh-page qh-overlay ${css.layer} ${css.overlay}` : `qh-page ${css.layer}`}
              data-page-index={index}
              aria-hidden={visible ? undefined : true}
              inert={!isTop}
              style={{ zIndex: index, visibility: visible ? 'visible' : 'hidden' }}
            >
              <PageContext.Provider value={{ id: e.id, index, visible }}>
                <PageBoundary onBack={index > 0 ? () => store.pop() : undefined} failed={index > 0 ? failedPage : undefined}>
                  {/* The root (the tab shell) is drawn with the start: a boundary around it would leave the
                      prerendered home page for a later hydration pass, after the first tap. */}
                  {index === 0 ? e.element : <Suspense fallback={<PageSpinner />}>{e.element}</Suspense>}
                </PageBoundary>
              </PageContext.Provider>
            </Layer>
          );
        })}
      </div>
    </StackContext.Provider>
  );
}
