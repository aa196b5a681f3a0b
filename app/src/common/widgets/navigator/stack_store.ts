import type { ReactElement } from 'react';
import { exitApp } from '../../../platform/app';
import { popPages, pushPage, resetPages, type StackChange, type StackPage } from './page_stack';

/**
 * Screens push screen elements (no named routes); pages below the top stay
 * mounted but hidden, so going back shows them unchanged. An overlay page
 * (modal dialogs) keeps the page below visible.
 */
export interface Navigator {
  /** Resolves when the pushed page leaves the stack. */
  push(el: ReactElement, opts?: { overlay?: boolean }): Promise<void>;
  pop(n?: number): void;
  /** Every page above the root leaves. */
  popToRoot(): void;
  /** Starts the stack over: a new root page (the tab shell afresh), with `top` over it when given. */
  resetToRoot(top?: ReactElement): void;
}

/** What the root page says about a back press it received. */
export type RootBackResult = 'exit' | 'stay';

export interface PageEntry extends StackPage {
  readonly element: ReactElement;
}

/** The pages of one navigator root, observable for useSyncExternalStore. */
export class StackStore implements Navigator {
  private pages: readonly PageEntry[];
  private nextId = 1;
  private readonly listeners = new Set<() => void>();
  private readonly settlers = new Map<number, () => void>();
  /** Back handlers of root pages, by page id. */
  readonly rootBack = new Map<number, () => RootBackResult>();
  /** What "leave the app" does. */
  exit: () => void = exitApp;

  /** `above`: pages already over the root when the stack first draws. */
  constructor(
    private readonly root: ReactElement,
    above: readonly ReactElement[] = [],
  ) {
    this.pages = [this.entry(root, false), ...above.map((e) => this.entry(e, false))];
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  getSnapshot = (): readonly PageEntry[] => this.pages;

  get depth(): number {
    return this.pages.length;
  }

  get topId(): number | undefined {
    return this.pages[this.pages.length - 1]?.id;
  }

  push = (el: ReactElement, opts?: { overlay?: boolean }): Promise<void> =>
    new Promise<void>((resolve) => {
      const e = this.entry(el, opts?.overlay === true);
      this.settlers.set(e.id, resolve);
      this.apply(pushPage(this.pages, e));
    });

  pop = (n = 1): void => this.apply(popPages(this.pages, n));

  popToRoot = (): void => this.pop(this.pages.length);

  resetToRoot = (top?: ReactElement): void => {
    // A new entry is a new page: the root is built again from its element, with none of its state.
    this.apply(resetPages(this.pages, this.entry(this.root, false)));
    if (top) void this.push(top);
  };

  /** A back press: pops the top page, or at the root asks the root page. True when the app is to leave. */
  back(): boolean {
    if (this.pages.length > 1) {
      this.pop(1);
      return false;
    }
    const root = this.pages[0];
    const handler = root ? this.rootBack.get(root.id) : undefined;
    return (handler ? handler() : 'exit') === 'exit';
  }

  private entry(element: ReactElement, overlay: boolean): PageEntry {
    return { id: this.nextId++, element, overlay };
  }

  private apply(change: StackChange<PageEntry>): void {
    if (change.pages === this.pages) return;
    this.pages = change.pages;
    for (const l of [...this.listeners]) l();
    for (const e of change.gone) {
      this.rootBack.delete(e.id);
      this.settlers.get(e.id)?.();
      this.settlers.delete(e.id);
    }
  }
}
