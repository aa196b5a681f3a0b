/*
 * Draws a fixed menu of service tiles over a banner picture. The tiles are module constants: those
 * with an onClick push a lazily loaded page through appNavigator, the others carry no handler.
 * Nothing is fetched or held in state, so the screen depends on Adapt for its sizes alone.
 */
import type { ReactElement } from 'react';
import { Adapt } from '../common/utils/adapt';
import { log } from '../common/utils/log';
import { AppBar } from '../common/widgets/app_bar';
import { IconPlan } from '../common/widgets/icon_plan';
import { TileRow, type IconTileProps } from '../common/widgets/icon_tile';
import { Layers } from '../common/widgets/layers';
import { appNavigator, lazyPage } from '../common/widgets/navigator';

/**
 * Loaded through functions, so opening the hub does not by itself load either page.
 */
const ZiXun = lazyPage(() => import('./ZiXun'));
const FaLv = lazyPage(() => import('./FaLv'));

/**
 * The handlers live outside a component, where hooks cannot be called, so they use the shared
 * appNavigator instead of useNavigator. The page element is created inside the handler, afresh for
 * each tap.
 */
const SERVICES: readonly IconTileProps[] = [
  { label: '资讯信息', icon: 'images/xinxi.webp', onClick: () => void appNavigator.push(<ZiXun />) },
  {
    label: '法律咨询',
    icon: 'images/falv.webp',
    onClick: () => {
      log.debug('============================>');
      void appNavigator.push(<FaLv />);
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
  const px = Adapt.px;
  // Gives both panels the same side margins of 60 and varies the top. The first panel covers 550
  // to 810, overlapping the 650-high banner by 100; the text starts at 850 and the second panel at
  // 1000. That one ends at 1260, so the Layers height of 1320 leaves 60 below it.
  const panelMargin = (top: number) => ({ left: px(60), top: px(top), right: px(60) });
  return (
    <div className="qh-huiyuan-service" style={{ minHeight: '100%', background: '#f2f2f2' }}>
      <AppBar title="会员服务" />
      <Layers height={px(1000 + 260 + 60)}>
        <img src="images/hyservice.webp" alt="" style={{ display: 'block', width: '100%', height: px(650), objectFit: 'cover' }} />
        <IconPlan height={px(260)} margin={panelMargin(550)}>
          <TileRow tiles={SERVICES} />
        </IconPlan>
        <div style={{ marginTop: px(850), textAlign: 'center', fontSize: px(50), lineHeight: 1.2, color: 'rgba(0,0,0,0.87)' }}>
          - 敬 / 请 / 期 / 待 -
        </div>
        <IconPlan height={px(260)} margin={panelMargin(1000)}>
          <TileRow tiles={COMING} />
        </IconPlan>
      </Layers>
    </div>
  );
}

export default HuiYuanService;
