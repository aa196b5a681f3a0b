import { isNativePlatform } from './native';

// Only the phone shells use the plugin: the browser's start never loads the Capacitor runtime.
// (Wrapped: a plugin proxy answers every property, "then" included, so it never resolves a promise itself.)
const app = () => import('@capacitor/app').then((m) => ({ plugin: m.App }));

export { isNativePlatform };

/**
 * Calls `fn` on each press of the Android back key. Registering a listener
 * switches off the web view's own back handling, so the page stack decides.
 * Returns the unsubscribe function; a no-op outside the native shell.
 */
export function onBackButton(fn: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  return removerOf(app().then(({ plugin }) => plugin.addListener('backButton', () => fn())));
}

/**
 * The unsubscribe of a plugin listener that is still being added. A plugin call that
 * fails (no such plugin here) leaves no unhandled rejection, now or on removal.
 */
export function removerOf(handle: Promise<{ remove(): Promise<void> }>): () => void {
  handle.catch(() => undefined);
  return () => {
    void handle.then((h) => h.remove()).catch(() => undefined);
  };
}

/**
 * Leaves the app. Native: the app's task is closed. Web: a tab cannot be
 * closed by script, so the browser goes back past the app's own history
 * entries (to the page before it, if any).
 */
export function exitApp(): void {
  if (isNativePlatform()) {
    void app()
      .then(({ plugin }) => plugin.exitApp())
      .catch(() => undefined);
    return;
  }
  if (typeof window !== 'undefined') window.history.back();
}

