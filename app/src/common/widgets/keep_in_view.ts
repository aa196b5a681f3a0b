import { useEffect, useRef, type RefObject } from 'react';

/** What a form's fields are. */
const FIELD = 'input, textarea, select';

/**
 * Keeps a form's focused field, and its main action (`.qh-main-action`) where both fit, in view
 * when the field takes the focus and whenever the visible screen changes size, as it does when
 * the on-screen keyboard comes up: the member sees what they type and the button that sends it.
 */
export function useKeepInView<T extends HTMLElement>(): RefObject<T | null> {
  const ref = useRef<T | null>(null);
  useEffect(() => {
    // inside a dialog the whole dialog is the form
    const root = ref.current?.closest<HTMLElement>('[role="dialog"]') ?? ref.current;
    if (!root) return;
    const keep = (): void => {
      const el = document.activeElement;
      if (!(el instanceof HTMLElement) || !root.contains(el) || !el.matches(FIELD)) return;
      // the action first, then the field: should both not fit, the field wins
      root.querySelector<HTMLElement>('.qh-main-action')?.scrollIntoView?.({ block: 'nearest' });
      el.scrollIntoView?.({ block: 'nearest' });
    };
    const vv = typeof window === 'undefined' ? undefined : window.visualViewport;
    root.addEventListener('focusin', keep);
    vv?.addEventListener('resize', keep);
    window.addEventListener('resize', keep);
    return () => {
      root.removeEventListener('focusin', keep);
      vv?.removeEventListener('resize', keep);
      window.removeEventListener('resize', keep);
    };
  }, []);
  return ref;
}
