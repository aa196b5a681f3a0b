import { realClock, type Clock } from '../../utils/clock';
import type { StackStore } from './stack_store';

interface HistState {
  qh: number;
  session: string;
}

/** The parts of the browser the sync uses; tests pass their own. */
export interface BrowserHistory {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>;
  addEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', fn: (e: PopStateEvent) => void): void;
}

/** How long a programmatic go(-k) may take before the sync reads history.state itself. */
export const GO_WAIT_MS = 1000;
/** After an "exit" on the web: when the page is still here, the guard entry comes back. */
export const EXIT_WAIT_MS = 600;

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
export class HistorySync {
  private readonly session = Math.random().toString(36).slice(2);
  private depth = 0;
  private waiting = false;
  private cancelWait: (() => void) | undefined;
  private cancelExit: (() => void) | undefined;

  constructor(
    private readonly store: StackStore,
    /** The back dispatch; true when the app is leaving. */
    private readonly back: () => boolean,
    private readonly browser: BrowserHistory = window,
    private readonly clock: Clock = realClock,
  ) {}

  /** Starts syncing; a second start (StrictMode) carries on from the entry it left. */
  start(): () => void {
    const h = this.browser.history;
    const d = this.depthOf(h.state);
    if (d === undefined) h.replaceState(this.state(0), '');
    this.depth = d ?? 0;
    const unsub = this.store.subscribe(this.reconcile);
    this.browser.addEventListener('popstate', this.onPop);
    this.reconcile();
    return () => {
      unsub();
      this.browser.removeEventListener('popstate', this.onPop);
      this.cancelWait?.();
      this.cancelExit?.();
      this.waiting = false;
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
    const h = this.browser.history;
    const want = this.store.depth;
    if (this.depth < want) {
      for (let d = this.depth + 1; d <= want; d++) h.pushState(this.state(d), '');
      this.depth = want;
    } else if (this.depth > want) {
      this.waiting = true;
      // If the browser never reports the move, take its word from history.state.
      this.cancelWait = this.clock.after(GO_WAIT_MS, () => {
        if (!this.waiting) return;
        this.waiting = false;
        this.depth = this.depthOf(h.state) ?? 0;
        this.reconcile();
      });
      h.go(want - this.depth);
    }
  };

  private onPop = (e: PopStateEvent): void => {
    let d = this.depthOf(e.state);
    if (d === undefined) {
      // An entry from before this run (reload) or outside the app: the new base.
      d = 0;
      this.browser.history.replaceState(this.state(0), '');
    }
    if (this.waiting) {
      this.waiting = false;
      this.cancelWait?.();
      this.depth = d;
      this.reconcile();
      return;
    }
    const steps = this.depth - d;
    this.depth = d;
    let leaving = false;
    for (let i = 0; i < steps && !leaving; i++) leaving = this.back();
    if (leaving) {
      // On the web "exit" goes back past the app; when there is nothing to go
      // back to the page stays, and the guard entry is put back.
      this.cancelExit = this.clock.after(EXIT_WAIT_MS, () => this.reconcile());
      return;
    }
    this.reconcile();
  };
}
