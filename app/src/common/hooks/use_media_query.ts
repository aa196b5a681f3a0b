import { useCallback, useSyncExternalStore } from 'react';

/** The system asks for as little movement as can be. */
export const REDUCED_MOTION = '(prefers-reduced-motion: reduce)';

function mediaList(query: string): MediaQueryList | undefined {
  return typeof window === 'undefined' || typeof window.matchMedia !== 'function' ? undefined : window.matchMedia(query);
}

/** Whether a media query holds now; redraws when it changes (a setting changed while the app runs). */
export function useMediaQuery(query: string): boolean {
  const subscribe = useCallback(
    (changed: () => void) => {
      const list = mediaList(query);
      list?.addEventListener('change', changed);
      return () => list?.removeEventListener('change', changed);
    },
    [query],
  );
  const holds = (): boolean => mediaList(query)?.matches ?? false;
  return useSyncExternalStore(subscribe, holds, () => false);
}
