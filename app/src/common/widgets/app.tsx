import { Suspense, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { decideBackPress } from './back_press';
import { PageBoundary, PageSpinner, useAlive, useRootBackHandler } from './navigator';
import { showExitToast } from './toast';
import css from './app.module.css';

export const EXIT_HINT = '再按一次退出';
const TAB_PANEL_ID = 'qh-tab-panel';
export const TAB_BAR_LABEL = '主导航';
const tabId = (i: number): string => `qh-tab-${i}`;

export interface TabItem {
  label: string;
  icon: string;
  page: ComponentType;
}

/** The asset drawn as a one-colour icon in the text colour around it. */
function TabIcon({ src }: { src: string }): ReactElement {
  // Inline: a relative address in a stylesheet would be read against the stylesheet's folder.
  const mask = `url("${src}") center / contain no-repeat`;
  return <span aria-hidden className={`qh-tab-icon ${css.icon}`} style={{ mask, WebkitMask: mask }} />;
}

export interface QingHeProps {
  /** The tabs in order, the first shown at the start (the pages side lists them). */
  tabs: readonly [TabItem, ...TabItem[]];
  /** Clock of the back-press window (tests pass a fake one). */
  now?: () => number;
}

/**
 * The tab shell. Only the current tab's page exists: a page whose tab is left
 * is dropped with its state and starts afresh when its tab is chosen again.
 * At the root it takes the back key: a second press within two seconds exits.
 */
export function QingHe({ tabs, now = Date.now }: QingHeProps): ReactElement {
  const [current, setCurrent] = useState(0);
  const lastBackPress = useRef<number | undefined>(undefined);
  const alive = useAlive();

  useRootBackHandler(() => {
    const d = decideBackPress(lastBackPress.current, now());
    lastBackPress.current = d.last;
    if (d.exit) return 'exit';
    showExitToast(EXIT_HINT);
    return 'stay';
  });

  const onTabTapped = (index: number): void => {
    if (alive()) setCurrent(index);
  };

  const Page = (tabs[current] ?? tabs[0]).page;
  return (
    <div className={`qh-shell ${css.shell}`}>
      {/* The landmarks hold the tab roles: a role on <main> or <nav> itself would replace theirs. */}
      <main className={css.main}>
        <div id={TAB_PANEL_ID} role="tabpanel" aria-labelledby={tabId(current)} className={`qh-tab-page ${css.panel}`}>
          {/* The key makes a change of tab build the page anew; a failing page keeps the tab bar. */}
          <PageBoundary key={current}>
            {/* Only a lazy tab needs a boundary; around the first tab it would delay its hydration. */}
            {'preload' in Page ? (
              <Suspense fallback={<PageSpinner />}>
                <Page />
              </Suspense>
            ) : (
              <Page />
            )}
          </PageBoundary>
        </div>
      </main>
      <nav aria-label={TAB_BAR_LABEL} className={`qh-tabbar ${css.tabbar}`}>
        <div role="tablist" className={css.tablist}>
          {tabs.map((tab, i) => {
            const selected = i === current;
            return (
              <button
                key={tab.label}
                id={tabId(i)}
                type="button"
                role="tab"
                aria-selected={selected}
                aria-controls={TAB_PANEL_ID}
                onClick={() => onTabTapped(i)}
                className={css.tab}
              >
                <TabIcon src={tab.icon} />
                <span className={css.label}>{tab.label}</span>
              </button>
            );
          })}
        </div>
      </nav>
    </div>
  );
}
