/*
 * Shows a points sale in two parts, each backed by its own request: a card with the first of
 * today's goods, and a horizontal strip of goods stamped with their sale state. Because the two
 * loads are separate, one can fail and be retried while the other stays as it is. Each part draws
 * itself from the phase of its load: loading, failed or done. The now function supplies both the
 * date of the request and the moment the sale states are judged by. Tapping the card goes through
 * a stored-token test before it can open the details page.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { UserAPI } from '../common/api/user';
import type { Goodsdatum } from '../common/entity/GoodsListResponsesEntity';
import { loginState } from '../common/hooks/login_state';
import { useLoad, type LoadState } from '../common/hooks/use_load';
import { Adapt } from '../common/utils/adapt';
import { localDateText } from '../common/utils/date_text';
import { salePriceText } from '../common/utils/price_text';
import { saleStateText } from '../common/utils/sale_window';
import { AppBar } from '../common/widgets/app_bar';
import { BeasPlan } from '../common/widgets/baseplan';
import { ContentFrame } from '../common/widgets/content_frame';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { openLoginDialog } from '../common/widgets/login_dialog';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import { NetImage } from '../common/widgets/net_image';

const GoodsDetails = lazyPage(() => import('./GoodsDetails'));

/**
 * Options of the screen; the app can leave them out and get the real clock.
 */
export interface MiaoShaProps {
  /** The device clock; tests pass their own moment. */
  now?: () => Date;
}

/**
 * Undefined means that no list is there yet or the load failed, while an empty array means that
 * the load succeeded without goods.
 */
const goodsOf = (s: LoadState<{ data: Goodsdatum[] }>): Goodsdatum[] | undefined => (s.phase === 'done' ? s.data.data : undefined);

/** The points shop: the first of today's goods as a large card, and every sale goods item in a strip. */
export function MiaoSha({ now = () => new Date() }: MiaoShaProps): ReactElement {
  // Both lists load at once when the screen opens and never on their own afterwards.
  const preview = useLoad(() => UserAPI.miaoSha('', ''));
  // Fixed at the first render. A screen left open past midnight keeps asking for the day it was
  // opened on, also when the member retries.
  const [today] = useState(() => localDateText(now()));
  // The date goes out as zero-padded local text, for example 2021-03-05 for 5 March 2021.
  const todays = useLoad(() => UserAPI.miaoSha('', today));
  const navigator = useNavigator();
  const todayGoods = goodsOf(todays.state);

  // The token test comes first, so a logged-out member gets the dialog even while the list is
  // loading or empty. The details page is not opened by itself after the login.
  const onToday = (): void => {
    if (!loginState.storedTokenTest()) {
      void openLoginDialog();
      return;
    }
    // Hands on the whole list although the card shows one item. With the list still loading or
    // empty, a logged-in tap ends here without effect.
    if (todayGoods && todayGoods.length > 0) navigator.push(<GoodsDetails goodsList={todayGoods} />);
  };

  const px = Adapt.px;
  // Absolute placement in design units, with 20 free at either side. The cards cover 30 to 580 and
  // 700 to 1150; absolute boxes add no height, so the content frame's minHeight of 1190 has to
  // cover them and leaves 40 below.
  const card = (top: number, height: number): CSSProperties => ({
    position: 'absolute',
    top: px(top),
    left: px(20),
    right: px(20),
    height: px(height),
  });
  return (
    <div className="qh-miaosha" style={{ minHeight: '100%', background: 'rgba(0,0,0,0.04)' }}>
      <AppBar title="秒杀商品" />
      <ContentFrame bandHeight={400} style={{ minHeight: px(700 + 450 + 40) }}>
        <div style={card(30, 550)}>
          <BeasPlan width={px(710)} height={px(550)} title="今日秒杀">
            <TodayCard state={todays.state} goods={todayGoods} onTap={onToday} onRetry={todays.reload} />
          </BeasPlan>
        </div>
        <div style={card(700, 450)}>
          <BeasPlan width={px(710)} height={px(450)} title="秒杀预告">
            <PreviewStrip state={preview.state} now={now} onRetry={preview.reload} />
          </BeasPlan>
        </div>
      </ContentFrame>
    </div>
  );
}

/**
 * The failed state returns before the tappable body, because Failed brings a retry button of its
 * own and a button must not lie inside another button. In the other phases the same button wraps
 * the spinner, the empty text or the goods item.
 */
function TodayCard({
  state,
  goods,
  onTap,
  onRetry,
}: {
  /**
   * Typed as unknown because just the phase and the error are read here; the goods come in
   * separately, already unpacked.
   */
  state: LoadState<unknown>;
  goods: Goodsdatum[] | undefined;
  onTap: () => void;
  onRetry: () => void;
}): ReactElement {
  const px = Adapt.px;
  // Undefined while loading and also for an empty list, which is why the empty text below tests
  // the phase as well.
  const first = goods?.[0];
  if (state.phase === 'failed') return <Failed error={state.error} onRetry={onRetry} style={{ height: px(420) }} />;
  return (
    // The whole body takes the tap, also while it is empty: the login test comes first.
    <button
      type="button"
      className="qh-today"
      aria-label={first ? `今日秒杀：${first.name ?? ''}` : '今日秒杀'}
      onClick={onTap}
      style={{ display: 'block', width: '100%', height: px(440), padding: 0, border: 0, background: 'transparent', textAlign: 'left', cursor: 'pointer', font: 'inherit' }}
    >
      {state.phase === 'loading' && <Loading style={{ height: px(420) }} />}
      {state.phase === 'done' && !first && <Empty text="今日暂无秒杀商品" style={{ height: px(420) }} />}
      {first && (
        <>
          <NetImage src={first.mainPic ?? ''} alt={first.name ?? ''} width="100%" height={px(350)} radius={px(20)} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', gap: 8, marginTop: px(20), fontSize: 14 }}>
            <span style={{ minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{`${first.name ?? ''}  `}</span>
            <span style={{ flexShrink: 0, color: 'rgba(0,0,0,0.87)', whiteSpace: 'nowrap' }}>{salePriceText(first.price)}</span>
          </div>
        </>
      )}
    </button>
  );
}

/**
 * The early returns for loading and failed narrow the state to done, which is what makes
 * state.data readable below them.
 */
function PreviewStrip({ state, now, onRetry }: { state: LoadState<{ data: Goodsdatum[] }>; now: () => Date; onRetry: () => void }): ReactElement {
  const px = Adapt.px;
  if (state.phase === 'loading') return <Loading style={{ height: px(320) }} />;
  if (state.phase === 'failed') return <Failed error={state.error} onRetry={onRetry} style={{ height: px(320) }} />;
  const goods = state.data.data;
  // Tested after the failure, so the empty text means a successful answer without goods.
  if (goods.length === 0) return <Empty text="暂无秒杀预告" style={{ height: px(320) }} />;
  // The overlay is computed when drawn; it does not follow the clock while the screen stays open.
  const at = now();
  // One moment is used for the whole strip, so all items are judged alike. An item without an id
  // gets its index with an 'i' in front, such as i3, which cannot collide with a numeric id 3.
  // tabIndex makes the strip focusable, so it can be scrolled from the keyboard too.
  return (
    <ul
      className="qh-preview-strip"
      tabIndex={0}
      style={{ display: 'flex', overflowX: 'auto', margin: `0 ${-px(20)}px`, padding: `0 ${px(32)}px`, listStyle: 'none', scrollbarWidth: 'none' }}
    >
      {goods.map((g, i) => (
        <li key={String(g.id ?? `i${i}`)} className="qh-preview-item" style={{ flex: `0 0 ${px(250)}px`, width: px(250) }}>
          <div style={{ position: 'relative', width: px(180), height: px(240) }}>
            <NetImage src={g.mainPic ?? ''} alt={g.name ?? ''} width={px(180)} height={px(240)} radius={px(8)} />
            <SaleOverlay text={saleStateText(g, at)} />
          </div>
          <div style={{ width: px(180), marginTop: 4, fontSize: 12, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>{g.name}</div>
        </li>
      ))}
    </ul>
  );
}

/** The mask over every item and, when the item has one, its state running diagonally down to the right. */
function SaleOverlay({ text }: { text: string | undefined }): ReactElement {
  // Without a text the mask is drawn with neither role nor label. With one, the label carries the
  // state and the single characters are hidden, so a screen reader does not spell them out.
  // pointerEvents 'none' lets touches through to the strip.
  const px = Adapt.px;
  // Character i stands at left 6 + 35i and top 20 + 35i. The fifth has i = 4, so it starts 146
  // from the left and with a 28-unit font ends near 174, inside the 180-unit picture; its row
  // spans 160 to 195 of 240. A sixth would start at 181, outside the picture.
  return (
    <div className="qh-sale-overlay" aria-label={text} role={text ? 'img' : undefined} style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      <img src="images/bg.webp" alt="" style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', borderRadius: px(5), objectFit: 'fill' }} />
      {text && (
        // Steps of 35 units keep the fifth character on the picture.
        <div aria-hidden style={{ position: 'absolute', top: px(20), left: px(6) }}>
          {[...text].map((ch, i) => (
            <div
              key={i}
              style={{ marginLeft: px(35 * i), height: px(35), lineHeight: `${px(35)}px`, fontSize: px(28), fontWeight: 700, color: 'rgba(255,255,255,0.7)' }}
            >
              {ch}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export default MiaoSha;
