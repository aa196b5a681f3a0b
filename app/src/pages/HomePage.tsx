import { useCallback, useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { Global } from '../common/http/global';
import { log } from '../common/utils/log';
import { LOGGED_IN_LABEL, loginState, useLoginState } from '../common/hooks/login_state';
import { Carousel, CarouselDots } from '../common/widgets/carousel';
import { IconPlan } from '../common/widgets/icon_plan';
import { TileRow } from '../common/widgets/icon_tile';
import { openLoginDialog } from '../common/widgets/open_login';
import { confirm } from '../common/widgets/confirm';
import { whenIdle } from '../platform/idle';
import { lazyPage, readySoon, useNavigator, type Navigator } from '../common/widgets/navigator';
import css from './HomePage.module.css';

const MiaoSha = lazyPage(() => import('./MiaoSha'));
const ActivityHuiYuan = lazyPage(() => import('./ActivityHuiYuan'));
const HuiYuanService = lazyPage(() => import('./HuiYuanService'));

/**
 * A tile's page opens once its code is in (or after a moment): whole, without a loading ring first.
 * Resolves when the page has closed again.
 */
function openWhenReady(n: Navigator, page: { preload(): Promise<void> }, element: ReactElement): Promise<void> {
  return readySoon(page).then(() => n.push(element));
}

/**
 * One screen at a time from the home page: a tap that arrives while a screen it opened is on
 * its way or still open (a double tap, taps repeated while the page is slow) opens nothing more.
 */
function useOneAtATime(): (open: () => Promise<unknown>) => void {
  const busy = useRef(false);
  return useCallback((open) => {
    if (busy.current) return;
    busy.current = true;
    void open()
      .catch((e: unknown) => log.debug(String(e)))
      .finally(() => {
        busy.current = false;
      });
  }, []);
}

/** The code of the pages the tiles open; what a first tap needs comes before anything else is fetched. */
export function preloadTilePages(): Promise<void> {
  return Promise.all([MiaoSha, ActivityHuiYuan, HuiYuanService].map((p) => p.preload())).then(() => undefined);
}

/**
 * The flash sale, whose files index.html asks for beside the entry: run as the app starts, beside
 * the take-over, so a tap given then does not wait for it after.
 */
export function preloadFlashSale(): Promise<void> {
  return MiaoSha.preload();
}

export const CAROUSEL_PICTURES = ['images/lbt1.webp', 'images/LM2OBey8H1A4qtU.webp', 'images/me5ZBfbCxudUr8G.webp'] as const;

interface Tile {
  label: string;
  icon: string;
  open: (navigator: Navigator) => Promise<void>;
}

const TILES: readonly Tile[] = [
  { label: '秒杀商城', icon: 'images/miaosha.webp', open: (n) => openWhenReady(n, MiaoSha, <MiaoSha />) },
  {
    label: '会员活动',
    icon: 'images/huiyuanhuodong.webp',
    open: (n) => {
      log.debug('============================>');
      return openWhenReady(n, ActivityHuiYuan, <ActivityHuiYuan />);
    },
  },
  { label: '会员服务', icon: 'images/huiyuanfuwu.webp', open: (n) => openWhenReady(n, HuiYuanService, <HuiYuanService />) },
];

/** Logout confirmation; a tap outside or the back key closes it like "取消". */
export async function confirmLogout(): Promise<void> {
  const ok = await confirm({
    title: '系统提示：',
    content: <div className={css.confirmText}>是否退出登录</div>,
    cancelText: '取消',
    confirmText: '确定',
  });
  log.debug(ok ? '确定' : '取消');
  if (ok) loginState.logout();
}

/** The home tab: carousel, title, login/logout button and the three entries. */
export function HomePage(): ReactElement {
  const navigator = useNavigator();
  const { btnname } = useLoginState();
  const [started, setStarted] = useState(false);
  // Until the start has run, the label it is about to set: a logged-in member
  // never sees "会员登录" for a frame.
  const label = started ? btnname : loginState.homeStartLabel();

  // Each time the tab shell builds the page afresh.
  useLayoutEffect(() => {
    loginState.homeStart();
    setStarted(true);
  }, []);
  // Once per start, also under StrictMode's second run of effects; not for a page already gone.
  const checked = useRef(false);
  useEffect(() => {
    if (!Global.isUpgrade) return undefined;
    let shown = true;
    // The update check and its dialogs load in idle time once the home page is up, not in the way of a first tap.
    // A failed check shows nothing (on iOS: a store page the system could not open).
    whenIdle(() => {
      if (!shown || checked.current) return;
      checked.current = true;
      void import('../common/widgets/upgrade').then((m) => m.checkUpdate(navigator)).catch((e: unknown) => log.debug(String(e)));
    });
    return () => {
      shown = false;
    };
  }, [navigator]);
  // The pages the tiles open follow the home page's own code, so a first tap opens them at once.
  useEffect(() => void preloadTilePages().catch((e: unknown) => log.debug(String(e))), []);

  const oneAtATime = useOneAtATime();
  const onButton = (): void => oneAtATime(() => (label === LOGGED_IN_LABEL ? confirmLogout() : openLoginDialog(navigator)));

  return (
    <div className={`qh-home ${css.home}`}>
      <HomeCarousel />
      <img src="images/title.webp" alt="青禾社区" className={css.title} />
      <button type="button" className={`qh-login-button ${css.login}`} onClick={onButton}>
        {label}
      </button>
      <div className={css.panelLayer}>
        <IconPlan className={css.panel}>
          <div className={css.tiles}>
            <TileRow tiles={TILES.map((t) => ({ label: t.label, icon: t.icon, onClick: () => oneAtATime(() => t.open(navigator)) }))} />
          </div>
        </IconPlan>
      </div>
    </div>
  );
}

function HomeCarousel(): ReactElement {
  return (
    <Carousel
      label="活动"
      className={css.carousel}
      autoplayInterval={3000}
      indicator={(total, current, goTo) => <CarouselDots total={total} current={current} onPick={goTo} className={css.dots} />}
      onTap={(i) => log.debug(`点击了第${i}个`)}
      items={CAROUSEL_PICTURES.map((src, i) => (
        <img key={src} src={src} alt="" draggable={false} fetchPriority={i === 0 ? 'high' : 'low'} className={css.picture} />
      ))}
    />
  );
}

export default HomePage;
