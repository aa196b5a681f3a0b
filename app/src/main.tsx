import { startTransition, StrictMode, useEffect, type ReactElement } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { apiBaseUrl } from './common/http/config';
import { SpUtil } from './common/http/sp';
import { log } from './common/utils/log';
import { QingHe } from './common/widgets/app';
import { AppPagesContext } from './common/widgets/app_pages';
import { FailedPage } from './common/widgets/failed_page';
import { NavigatorRoot } from './common/widgets/navigator';
import { prefetchLoginDialog } from './common/widgets/open_login';
import { loadDialog, loadToast } from './common/widgets/toolkit_later';
import { Adapt } from './common/utils/adapt';
import { APP_PAGES, TAB_ITEMS } from './pages/app_pages';
import { preloadFlashSale, preloadTilePages } from './pages/HomePage';
import { atFirstIdle, whenIdle } from './platform/idle';
import { takeEarlyTap, whenEarlyPageShown } from './first_paint';
import { registerOfflineStart } from './platform/offline_start';
import './common/theme.css';

export { hookUpToolkitRender } from './common/widgets/toolkit_later';

export const APP_TITLE = '青禾社区';

/**
 * The root application object: theme (CSS variables in index.html) and the tab shell. The toolkit's
 * locale is set with its alert and toast (FallbackCupertinoLocalisationsDelegate, toolkit_locale).
 */
export function MyApp({ onShown }: { onShown?: () => void } = {}): ReactElement {
  useEffect(() => {
    document.title = APP_TITLE;
    onShown?.();
  }, [onShown]);
  return (
    <AppPagesContext.Provider value={APP_PAGES}>
      <NavigatorRoot root={<QingHe tabs={TAB_ITEMS} />} failedPage={(retry) => <FailedPage onRetry={retry} />} />
    </AppPagesContext.Provider>
  );
}

/**
 * Returns once start-up is under way. The browser's store reads at once, so the first frame is
 * the home page; a store that loads later (the phone's) gets the loading screen first.
 */
export function main(container: HTMLElement | null = document.getElementById('root')): Root | undefined {
  if (!container) return undefined;
  Adapt.init();
  // The API layer is not needed to draw or to use the home page: it is set up in idle time, or
  // earlier by the first request (the client takes the same base when it is created).
  whenIdle(() => void loadHttpUtils().then((m) => m.HttpUtils.init(apiBaseUrl()), (e: unknown) => log.debug(String(e))));
  const ready = SpUtil.initNow();
  // Its files were asked for beside the entry: run it beside the take-over, not after a tap.
  void preloadFlashSale().catch((e: unknown) => log.debug(String(e)));
  // Development runs every effect twice, so one that is not undone by its cleanup shows.
  const strict = (e: ReactElement): ReactElement => (import.meta.env.DEV ? <StrictMode>{e}</StrictMode> : e);
  // The web build's index.html holds the home page drawn at build time: the app takes it over.
  const drawn = ready && container.firstElementChild !== null;
  // A tap on the drawn page until the app has taken it over is kept by the page's own lines and
  // carried out once the page is the app's (React answers any later one itself). A page drawn
  // afresh takes the taps over at once, and has no use for the flash sale's drawn first frame.
  const earlyTap = drawn ? undefined : takeEarlyTap();
  // The flash sale's first frame answered a tap: its lists are asked for now, not once it is drawn.
  if (drawn) whenEarlyPageShown(() => void loadFlashSaleLists().then((m) => m.askForListsEarly(), (e: unknown) => log.debug(String(e))));
  const shown = (): void => {
    (earlyTap ?? takeEarlyTap())();
    // After the tiles' pages, which a first tap waits for: on a slow link they would share it.
    void preloadTilePages()
      .catch((e: unknown) => log.debug(String(e)))
      .finally(() => atFirstIdle(fetchWhatEveryScreenNeeds));
  };
  // The take-over yields to the browser as it goes (a transition), so a frame already asked for,
  // such as the flash sale's drawn first frame after a tap, is painted rather than held behind it.
  const root = drawn ? inTransition(() => hydrateRoot(container, strict(<MyApp onShown={shown} />), { onRecoverableError: reportHydration })) : createRoot(container);
  if (!drawn && ready) root.render(strict(<MyApp onShown={shown} />));
  // A store that loads later (the phone's) gets the loading screen first.
  if (!ready) {
    void loadStartup().then(
      ({ Startup }) => root.render(strict(<Startup init={() => SpUtil.init()} app={() => <MyApp onShown={shown} />} />)),
      (e: unknown) => log.debug(`start-up screen failed to load: ${String(e)}`),
    );
  }
  registerOfflineStart();
  return root;
}

/** What `fn` makes, with the work it schedules done as a transition. */
function inTransition<T>(fn: () => T): T {
  let made: { value: T } | undefined;
  startTransition(() => {
    made = { value: fn() };
  });
  if (!made) throw new Error('startTransition did not run its callback');
  return (made as { value: T }).value;
}

const loadHttpUtils = () => import('./common/http/http_utils');
const loadFlashSaleLists = () => import('./pages/flash_sale_lists');

/**
 * What any screen may need once the network has gone, on a first visit too: the API layer, the
 * login dialog, the alert and the toast. Fetched at the first idle moment after the app has the
 * page, not once every picture is in; the offline worker keeps them for the starts after.
 */
function fetchWhatEveryScreenNeeds(): void {
  void Promise.all([loadHttpUtils(), loadDialog(), loadToast(), prefetchLoginDialog()]).catch((e: unknown) => log.debug(String(e)));
}
const loadStartup = () => import('./startup');

/** A page that did not match what was drawn is drawn again by React; say so, it is a fault of the build. */
function reportHydration(error: unknown): void {
  console.error('home page hydration:', error);
}

// Not at build time, where the home page is only drawn (src/prerender.tsx).
if (import.meta.env.MODE !== 'test' && !import.meta.env.SSR) main();
