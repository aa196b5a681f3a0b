import type { Navigator, StackStore } from './stack_store';

/**
 * The navigator root on screen, for what reaches it from outside any page: the
 * back key (the phone's, the browser's) and imperative dialogs closed by it.
 * Pages and widgets navigate through `useNavigator()`.
 */
let active: StackStore | undefined;

export function activeStack(): StackStore | undefined {
  return active;
}

/** The stack on screen as a navigator, for `useNavigator()` outside every page and for tests; not exported further. */
export const stackOnScreen: Navigator = {
  push: (el, opts) => active?.push(el, opts) ?? Promise.resolve(),
  pop: (n) => active?.pop(n),
  popToRoot: () => active?.popToRoot(),
  resetToRoot: (top) => active?.resetToRoot(top),
};

/** Called by the mounted root; the returned function steps it down. */
export function activateStack(store: StackStore): () => void {
  active = store;
  return () => {
    if (active === store) active = undefined;
  };
}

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
  if (!active || !active.back()) return false;
  active.exit();
  return true;
}
