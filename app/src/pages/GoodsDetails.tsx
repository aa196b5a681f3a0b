/*
 * Shows the first item of the list it is given and decides, at a tap on the buy button, whether
 * the order page may open. The tap passes three gates in turn: a full login, an item to sell, and
 * the sale window at that moment. A missing login opens the login dialog, a closed window shows a
 * toast, and otherwise five values of the item go to OrderDetails. The page keeps no state of its
 * own; it redraws when the login state changes.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Button } from 'antd-mobile';
import type { Goodsdatum } from '../common/entity/GoodsListResponsesEntity';
import { loginState, useLoginState } from '../common/hooks/login_state';
import { Adapt } from '../common/utils/adapt';
import { log } from '../common/utils/log';
import { salePriceText } from '../common/utils/price_text';
import { buyDecision } from '../common/utils/sale_window';
import { DEEP_ORANGE } from '../common/theme';
import { AppBar } from '../common/widgets/app_bar';
import { openLoginDialog } from '../common/widgets/login_dialog';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import { NetImage } from '../common/widgets/net_image';
import { showToast } from '../common/widgets/toast';

const OrderDetails = lazyPage(() => import('./OrderDetails'));

/**
 * The list is read-only here and may be empty, in which case the page is drawn with blank texts
 * and the buy button does nothing for a logged-in member.
 */
export interface GoodsDetailsProps {
  /** Today's goods as the flash-sale screen holds them; only the first is shown and sold. */
  goodsList: readonly Goodsdatum[];
  /**
   * A function and not a Date, because the time has to be read at each tap. Tests pass a fixed
   * one.
   */
  now?: () => Date;
}

/** One flash-sale goods item in full, with the buy button. Loads nothing. */
export function GoodsDetails({ goodsList, now = () => new Date() }: GoodsDetailsProps): ReactElement {
  // Redraws after the login dialog closes.
  useLoginState();
  // Also serves the home button, whose pop(2) closes this page and the one beneath. That reaches
  // home only while this page is opened from a screen lying directly on the home page.
  const navigator = useNavigator();
  // Undefined for an empty list, hence the optional chaining below. The stock is tested against
  // undefined, not for truthiness, so a stock of 0 is shown as 0 and only an absent one stays
  // blank.
  const g = goodsList[0];

  const onBuy = (): void => {
    log.debug('=====================>');
    // Comes before the sale window, so a logged-out member gets the dialog even when the sale is
    // closed. The dialog is not awaited: after logging in, the member taps the button again.
    if (!loginState.fullLoginTest()) {
      void openLoginDialog();
      return;
    }
    if (!g) return;
    // The clock at the moment of the tap: a sale that started meanwhile is noticed here.
    const d = buyDecision(g, now());
    // The refusal carries its own text, so the wording for "not started" and "ended" stays with
    // the decision and not here.
    if (!d.ok) {
      showToast(d.toast);
      return;
    }
    // The order page gets plain values, not the record. The ?? fallbacks replace only null and
    // undefined, so a price of 0 or an empty name passes through as it is.
    navigator.push(
      <OrderDetails goodsId={g.id ?? 0} mainPic={g.mainPic ?? ''} name={g.name ?? ''} price={g.price ?? 0} salesStart={g.salesStart ?? ''} />,
    );
  };

  // The picture is 750 design units high and the badge row runs from 690 to 820, overlapping its
  // lower edge by 60. The text block therefore has a top padding of 150 - 60 = 90: it starts at
  // 840, 20 below the badges. These numbers must be changed together. Where Math.max wraps a font
  // size, it sets a floor in pixels for narrow screens.
  const px = Adapt.px;
  // Shared by the four texts on the badges. Each stays on one line and is cut with an ellipsis, so
  // a long price or date cannot break the fixed row height.
  const white: CSSProperties = { color: '#fff', whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };
  // The middle part scrolls by itself because minHeight 0 lets it become smaller than its content.
  // Without that, long details would push the buy bar off the screen; the bar keeps between 56 and
  // 80 pixels.
  return (
    <div className="qh-goods-details" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: '#fff' }}>
      <AppBar title="商品详情" />
      <div tabIndex={0} style={{ flex: 9, minHeight: 0, overflowY: 'auto', position: 'relative' }}>
        <div style={{ position: 'relative' }}>
          <div style={{ height: px(750), display: 'flex', justifyContent: 'center', background: '#fafafa' }}>
            <NetImage src={g?.mainPic ?? ''} alt={g?.name ?? ''} width="100%" height={px(750)} fit="cover" />
          </div>
          {/* The price badge and the start-time tag share the picture's lower edge side by side. */}
          <div style={{ position: 'absolute', top: px(690), left: px(40), right: px(40), height: px(130), display: 'flex', gap: px(10) }}>
            <div
              className="qh-price-badge"
              style={{
                flex: 1,
                minWidth: 0,
                background: DEEP_ORANGE,
                borderRadius: 5,
                padding: `0 ${px(20)}px`,
                display: 'flex',
                flexDirection: 'column',
                justifyContent: 'center',
                fontSize: Math.max(12, px(30)),
                lineHeight: 1.35,
              }}
            >
              <span style={white}>{salePriceText(g?.price)}</span>
              <span style={white}>限购一件</span>
            </div>
            <div
              className="qh-start-tag"
              style={{
                position: 'relative',
                flex: `0 0 ${px(300)}px`,
                borderRadius: 5,
                overflow: 'hidden',
                backgroundImage: 'url("images/bgi.webp")',
                backgroundSize: 'cover',
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'flex-end',
                justifyContent: 'center',
                padding: `0 ${px(24)}px`,
                boxSizing: 'border-box',
              }}
            >
              <span style={{ ...white, fontSize: Math.max(12, px(30)) }}>开始时间</span>
              <span style={{ ...white, maxWidth: '100%', fontSize: Math.max(11, px(24)), marginTop: px(6) }}>{g?.salesStart ?? ''}</span>
            </div>
          </div>
          <div style={{ padding: `${px(150) - px(60)}px 20px ${px(40)}px` }}>
            <div style={{ fontSize: 16, fontWeight: 500, color: 'rgba(0,0,0,0.87)', overflowWrap: 'anywhere' }}>{g?.name}</div>
            <div style={{ marginTop: px(35), fontSize: 14, color: 'rgba(0,0,0,0.6)' }}>库存：{g?.num === undefined ? '' : String(g.num)}</div>
          </div>
          <div style={{ textAlign: 'center', fontSize: Math.max(16, px(40)), letterSpacing: 2, color: 'rgba(0,0,0,0.7)' }}>- 商 / 品 / 详 / 情 -</div>
          <div style={{ display: 'flex', justifyContent: 'center', marginTop: px(35), paddingBottom: px(40) }}>
            <NetImage src={g?.detailPic ?? ''} alt={`${g?.name ?? ''}详情`} fit="contain" placeholderHeight={px(600)} style={{ width: '100%' }} />
          </div>
        </div>
      </div>
      <div className="qh-buy-bar" style={{ flex: 1, minHeight: 56, maxHeight: 80, display: 'flex', boxShadow: '0 -1px 4px rgba(0,0,0,0.12)' }}>
        <button
          type="button"
          className="qh-go-home"
          onClick={() => navigator.pop(2)}
          style={{
            flex: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
            border: 0,
            background: '#fff',
            cursor: 'pointer',
            font: 'inherit',
          }}
        >
          <img src="images/gohome.webp" alt="" style={{ width: Math.max(22, px(50)) }} />
          <span style={{ fontSize: Math.max(11, px(25)), color: 'rgba(0,0,0,0.54)' }}>回首页</span>
        </button>
        <Button
          className="qh-buy"
          onClick={onBuy}
          style={{ flex: 7, height: '100%', borderRadius: 0, border: 0, background: DEEP_ORANGE, color: '#fff', fontSize: 17 }}
        >
          立即秒杀
        </Button>
      </div>
    </div>
  );
}

export default GoodsDetails;
