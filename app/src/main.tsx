import { StrictMode, useCallback, useEffect, useRef, useState, type ReactElement } from 'react';
import { createRoot, hydrateRoot, type Root } from 'react-dom/client';
import { Button, ConfigProvider, unstableSetRender } from 'antd-mobile';
import zhCN from 'antd-mobile/es/locales/zh-CN';
import { HttpUtils } from './common/utils/http/http_utils';
import { apiBaseUrl } from './common/utils/http/config';
import { SpUtil } from './common/utils/http/sp';
import { log } from './common/utils/log';
import { QingHe } from './common/widgets/app';
import { AppPagesContext } from './common/widgets/app_pages';
import { FailedPage } from './common/widgets/failed_page';
import { NavigatorRoot } from './common/widgets/navigator';
import { Spinner } from './common/widgets/spinner';
import { prefetchToolkit } from './common/widgets/toolkit_later';
import { Adapt } from './common/utils/adapt';
import { APP_PAGES, TAB_ITEMS } from './pages/app_pages';
import './common/theme.css';
import css from './main.module.css';

export const APP_TITLE = '青禾社区';

type Locale = typeof zhCN;

/**
 * The toolkit texts of the alert dialogs, whatever the device language.
 * antd-mobile's zh-CN pack already has them, so this only pins that pack for
 * every locale (the app has exactly one) and never reloads it.
 */
export const FallbackCupertinoLocalisationsDelegate = {
  load: (_locale?: string): Locale => zhCN,
};

/** React 19: antd-mobile's imperative Toast/Dialog render through createRoot. */
let renderHooked = false;
export function hookUpToolkitRender(): void {
  if (renderHooked) return;
  renderHooked = true;
  const roots = new WeakMap<Element | DocumentFragment, Root>();
  unstableSetRender((node, container) => {
    let root = roots.get(container);
    if (!root) {
      root = createRoot(container);
      roots.set(container, root);
    }
    root.render(node);
    return async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      root.unmount();
      roots.delete(container);
    };
  });
}

/** The root application object: locale, theme (CSS variables in index.html) and the tab shell. */
export function MyApp(): ReactElement {
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  return (
    <ConfigProvider locale={FallbackCupertinoLocalisationsDelegate.load('zh-CN')}>
      <AppPagesContext.Provider value={APP_PAGES}>
        <NavigatorRoot root={<QingHe tabs={TAB_ITEMS} />} failedPage={(retry) => <FailedPage onRetry={retry} />} />
      </AppPagesContext.Provider>
    </ConfigProvider>
  );
}

function Centered({ children }: { children: React.ReactNode }): ReactElement {
  return <div className={css.centred}>{children}</div>;
}

export interface StartupProps {
  /** Loads the preferences store (SpUtil.init in the app). */
  init: () => Promise<void>;
  app?: () => ReactElement;
}

/**
 * Shows the app only once the preferences store is loaded. When it cannot be
 * loaded the member gets a short message and a retry button instead of an
 * empty screen.
 */
export function Startup({ init, app = () => <MyApp /> }: StartupProps): ReactElement {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const run = useCallback(() => {
    setPhase('loading');
    // A store that throws at once must reach the retry screen too, not blank the page.
    Promise.resolve()
      .then(init)
      .then(
        () => setPhase('ready'),
        (e: unknown) => {
          log.debug(`preferences store failed to load: ${String(e)}`);
          setPhase('failed');
        },
      );
  }, [init]);
  // Once per start, also under StrictMode's second run of effects.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
  }, [run]);

  if (phase === 'ready') return app();
  if (phase === 'failed') {
    return (
      <Centered>
        <div className={css.message}>本地数据读取失败，请重试</div>
        <Button color="primary" onClick={run}>
          重试
        </Button>
      </Centered>
    );
  }
  return (
    <Centered>
      <div role="status" aria-label="加载中">
        <Spinner />
      </div>
    </Centered>
  );
}

/**
 * Returns once start-up is under way. The browser's store reads at once, so the first frame is
 * the home page; a store that loads later (the phone's) gets the loading screen first.
 */
export function main(container: HTMLElement | null = document.getElementById('root')): Root | undefined {
  if (!container) return undefined;
  Adapt.init();
  hookUpToolkitRender();
  HttpUtils.init(apiBaseUrl());
  const ready = SpUtil.initNow();
  const first = ready ? <MyApp /> : <Startup init={() => SpUtil.init()} />;
  // Development runs every effect twice, so one that is not undone by its cleanup shows.
  const tree = import.meta.env.DEV ? <StrictMode>{first}</StrictMode> : first;
  // The web build's index.html holds the home page drawn at build time: the app takes it over.
  const drawn = ready && container.firstElementChild !== null;
  const root = drawn ? hydrateRoot(container, tree, { onRecoverableError: reportHydration }) : createRoot(container);
  if (!drawn) root.render(tree);
  prefetchToolkit();
  return root;
}

/** A page that did not match what was drawn is drawn again by React; say so, it is a fault of the build. */
function reportHydration(error: unknown): void {
  console.error('home page hydration:', error);
}

// Not at build time, where the home page is only drawn (src/prerender.tsx).
if (import.meta.env.MODE !== 'test' && !import.meta.env.SSR) main();
