/*
 * Keeps the screen in step with the address hash. `go` only writes the hash; the browser's
 * `hashchange` event then makes `useRoute` read and parse it again, so links and the back button
 * take the same path.
 */
import { useSyncExternalStore } from 'react';
import type { Role } from '../http/session';
import { parseRoute, routeHash, type Route, type ScreenKey } from '../logic/routes';

const subscribe = (l: () => void): (() => void) => {
  window.addEventListener('hashchange', l);
  return () => window.removeEventListener('hashchange', l);
};
const hash = (): string => window.location.hash;

/** The screen the address names, for this role. */
export function useRoute(role: Role): Route {
  return parseRoute(useSyncExternalStore(subscribe, hash), role);
}

export function go(screen: ScreenKey, params: Readonly<Record<string, string | number>> = {}): void {
  window.location.hash = routeHash(screen, params);
}
