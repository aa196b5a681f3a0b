import { Suspense, useRef, useState, type ComponentType, type CSSProperties, type ReactElement } from 'react';
import { HomePage } from '../../pages/HomePage';
import { Adapt } from '../utils/adapt';
import { DEEP_ORANGE } from '../theme';
import { decideBackPress } from './back_press';
import { lazyPage, PageBoundary, PageSpinner, useAlive, useRootBackHandler } from './navigator';
import { showExitToast } from './toast';

const OrderList = lazyPage(() => import('../../pages/OrderList'));
const HuiYuan = lazyPage(() => import('../../pages/HuiYuan'));

export const EXIT_HINT = '再按一次退出';
const TAB_PANEL_ID = 'qh-tab-panel';
const tabId = (i: number): string => `qh-tab-${i}`;
const UNSELECTED = '#000';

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
  const size = Adapt.px(60);
  const mask = `url("${src}") center / contain no-repeat`;
  const style: CSSProperties = {
    display: 'block',
    width: size,
    height: size,
    backgroundColor: 'currentColor',
    mask,
    WebkitMask: mask,
  };
  return <span aria-hidden className="qh-tab-icon" style={style} />;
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
    <div className="qh-shell" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <main
        id={TAB_PANEL_ID}
        role="tabpanel"
        aria-labelledby={tabId(current)}
        className="qh-tab-page"
        style={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative' }}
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
        className="qh-tabbar"
        style={{
          display: 'flex',
          flexShrink: 0,
          background: '#fff',
          boxShadow: '0 -1px 4px rgba(0,0,0,0.12)',
          paddingBottom: 'env(safe-area-inset-bottom)',
          position: 'relative',
          zIndex: 1,
        }}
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
              style={{
                flex: 1,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 2,
                padding: '6px 0 4px',
                border: 'none',
                background: 'none',
                color: selected ? DEEP_ORANGE : UNSELECTED,
                cursor: 'pointer',
                WebkitTapHighlightColor: 'transparent',
              }}
            >
              <TabIcon src={tab.icon} />
              <span style={{ fontSize: selected ? Adapt.px(28) : Adapt.px(24), lineHeight: 1.3 }}>{tab.label}</span>
            </button>
          );
        })}
      </nav>
    </div>
  );
}
