/*
 * Draws the first item of a list that its caller already holds, and decides on each tap of the buy
 * button what happens next. The tap passes three gates in turn: login, an item being present, and
 * the sale window. Only then is the order confirmation pushed, with the item's values as props. A
 * tap stopped by login opens the dialog, and one stopped by the window shows a toast.
 */
import type { ReactElement } from 'react';
import { Button } from 'antd-mobile';
import type { Goodsdatum } from '../common/entity/GoodsListResponsesEntity';
import { loginState, useLoginState } from '../common/hooks/login_state';
import { log } from '../common/utils/log';
import { salePriceText } from '../common/utils/price_text';
import { buyDecision } from '../common/utils/sale_window';
import { AppBar } from '../common/widgets/app_bar';
import { openLoginDialog } from '../common/widgets/open_login';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import { NetImage } from '../common/widgets/net_image';
import { showToast } from '../common/widgets/toast';
import styles from './GoodsDetails.module.css';
import parts from './page_parts.module.css';

const OrderDetails = lazyPage(() => import('./OrderDetails'));

export interface GoodsDetailsProps {
  /** Today's goods as the flash-sale screen holds them; only the first is shown and sold. */
  goodsList: readonly Goodsdatum[];
  /**
   * A function and not a fixed Date, so that the time is read at each tap. Tests pass one that
   * returns a constant moment.
   */
  now?: () => Date;
}

/** One flash-sale goods item in full, with the buy button. Loads nothing. */
export function GoodsDetails({ goodsList, now = () => new Date() }: GoodsDetailsProps): ReactElement {
  // Redraws after the login dialog closes.
  useLoginState();
  const navigator = useNavigator();
  // Undefined when the list is empty. The page is still drawn then, with blank texts, which is why
  // the markup reads its fields with `g?.`.
  const g = goodsList[0];

  const onBuy = (): void => {
    log.debug('=====================>');
    // This comes first, so a logged-out member gets the dialog even before the sale starts or
    // after it ends. The purchase doesn't continue by itself after the login; the member taps
    // again.
    if (!loginState.fullLoginTest()) {
      void openLoginDialog(navigator);
      return;
    }
    // With an empty list the tap ends here without a message, and the checks below can rely on an
    // item.
    if (!g) return;
    // The clock at the moment of the tap: a sale that started meanwhile is noticed here.
    const d = buyDecision(g, now());
    // A refusal carries its own text. For a sale starting at 10:00:00, a tap at 09:59 or exactly
    // 10:00:00 gives 秒杀未开始, and one after the end gives 秒杀已结束.
    if (!d.ok) {
      showToast(d.toast);
      return;
    }
    // Fields the service left out are replaced by 0 or empty text, so the confirmation page gets a
    // value for each prop.
    void navigator.push(
      <OrderDetails goodsId={g.id ?? 0} mainPic={g.mainPic ?? ''} name={g.name ?? ''} price={g.price ?? 0} salesStart={g.salesStart ?? ''} />,
    );
  };

  const white = styles.white;
  // The scroll area has tabIndex 0 so that it can take focus and be scrolled from the keyboard.
  // The buy bar is a sibling of it, so it doesn't scroll with the content. Stock is blank only
  // when `num` is undefined; a stock of 0 is shown as "0".
  return (
    <div className={`qh-goods-details ${styles.page}`}>
      <AppBar title="商品详情" />
      <div tabIndex={0} className={styles.scroll}>
        <div className={styles.body}>
          <div className={styles.hero}>
            <NetImage src={g?.mainPic ?? ''} alt={g?.name ?? ''} fit="cover" className={styles.heroPicture} sized />
          </div>
          <div className={styles.tags}>
            <div className={`qh-price-badge ${styles.priceBadge}`}>
              <span className={white}>{salePriceText(g?.price)}</span>
              <span className={white}>限购一件</span>
            </div>
            <div className={`qh-start-tag ${styles.startTag}`}>
              <span className={`${white} ${styles.startLabel}`}>开始时间</span>
              <span className={`${white} ${styles.startTime}`}>{g?.salesStart ?? ''}</span>
            </div>
          </div>
          <div className={styles.facts}>
            <div className={styles.name}>{g?.name}</div>
            <div className={styles.stock}>库存：{g?.num === undefined ? '' : String(g.num)}</div>
          </div>
          <div className={styles.heading}>- 商 / 品 / 详 / 情 -</div>
          <div className={styles.detail}>
            <NetImage src={g?.detailPic ?? ''} alt={`${g?.name ?? ''}详情`} fit="contain" placeholderHeight="calc(var(--u) * 600)" className={styles.detailPicture} />
          </div>
        </div>
      </div>
      <div className={`qh-buy-bar ${styles.buyBar}`}>
        <button type="button" className={`qh-go-home ${styles.goHome}`} onClick={() => navigator.popToRoot()}>
          <img src="images/gohome.webp" alt="" className={styles.goHomeIcon} />
          <span className={styles.goHomeText}>回首页</span>
        </button>
        <Button className={`qh-buy qh-main-action ${parts.barAction} ${styles.buy}`} onClick={onBuy}>
          立即秒杀
        </Button>
      </div>
    </div>
  );
}

export default GoodsDetails;
