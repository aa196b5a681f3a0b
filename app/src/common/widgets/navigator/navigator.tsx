import {
  Component,
  createContext,
  lazy,
  Suspense,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ErrorInfo,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { exitApp, isNativePlatform, onBackButton } from '../../../platform/app';
import { log } from '../../utils/log';

/**
 * The app's page stack. Screens push screen elements (no named routes); pages
 * below the top stay mounted but hidden, so going back shows them unchanged.
 * An overlay page (modal dialogs) keeps the page below visible and swallows
 * taps outside its own content. In the browser every page also owns a history
 * entry, so the browser's back button pops; on Android the back key does.
 */
export interface Navigator {
  /** Resolves when the pushed page leaves the stack. */
  push(el: ReactElement, opts?: { overlay?: boolean }): Promise<void>;
  pop(n?: number): void;
  /** Replaces the whole stack with `el` as its only page. */
  resetTo(el: ReactElement): void;
}

/** What the root page says about a back press it received. */
export type RootBackResult = 'exit' | 'stay';

interface Entry {
  id: number;
  element: ReactElement;
  overlay: boolean;
  resolve: () => void;
}

type Listener = () => void;

class PageStack {
  entries: Entry[] = [];
  private nextId = 1;
  private listeners = new Set<Listener>();
  readonly rootBack = new Map<number, () => RootBackResult>();

  subscribe = (l: Listener): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): Entry[] => this.entries;

  private set(entries: Entry[]): void {
    this.entries = entries;
    for (const l of [...this.listeners]) l();
  }

  private entry(element: ReactElement, overlay: boolean, resolve: () => void = () => {}): Entry {
    return { id: this.nextId++, element, overlay, resolve };
  }

  /** Fresh stack for a newly mounted root; listeners are told by their own render. */
  start(root: ReactElement): void {
    const gone = this.entries;
    this.entries = [this.entry(root, false)];
    this.settle(gone);
  }

  push(element: ReactElement, overlay: boolean): Promise<void> {
    return new Promise<void>((resolve) => {
      this.set([...this.entries, this.entry(element, overlay, resolve)]);
    });
  }

  /** Pops up to n pages; the root page is never popped. */
  pop(n: number): void {
    const keep = Math.max(1, this.entries.length - Math.max(0, Math.floor(n)));
    if (keep >= this.entries.length) return;
    const gone = this.entries.slice(keep);
    this.set(this.entries.slice(0, keep));
    this.settle(gone);
  }

  resetTo(element: ReactElement): void {
    const gone = this.entries;
    this.set([this.entry(element, false)]);
    this.settle(gone);
  }

  private settle(gone: Entry[]): void {
    for (const e of gone.reverse()) {
      this.rootBack.delete(e.id);
      e.resolve();
    }
  }
}

const stack = new PageStack();

export const appNavigator: Navigator = {
  push: (el, opts) => stack.push(el, opts?.overlay === true),
  pop: (n = 1) => stack.pop(n),
  resetTo: (el) => stack.resetTo(el),
};

export function useNavigator(): Navigator {
  return appNavigator;
}

let exitAction: () => void = exitApp;

/** Closers of imperative dialogs and sheets that are open now, latest last. */
const backClosers: Array<() => void> = [];

/**
 * For a dialog or sheet shown outside the page stack (the toolkit's imperative
 * Dialog/ActionSheet): while it is open the back key closes it, as it would a
 * page, instead of reaching the page below. Call the returned function when
 * the dialog closes by other means.
 */
export function closeOnBack(close: () => void): () => void {
  const entry = () => close();
  backClosers.push(entry);
  return () => {
    const i = backClosers.indexOf(entry);
    if (i >= 0) backClosers.splice(i, 1);
  };
}

/**
 * The back key / browser back: closes an open imperative dialog, else pops the
 * top page, or, at the root, asks the root page (the tab shell) what to do.
 * Returns true when the app is leaving.
 */
export function handleBackKey(): boolean {
  const closer = backClosers.pop();
  if (closer) {
    closer();
    return false;
  }
  if (stack.entries.length > 1) {
    stack.pop(1);
    return false;
  }
  const root = stack.entries[0];
  const handler = root ? stack.rootBack.get(root.id) : undefined;
  const result = handler ? handler() : 'exit';
  if (result === 'exit') {
    exitAction();
    return true;
  }
  return false;
}

// ---- page context --------------------------------------------------------

interface PageInfo {
  id: number;
  index: number;
  /** Nothing but overlays lies above the page. */
  visible: boolean;
}

const PageContext = createContext<PageInfo>({ id: 0, index: 0, visible: true });

function useEntries(): Entry[] {
  return useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
}

/** True while this page is the top of the stack (an overlay above it makes it false). */
export function useIsTopPage(): boolean {
  const { id } = useContext(PageContext);
  const entries = useEntries();
  const top = entries[entries.length - 1];
  return top !== undefined && top.id === id;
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
  const { id } = useContext(PageContext);
  const ref = useRef(handler);
  ref.current = handler;
  useEffect(() => {
    const fn = (): RootBackResult => ref.current();
    stack.rootBack.set(id, fn);
    return () => {
      if (stack.rootBack.get(id) === fn) stack.rootBack.delete(id);
    };
  }, [id]);
}

// ---- browser history -----------------------------------------------------

interface HistState {
  qh: number;
  session: string;
}

/**
 * Keeps one history entry per page above a base entry, plus one guard entry
 * for the root page so that a back press at the root reaches the shell (the
 * double-press exit) instead of leaving the app at once. Depth of the current
 * entry = number of our entries above the base; wanted depth = stack length.
 *
 * Programmatic pops go back with history.go(-k); while that is on its way
 * further changes wait for its popstate, so a pop followed at once by a push
 * cannot lose the new page.
 */
class HistorySync {
  private session = Math.random().toString(36).slice(2);
  private depth = 0;
  private waiting = false;
  private waitTimer: ReturnType<typeof setTimeout> | undefined;
  private exitTimer: ReturnType<typeof setTimeout> | undefined;

  start(): () => void {
    window.history.replaceState(this.state(0), '');
    this.depth = 0;
    const unsub = stack.subscribe(() => this.reconcile());
    window.addEventListener('popstate', this.onPop);
    this.reconcile();
    return () => {
      unsub();
      window.removeEventListener('popstate', this.onPop);
      clearTimeout(this.waitTimer);
      clearTimeout(this.exitTimer);
    };
  }

  private state(qh: number): HistState {
    return { qh, session: this.session };
  }

  private depthOf(s: unknown): number | undefined {
    const st = s as Partial<HistState> | null;
    return st && st.session === this.session && typeof st.qh === 'number' ? st.qh : undefined;
  }

  private reconcile = (): void => {
    if (this.waiting) return;
    const want = stack.entries.length;
    if (this.depth < want) {
      for (let d = this.depth + 1; d <= want; d++) window.history.pushState(this.state(d), '');
      this.depth = want;
    } else if (this.depth > want) {
      this.waiting = true;
      // If the browser never reports the move, take its word from history.state.
      this.waitTimer = setTimeout(() => {
        if (!this.waiting) return;
        this.waiting = false;
        this.depth = this.depthOf(window.history.state) ?? 0;
        this.reconcile();
      }, 1000);
      window.history.go(want - this.depth);
    }
  };

  private onPop = (e: PopStateEvent): void => {
    let d = this.depthOf(e.state);
    if (d === undefined) {
      // An entry from before this run (reload) or outside the app: the new base.
      d = 0;
      window.history.replaceState(this.state(0), '');
    }
    if (this.waiting) {
      this.waiting = false;
      clearTimeout(this.waitTimer);
      this.depth = d;
      this.reconcile();
      return;
    }
    const steps = this.depth - d;
    this.depth = d;
    let leaving = false;
    for (let i = 0; i < steps && !leaving; i++) leaving = handleBackKey();
    if (leaving) {
      // On the web "exit" goes back past the app; when there is nothing to go
      // back to the page stays, and the guard entry is put back.
      this.exitTimer = setTimeout(() => this.reconcile(), 600);
      return;
    }
    this.reconcile();
  };
}

// ---- rendering -----------------------------------------------------------

export function PageSpinner(): ReactElement {
  return (
    <div role="status" aria-label="加载中" style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%', minHeight: 120 }}>
      <SpinLoading color="primary" />
    </div>
  );
}

/** Lazy pages whose import failed, each with the way to start it afresh. */
const failedImports = new Set<() => void>();

/**
 * React.lazy keeps a failed import for good, so "重试" after a lost chunk would
 * fail again at once. A page made with this one imports afresh when the page's
 * "重试" is pressed (only then: renewing it at once would loop while offline).
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().catch((e: unknown) => {
        failedImports.add(renew);
        throw e;
      }),
    );
  const renew = () => {
    current = make();
  };
  let current = make();
  function LazyPage(props: P): ReactElement {
    const C = current as ComponentType<P>;
    return <C {...props} />;
  }
  return LazyPage;
}

interface BoundaryState {
  failed: boolean;
}

/** A page that throws (or whose code chunk fails to load) shows a message, not a blank screen. */
export class PageBoundary extends Component<{ children: ReactNode; canPop: boolean }, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private retry = (): void => {
    for (const renew of [...failedImports]) renew();
    failedImports.clear();
    this.setState({ failed: false });
  };

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.debug(`page failed: ${String(error)} ${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div style={{ padding: 32, textAlign: 'center', color: '#333', background: '#fff', height: '100%' }}>
        <p style={{ marginBottom: 16 }}>页面加载失败</p>
        <Button color="primary" size="small" onClick={this.retry}>
          重试
        </Button>
        {this.props.canPop && (
          <Button size="small" style={{ marginLeft: 12 }} onClick={() => appNavigator.pop()}>
            返回
          </Button>
        )}
      </div>
    );
  }
}

const layerBase: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
};

export interface NavigatorRootProps {
  /** The first page (the tab shell). */
  root: ReactElement;
  /** Sync with browser history (default: in a browser and not inside the native shell). */
  history?: boolean;
  /** What "leave the app" does (default: the platform's exit). */
  onExit?: () => void;
}

export function NavigatorRoot({ root, history, onExit }: NavigatorRootProps): ReactElement {
  const started = useRef(false);
  if (!started.current) {
    started.current = true;
    stack.start(root);
  }
  const entries = useEntries();

  useEffect(() => {
    exitAction = onExit ?? exitApp;
    return () => {
      exitAction = exitApp;
    };
  }, [onExit]);

  const useHistory = history ?? (typeof window !== 'undefined' && !isNativePlatform());
  useEffect(() => {
    if (!useHistory) return;
    return new HistorySync().start();
  }, [useHistory]);

  useEffect(() => onBackButton(() => void handleBackKey()), []);

  // A page is visible when nothing but overlays lie above it.
  let firstVisible = entries.length - 1;
  while (firstVisible > 0 && entries[firstVisible].overlay) firstVisible--;

  return (
    <div className="qh-stack" style={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}>
      {entries.map((e, index) => {
        const visible = index >= firstVisible;
        const isTop = index === entries.length - 1;
        return (
          <div
            key={e.id}
            className={e.overlay ? 'qh-page qh-overlay' : 'qh-page'}
            data-page-index={index}
            aria-hidden={visible ? undefined : true}
            inert={!isTop}
            style={{
              ...layerBase,
              zIndex: index,
              visibility: visible ? 'visible' : 'hidden',
              overflowX: 'hidden',
              overflowY: e.overlay ? 'hidden' : 'auto',
              background: e.overlay ? 'transparent' : '#fafafa',
            }}
          >
            <PageContext.Provider value={{ id: e.id, index, visible }}>
              <PageBoundary canPop={index > 0}>
                <Suspense fallback={<PageSpinner />}>{e.element}</Suspense>
              </PageBoundary>
            </PageContext.Provider>
          </div>
        );
      })}
    </div>
  );
}

/** Tests: the number of pages on the stack. */
export function stackDepthForTests(): number {
  return stack.entries.length;
}
