import { useState, type ReactElement } from 'react';
import type { Goodsdatum } from '../common/entity/GoodsListResponsesEntity';
import { loginState } from '../common/hooks/login_state';
import { useLoad, type LoadState } from '../common/hooks/use_load';
import { localDateText } from '../common/utils/date_text';
import { salePriceText } from '../common/utils/price_text';
import { saleStateText } from '../common/utils/sale_window';
import { AppBar } from '../common/widgets/app_bar';
import { BeasPlan } from '../common/widgets/baseplan';
import { ContentFrame } from '../common/widgets/content_frame';
import { Empty, Failed, Loading } from '../common/widgets/list_states';
import { openLoginDialog } from '../common/widgets/open_login';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import { NetImage } from '../common/widgets/net_image';
import { listOf } from './flash_sale_lists';
import styles from './MiaoSha.module.css';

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
  const preview = useLoad(() => listOf(''));
  const [today] = useState(() => localDateText(now()));
  const todays = useLoad(() => listOf(today));
  const navigator = useNavigator();
  const todayGoods = goodsOf(todays.state);

  const onToday = (): void => {
    if (!loginState.storedTokenTest()) {
      void openLoginDialog(navigator);
      return;
    }
    if (todayGoods && todayGoods.length > 0) void navigator.push(<GoodsDetails goodsList={todayGoods} />);
  };

  return (
    <div className={`qh-miaosha ${styles.page}`}>
      <AppBar title="秒杀商品" />
      <ContentFrame bandHeight={400} className={styles.frame}>
        <div className={styles.todayCard}>
          <BeasPlan className={styles.plan} title="今日秒杀">
            <TodayCard state={todays.state} goods={todayGoods} onTap={onToday} onRetry={todays.reload} />
          </BeasPlan>
        </div>
        <div className={styles.previewCard}>
          <BeasPlan className={styles.plan} title="秒杀预告">
            <PreviewStrip state={preview.state} now={now} onRetry={preview.reload} />
          </BeasPlan>
        </div>
      </ContentFrame>
    </div>
  );
}

function TodayCard({
  state,
  goods,
  onTap,
  onRetry,
}: {
  state: LoadState<unknown>;
  goods: Goodsdatum[] | undefined;
  onTap: () => void;
  onRetry: () => void;
}): ReactElement {
  const first = goods?.[0];
  if (state.phase === 'failed') return <Failed error={state.error} onRetry={onRetry} className={styles.todayState} />;
  return (
    // The whole body takes the tap, also while it is empty: the login test comes first.
    // Named by what it shows (the name and the price), as the card's title says what it is.
    <button
      type="button"
      onClick={onTap}
      className={`qh-today ${styles.today}`}
    >
      {state.phase === 'loading' && <Loading className={styles.todayState} />}
      {state.phase === 'done' && !first && <Empty text="今日暂无秒杀商品" className={styles.todayState} />}
      {first && (
        <>
          <NetImage src={first.mainPic ?? ''} alt="" className={styles.todayPicture} sized />
          <div className={styles.todayCaption}>
            <span className={styles.todayName}>{`${first.name ?? ''}  `}</span>
            <span className={styles.todayPrice}>{salePriceText(first.price)}</span>
          </div>
        </>
      )}
    </button>
  );
}

function PreviewStrip({ state, now, onRetry }: { state: LoadState<{ data: Goodsdatum[] }>; now: () => Date; onRetry: () => void }): ReactElement {
  if (state.phase === 'loading') return <Loading className={styles.previewState} />;
  if (state.phase === 'failed') return <Failed error={state.error} onRetry={onRetry} className={styles.previewState} />;
  const goods = state.data.data;
  if (goods.length === 0) return <Empty text="暂无秒杀预告" className={styles.previewState} />;
  // The overlay is computed when drawn; it does not follow the clock while the screen stays open.
  const at = now();
  return (
    <ul className={`qh-preview-strip ${styles.strip}`} tabIndex={0}>
      {goods.map((g, i) => (
        <li key={String(g.id ?? `i${i}`)} className={`qh-preview-item ${styles.item}`}>
          <div className={styles.itemBox}>
            <NetImage src={g.mainPic ?? ''} alt={g.name ?? ''} className={styles.itemPicture} sized />
            <SaleOverlay text={saleStateText(g, at)} />
          </div>
          <div className={styles.itemName}>{g.name}</div>
        </li>
      ))}
    </ul>
  );
}

/** The mask over every item and, when the item has one, its state running diagonally down to the right. */
function SaleOverlay({ text }: { text: string | undefined }): ReactElement {
  return (
    <div className={`qh-sale-overlay ${styles.overlay}`} aria-label={text} role={text ? 'img' : undefined}>
      <img src="images/bg.webp" alt="" className={styles.mask} />
      {text && (
        // Steps of 35 units keep the fifth character on the picture.
        <div aria-hidden className={styles.saleState}>
          {[...text].map((ch, i) => (
            <div key={i} className={styles.saleChar} style={{ marginLeft: `calc(var(--u) * ${35 * i})` }}>
              {ch}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

export default MiaoSha;
