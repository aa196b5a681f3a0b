/*
 * Takes one kind of goods from confirmation up to the pay dialog. The address list loads with the
 * screen and yields the choices; the member's pick, or else the preselected entry, is both the
 * text in the bar and the address sent with the order. Paying runs submit and then check as one
 * operation, and an outcome that is neither refused nor unpayable opens the dialog. The goods card
 * and the address sheet hold no state: they draw their props, and the sheet reports taps to the
 * screen.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Button, Popup } from 'antd-mobile';
import type { Int } from '../common/decoding/field_kinds';
import { UserAPI } from '../common/api/user';
import { SubmitRequestEntity } from '../common/entity/SubmitRequestEntity';
import { useLoad } from '../common/hooks/use_load';
import { useOperation } from '../common/hooks/use_operation';
import { addressChoices, addressText, preselectedText, type AddressLike } from '../common/utils/address_book';
import { submitAndCheck } from '../common/utils/order_flow';
import { pointsText } from '../common/utils/price_text';
import { startsLater } from '../common/utils/sale_window';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { closeOnBack, useNavigator } from '../common/widgets/navigator';
import { NetImage } from '../common/widgets/net_image';
import { openPayPlan } from '../common/widgets/payplan';
import { showToast } from '../common/widgets/toast';
import styles from './OrderDetails.module.css';
import parts from './page_parts.module.css';

export interface OrderDetailsProps {
  goodsId: Int;
  mainPic: string;
  name: string;
  price: number;
  salesStart: string;
  now?: () => Date;
}

/** Order confirmation: the goods with quantity one, where it goes, and "立即支付". */
export function OrderDetails({ goodsId, mainPic, name, price, salesStart, now = () => new Date() }: OrderDetailsProps): ReactElement {
  const navigator = useNavigator();
  const addresses = useLoad(() => UserAPI.kuaiDi());
  // Stays undefined until the list has arrived, which keeps "not loaded" apart from a loaded list
  // without addresses.
  const choices = addresses.state.phase === 'done' ? addressChoices(addresses.state.data.data) : undefined;
  // The member's pick; until there is one the preselection stands.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // Worked out at each render and not stored, so the preselection appears as soon as the list
  // arrives and a pick outlives a reload. With addresses A and B, B being the default, this is B
  // until the member taps another.
  const chosenText = picked ?? (choices ? preselectedText(choices) : '');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Submit and check share one busy flag, so the button stays locked until both are through. With
  // toastFailure the operation reports its own failures.
  const paying = useOperation((receiveAddress: string) =>
    submitAndCheck({
      submit: () => UserAPI.submit(new SubmitRequestEntity({ amount: price, goodsId, goodsNum: 1, note: '', receiveAddress })),
      // The id is the one submit answered with, which may belong to an order that was already
      // open.
      check: (id) => UserAPI.check(id),
    }),
    { toastFailure: true },
  );

  // The back key closes the sheet only while it is open. What closeOnBack returns serves as the
  // effect's cleanup, so the handler goes when the sheet closes or the screen is left.
  useEffect(() => (sheetOpen ? closeOnBack(() => setSheetOpen(false)) : undefined), [sheetOpen]);

  const onPay = async (): Promise<void> => {
    // A second tap during a running payment ends here and sends no second order.
    if (paying.busy) return;
    // The clock is read at the tap, not when the screen is drawn, so a member who opened it early
    // can pay once the sale has begun. A start equal to now still counts as later.
    if (startsLater(salesStart, now())) {
      showToast('秒杀未开始');
      return;
    }
    const out = await paying.run(chosenText);
    // Without an outcome the operation has already shown its failure, so a toast here would be a
    // second one.
    if (!out) return;
    // Both kinds bring the service's message. After this branch the type leaves only the outcome
    // with an order id to pay.
    if (out.kind === 'refused' || out.kind === 'notPayable') {
      showToast(out.msg);
      return;
    }
    void openPayPlan(navigator, { pointsText: pointsText(price), orderId: out.orderId, fromOrderList: false });
  };

  // After a failure the bar is the retry control. While the list is still loading, a tap opens the
  // sheet with only its close button.
  const onBar = (): void => {
    if (addresses.state.phase === 'failed') {
      addresses.reload();
      return;
    }
    setSheetOpen(true);
  };

  // The chosen text shows only once the list is in; until then the bar tells of loading or of the
  // failure.
  const barText =
    addresses.state.phase === 'loading' ? '正在读取地址…' : addresses.state.phase === 'failed' ? `${addresses.state.error.message}，点此重试` : chosenText;
  return (
    <div className={`qh-order-details ${styles.page}`}>
      <AppBar title="订单详情" />
      <div className={parts.scrollBody}>
        <ContentFrame bandHeight={400} className={styles.frame}>
          <GoodsCard goodsId={goodsId} mainPic={mainPic} name={name} price={price} />
          <button type="button" className={`qh-address-bar ${styles.addressBar}`} onClick={onBar}>
            <span className={styles.addressLabel}>选择地址</span>
            <span className={styles.addressSeparator} />
            <span className={`qh-address-text ${styles.addressText} ${addresses.state.phase === 'done' ? styles.known : ''}`}>{barText}</span>
          </button>
        </ContentFrame>
      </div>
      <div className={styles.payBar}>
        <Button className={`qh-pay-now qh-main-action ${parts.barAction}`} block loading={paying.busy} loadingText="提交中" onClick={() => void onPay()}>
          立即支付
        </Button>
      </div>
      <Popup visible={sheetOpen} onMaskClick={() => setSheetOpen(false)} bodyClassName={styles.sheetBody}>
        <AddressSheet
          choices={choices ?? []}
          chosenText={chosenText}
          onPick={(text) => {
            // Both updates fall into one render, so the bar shows the new address as the sheet
            // goes away.
            setPicked(text);
            setSheetOpen(false);
          }}
          onClose={() => setSheetOpen(false)}
        />
      </Popup>
    </div>
  );
}

/**
 * Picks its prop types from the screen's own, so a change of a field there is checked here too.
 */
function GoodsCard({ goodsId, mainPic, name, price }: Pick<OrderDetailsProps, 'goodsId' | 'mainPic' | 'name' | 'price'>): ReactElement {
  return (
    <div className={`qh-order-goods ${styles.goods}`}>
      <div className={styles.orderNo}>订单编号：{String(goodsId)}</div>
      <div className={styles.rule} />
      <div className={styles.goodsRow}>
        <div className={styles.pictureCell}>
          <NetImage src={mainPic} alt={name} className={styles.picture} sized />
        </div>
        <div className={styles.facts}>
          <div className={`qh-order-goods-name ${styles.name}`}>{name}</div>
          <div>
            积分: <span className={styles.points}>{pointsText(price)}</span>
          </div>
          <div className={styles.quantity}>X 1</div>
        </div>
      </div>
    </div>
  );
}

interface AddressSheetProps {
  /**
   * May be empty, in which case the sheet shows nothing but the close button.
   */
  choices: readonly AddressLike[];
  chosenText: string;
  onPick: (text: string) => void;
  onClose: () => void;
}

function AddressSheet({ choices, chosenText, onPick, onClose }: AddressSheetProps): ReactElement {
  return (
    <div role="dialog" aria-label="选择地址" className="qh-address-sheet">
      {choices.map((c, i) => {
        // The text is what an entry is known by: it is shown, compared with the current choice and
        // handed back. Two entries with the same text would therefore both be marked as chosen.
        const text = addressText(c);
        // The index in the key keeps such equal texts apart, for instance 0:A and 1:A.
        return (
          <div key={`${i}:${text}`}>
            <button type="button" className={`qh-address-choice ${styles.choice} ${text === chosenText ? styles.chosen : ''}`} onClick={() => onPick(text)}>
              {text}
            </button>
            <div className={styles.choiceRule} />
          </div>
        );
      })}
      <div className={styles.sheetGap} />
      <button type="button" className={styles.close} onClick={onClose}>
        关闭
      </button>
    </div>
  );
}

export default OrderDetails;
