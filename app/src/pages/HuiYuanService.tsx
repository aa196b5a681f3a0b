/*
 * Shows two rows of service tiles, of which only the first responds to taps. Its tiles are built
 * from the navigator during rendering, and each one pushes its page onto the stack. The second row
 * is a constant without click handlers, placed under a line of text that sets it apart.
 */
import type { ReactElement } from 'react';
import { log } from '../common/utils/log';
import { AppBar } from '../common/widgets/app_bar';
import { IconPlan } from '../common/widgets/icon_plan';
import { TileRow, type IconTileProps } from '../common/widgets/icon_tile';
import { Layers } from '../common/widgets/layers';
import { lazyPage, useNavigator, type Navigator } from '../common/widgets/navigator';
import css from './HuiYuanService.module.css';

/**
 * Module-level for a stable component type; each page is named by an import function, so its code
 * can load separately from this menu.
 */
const ZiXun = lazyPage(() => import('./ZiXun'));
const FaLv = lazyPage(() => import('./FaLv'));

/**
 * A function and not a constant, because the click handlers need the navigator, which is available
 * only inside the component. The list is rebuilt on each render, which costs little for two tiles.
 */
const services = (navigator: Navigator): readonly IconTileProps[] => [
  { label: '资讯信息', icon: 'images/xinxi.webp', onClick: () => void navigator.push(<ZiXun />) },
  {
    label: '法律咨询',
    icon: 'images/falv.webp',
    // The promise from push is discarded with void: nothing here waits for the opened page to
    // close.
    onClick: () => {
      log.debug('============================>');
      void navigator.push(<FaLv />);
    },
  },
];

// Still to come: shown, but they do nothing.
const COMING: readonly IconTileProps[] = [
  { label: '养老服务', icon: 'images/yanglao.webp' },
  { label: '社区服务', icon: 'images/shequ.webp' },
  { label: '社区互动', icon: 'images/hudong.webp' },
];

/** The member-service hub: a static menu; it sends nothing and keeps nothing. */
export function HuiYuanService(): ReactElement {
  // The hook needs a navigator above it in the tree, so this page has to be rendered inside the
  // navigator's root.
  const navigator = useNavigator();
  return (
    <div className={`qh-huiyuan-service ${css.page}`}>
      <AppBar title="会员服务" />
      <Layers className={css.layers}>
        <img src="images/hyservice.webp" alt="" className={css.picture} />
        <IconPlan className={css.services}>
          <TileRow tiles={services(navigator)} />
        </IconPlan>
        <div className={css.later}>- 敬 / 请 / 期 / 待 -</div>
        <IconPlan className={css.coming}>
          <TileRow tiles={COMING} />
        </IconPlan>
      </Layers>
    </div>
  );
}

/**
 * The home page loads this module through lazyPage with a bare import, which relies on the default
 * export.
 */
export default HuiYuanService;
