import { whenIdle } from './idle';
import { platformKind, type PlatformKind } from './native';

/** Built beside index.html by the web build only (scripts/service_worker.ts). */
const WORKER_FILE = 'sw.js';

export interface OfflineStartSetting {
  kind: PlatformKind;
  /** A production build: development and test runs have no worker to register. */
  built: boolean;
  win: Window | undefined;
}

const current = (): OfflineStartSetting => ({
  kind: platformKind(),
  built: import.meta.env?.PROD === true,
  win: typeof window === 'undefined' ? undefined : window,
});

/**
 * Registers the web build's offline worker once the page has loaded and the main thread is
 * idle, so it never holds up the first paint. The phone builds read their files from the phone
 * and get none. A registration that fails leaves the app as it is (it still runs online).
 * Returns whether a registration was scheduled.
 */
export function registerOfflineStart(setting: OfflineStartSetting = current()): boolean {
  const { kind, built, win } = setting;
  const container = win?.navigator.serviceWorker;
  if (kind !== 'web' || !built || !win || !container) return false;
  whenIdle(() => void container.register(WORKER_FILE, { scope: './', updateViaCache: 'none' }).catch(() => undefined), win);
  return true;
}
