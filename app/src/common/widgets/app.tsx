import { Suspense, useRef, useState, type ComponentType, type ReactElement } from 'react';
import { HomePage } from '../../pages/HomePage';
import { decideBackPress } from './back_press';
import { lazyPage, PageBoundary, PageSpinner, useAlive, useRootBackHandler } from './navigator';
import { showExitToast } from './toast';
import css from './app.module.css';

const OrderList = lazyPage(() => import('../../pages/OrderList'));
const HuiYuan = lazyPage(() => import('../../pages/HuiYuan'));

export const EXIT_HINT = '再按一次退出';
const TAB_PANEL_ID = 'qh-tab-panel';
const tabId = (i: number): string => `qh-tab-${i}`;

interface TabItem {
  label: string;
  icon: string;
  page: ComponentType;
}

export const TAB_ITEMS: readonly [TabItem, TabItem, TabItem] = [
  { label: '首页', icon: 'images/home.webp', page: HomePage },
  { label: '订单', icon: 'images/dingdan.webp', page: OrderList },
  { label: '会员', icon: 'images/huiyuan.webp', page: HuiYuan },
];

/** The asset drawn as a one-colour icon in the text colour around it. */
function TabIcon({ src }: { src: string }): ReactElement {
  // Inline: a relative address in a stylesheet would be read against the stylesheet's folder.
  const mask = `url("${src}") center / contain no-repeat`;
  return <span aria-hidden className={`qh-tab-icon ${css.icon}`} style={{ mask, WebkitMask: mask }} />;
}

export interface QingHeProps {
  /** Clock of the back-press window (tests pass a fake one). */
  now?: () => number;
}

/**
 * The tab shell. Only the current tab's page exists: a page whose tab is left
 * is dropped with its state and starts afresh when its tab is chosen again.
 * At the root it takes the back key: a second press within two seconds exits.
 */
export function QingHe({ now = Date.now }: QingHeProps): ReactElement {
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

  const Page = (TAB_ITEMS[current] ?? TAB_ITEMS[0]).page;
  return (
    <div className={`qh-shell ${css.shell}`}>
      <main
        id={TAB_PANEL_ID}
        role="tabpanel"
        aria-labelledby={tabId(current)}
        className={`qh-tab-page ${css.panel}`}
      >
        {/* The key makes a change of tab build the page anew; a failing page keeps the tab bar. */}
        <PageBoundary key={current}>
          <Suspense fallback={<PageSpinner />}>
            <Page />
          </Suspense>
        </PageBoundary>
      </main>
      <nav
        role="tablist"
        className={`qh-tabbar ${css.tabbar}`}
      >
        {TAB_ITEMS.map((tab, i) => {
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
      </nav>
    </div>
  );
}
