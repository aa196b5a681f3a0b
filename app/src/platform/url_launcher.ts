import { facility } from './facility';
import { isNativePlatform } from './native';

/** Opens an address in the system (the App Store app for a store page), not in an in-app view. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  /** Completes once the system has taken the address. */
  open(url: string): Promise<void>;
}

interface AppLauncherLike {
  canOpenUrl(o: { url: string }): Promise<{ value: boolean }>;
  openUrl(o: { url: string }): Promise<{ completed: boolean }>;
}

// Wrapped: a Capacitor plugin proxy answers every property, "then" included, so it must never resolve a promise itself.
const loadAppLauncher = (): Promise<{ launcher: AppLauncherLike }> =>
  import('@capacitor/app-launcher').then((m) => ({ launcher: m.AppLauncher }));

/** @capacitor/app-launcher: UIApplication's canOpenURL and open on iOS. */
export function createCapacitorUrlLauncher(plugin: () => Promise<{ launcher: AppLauncherLike }> = loadAppLauncher): UrlLauncher {
  return {
    async canOpen(url) {
      return (await (await plugin()).launcher.canOpenUrl({ url })).value;
    },
    async open(url) {
      const { completed } = await (await plugin()).launcher.openUrl({ url });
      if (!completed) throw new Error(`the system did not open ${url}`);
    },
  };
}

/** Browser: a new tab for an http(s) address; anything else it cannot open. */
export function createWebUrlLauncher(win: Pick<Window, 'open'> | undefined = globalThis.window): UrlLauncher {
  const openable = (url: string) => win !== undefined && /^https?:\/\//i.test(url);
  return {
    canOpen: async (url) => openable(url),
    async open(url) {
      if (!openable(url)) throw new Error(`the browser cannot open ${url}`);
      // with noopener the browser hands back no window, so there is nothing more to check
      win?.open(url, '_blank', 'noopener');
    },
  };
}

export interface FakeUrlLauncher extends UrlLauncher {
  readonly asked: string[];
  readonly opened: string[];
}

/** Tests: `openable` decides what the system says it can open. */
export function createFakeUrlLauncher(openable: (url: string) => boolean): FakeUrlLauncher {
  const asked: string[] = [];
  const opened: string[] = [];
  return {
    asked,
    opened,
    async canOpen(url) {
      asked.push(url);
      return openable(url);
    },
    async open(url) {
      opened.push(url);
    },
  };
}

const current = facility<UrlLauncher>(() => (isNativePlatform() ? createCapacitorUrlLauncher() : createWebUrlLauncher()));

export const getUrlLauncher = current.get;
