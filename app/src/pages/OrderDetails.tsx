/*
 * Shows the goods about to be ordered, lets the member choose where they go, and starts the
 * payment. The address list is loaded on opening and yields a preselected text, which a pick in
 * the bottom sheet overrides; that one text is what the bar shows, the sheet highlights and the
 * order carries. A tap on the pay button first compares the sale start with the clock, then
 * submits the order and checks it as one operation, and opens the pay dialog only when both steps
 * went through. Every other reported outcome ends in a toast and leaves the page as it was.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { Button, Popup } from 'antd-mobile';
import type { Int } from '../common/api/decode';
import { UserAPI } from '../common/api/user';
import { SubmitRequestEntity } from '../common/entity/SubmitRequestEntity';
import { useLoad } from '../common/hooks/use_load';
import { useOperation } from '../common/hooks/use_operation';
import { addressChoices, addressText, preselectedText } from '../common/utils/address_book';
import { Adapt } from '../common/utils/adapt';
import { submitAndCheck } from '../common/utils/order_flow';
import { pointsText } from '../common/utils/price_text';
import { startsLater } from '../common/utils/sale_window';
import { DEEP_ORANGE } from '../common/theme';
import { AppBar } from '../common/widgets/app_bar';
import { ContentFrame } from '../common/widgets/content_frame';
import { closeOnBack } from '../common/widgets/navigator';
import { NetImage } from '../common/widgets/net_image';
import { openPayPlan } from '../common/widgets/payplan';
import { showToast } from '../common/widgets/toast';

export interface OrderDetailsProps {
  goodsId: Int;
  mainPic: string;
  name: string;
  /**
   * Sent as the order amount and also formatted for display, so the goods card and the pay dialog
   * show the same figure; 100 appears as "100.0".
   */
  price: number;
  salesStart: string;
  /**
   * Called anew at each tap on the pay button, so a page opened before the sale can pay once the
   * start has passed. Tests hand in a fixed time.
   */
  now?: () => Date;
}

/** Order confirmation: the goods with quantity one, where it goes, and "立即支付". */
export function OrderDetails({ goodsId, mainPic, name, price, salesStart, now = () => new Date() }: OrderDetailsProps): ReactElement {
  const addresses = useLoad(() => UserAPI.kuaiDi());
  // Undefined means the list is not there yet or has failed, which differs from a loaded list
  // without addresses: that one still goes through addressChoices and gets a preselection.
  const choices = addresses.state.phase === 'done' ? addressChoices(addresses.state.data.data) : undefined;
  // The member's pick; until there is one the preselection stands.
  const [picked, setPicked] = useState<string | undefined>(undefined);
  // A pick wins over the preselection, also after the list is loaded again, because it is kept as
  // state while the preselection is worked out at each render.
  const chosenText = picked ?? (choices ? preselectedText(choices) : '');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Submit and check run as one operation, so `busy` covers both requests and the button stays in
  // its loading state until the check has answered. The id passed to the check comes from the
  // submit reply, not from this page.
  const paying = useOperation((receiveAddress: string) =>
    submitAndCheck({
      // The quantity is fixed at one, which is why the unit price can serve as the amount. A
      // quantity selector would have to change both values, and the "X 1" in the card too.
      submit: () => UserAPI.submit(new SubmitRequestEntity({ amount: price, goodsId, goodsNum: 1, note: '', receiveAddress })),
      check: (id) => UserAPI.check(id),
    }),
  );

  // The back handler is registered only while the sheet is open, and what closeOnBack returns
  // serves as the effect's cleanup. Closing the sheet by a pick, the mask or the button therefore
  // runs that cleanup as well.
  useEffect(() => (sheetOpen ? closeOnBack(() => setSheetOpen(false)) : undefined), [sheetOpen]);

  // Runs the payment from tap to dialog. The order of the steps matters: the busy and sale-start
  // tests come before anything is sent, and the dialog needs the order id that only the finished
  // chain supplies.
  const onPay = async (): Promise<void> => {
    // A second tap during a running payment is dropped silently, so one order is submitted, not
    // two.
    if (paying.busy) return;
    // With a start of 12:00:00 and a tap at exactly 12:00:00 this still holds, so the toast
    // appears and no request leaves the page.
    if (startsLater(salesStart, now())) {
      showToast('秒杀未开始');
      return;
    }
    // The address text is passed as an argument at the moment of the tap, so a later pick does not
    // alter an order already on its way. An empty result ends the tap without a message.
    const res = await paying.run(chosenText);
    if (!res) return;
    // Covers a chain that got no usable reply, for example a timeout; its exception message is
    // what the member reads.
    if (!res.ok || !res.data) {
      showToast(res.exception?.message ?? '');
      return;
    }
    // A reply that arrived can still be a no. The two kinds tested below carry the service's
    // message; what remains after them carries the order id, and the type narrowing relies on both
    // being handled first.
    const out = res.data;
    if (out.kind === 'refused' || out.kind === 'notPayable') {
      showToast(out.msg);
      return;
    }
    // Not awaited, so onPay ends here while the dialog is still open. `fromOrderList` is false
    // because the order was made on this page.
    void openPayPlan({ pointsText: pointsText(price), orderId: out.orderId, fromOrderList: false });
  };

  // The bar has two jobs: after a failed load it is the retry button, otherwise it opens the
  // sheet. During loading the sheet opens with just its close button, and the choices appear in it
  // once they arrive.
  const onBar = (): void => {
    if (addresses.state.phase === 'failed') {
      addresses.reload();
      return;
    }
    setSheetOpen(true);
  };

  const px = Adapt.px;
  // This text also goes into the button's aria-label, so a screen reader hears the loading and
  // error states as well as the address.
  const barText =
    addresses.state.phase === 'loading' ? '正在读取地址…' : addresses.state.phase === 'failed' ? `${addresses.state.error.message}，点此重试` : chosenText;
  return (
    <div className="qh-order-details" style={{ display: 'flex', flexDirection: 'column', height: '100%', background: 'rgba(255,255,255,0.7)' }}>
      <AppBar title="订单详情" />
      <div style={{ flex: 9, minHeight: 0, overflowY: 'auto' }}>
        <ContentFrame bandHeight={400} style={{ minHeight: px(640) }}>
          <div
            className="qh-order-goods"
            style={{ margin: `${px(20)}px ${px(20)}px 0`, minHeight: px(450), background: '#fff', borderRadius: 5, boxShadow: '0 1px 4px rgba(0,0,0,0.12)', padding: px(20), boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
          >
            <div style={{ fontSize: Math.max(14, px(32)), padding: `${px(10)}px 0`, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
              订单编号：{String(goodsId)}
            </div>
            <div style={{ height: 1, background: 'rgba(0,0,0,0.26)', margin: `${px(10)}px 0 ${px(20)}px` }} />
            <div style={{ display: 'flex', gap: px(20), alignItems: 'stretch', flex: 1 }}>
              <div style={{ flex: 4, display: 'flex', justifyContent: 'center', alignItems: 'center', minWidth: 0 }}>
                <NetImage src={mainPic} alt={name} width={px(240)} height={px(240)} radius={10} />
              </div>
              <div style={{ flex: 6, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'space-between', fontSize: 15 }}>
                <div
                  className="qh-order-goods-name"
                  style={{ display: '-webkit-box', WebkitLineClamp: 3, WebkitBoxOrient: 'vertical', overflow: 'hidden', overflowWrap: 'anywhere' }}
                >
                  {name}
                </div>
                <div>
                  积分: <span style={{ color: DEEP_ORANGE }}>{pointsText(price)}</span>
                </div>
                <div style={{ textAlign: 'right', color: 'rgba(0,0,0,0.6)' }}>X 1</div>
              </div>
            </div>
          </div>
          <button
            type="button"
            className="qh-address-bar"
            aria-label={`选择地址：${barText}`}
            onClick={onBar}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: `calc(100% - ${2 * px(20)}px)`,
              minHeight: Math.max(48, px(120)),
              margin: `${px(30)}px ${px(20)}px`,
              padding: `0 ${px(20)}px`,
              background: '#fff',
              border: 0,
              borderRadius: 5,
              boxShadow: '0 1px 4px rgba(0,0,0,0.12)',
              font: 'inherit',
              fontSize: 14,
              textAlign: 'left',
              cursor: 'pointer',
            }}
          >
            <span style={{ flex: 2, flexShrink: 0, whiteSpace: 'nowrap' }}>选择地址</span>
            <span style={{ width: 1, height: Math.max(36, px(100)), background: 'rgba(0,0,0,0.2)', margin: `0 ${px(20)}px` }} />
            <span
              className="qh-address-text"
              style={{ flex: 8, minWidth: 0, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', color: addresses.state.phase === 'done' ? 'rgba(0,0,0,0.87)' : 'rgba(0,0,0,0.54)' }}
            >
              {barText}
            </span>
          </button>
        </ContentFrame>
      </div>
      <div style={{ flex: 1, minHeight: 56, maxHeight: 72, display: 'flex' }}>
        <Button
          className="qh-pay-now"
          block
          loading={paying.busy}
          loadingText="提交中"
          onClick={() => void onPay()}
          style={{ height: '100%', borderRadius: 0, border: 0, background: DEEP_ORANGE, color: '#fff', fontSize: 17 }}
        >
          立即支付
        </Button>
      </div>
      <Popup visible={sheetOpen} onMaskClick={() => setSheetOpen(false)} bodyStyle={{ maxHeight: '70vh', overflowY: 'auto' }}>
        <div role="dialog" aria-label="选择地址" className="qh-address-sheet">
          {(choices ?? []).map((c, i) => {
            // The text itself identifies a choice: it is stored as the pick and compared for the
            // highlight. Two entries with equal text would both be highlighted, and the index in
            // the key keeps their keys distinct.
            const text = addressText(c);
            return (
              <div key={`${i}:${text}`}>
                <button
                  type="button"
                  className="qh-address-choice"
                  onClick={() => {
                    // Stores the pick before closing; both updates are batched into one render, so
                    // the bar already shows the new text when the sheet starts to close.
                    setPicked(text);
                    setSheetOpen(false);
                  }}
                  style={{
                    display: 'block',
                    width: '100%',
                    minHeight: 48,
                    padding: '12px 16px',
                    border: 0,
                    background: 'transparent',
                    font: 'inherit',
                    fontSize: 15,
                    textAlign: 'center',
                    overflowWrap: 'anywhere',
                    color: text === chosenText ? DEEP_ORANGE : 'rgba(0,0,0,0.87)',
                    cursor: 'pointer',
                  }}
                >
                  {text}
                </button>
                <div style={{ height: 1, background: 'rgba(0,0,0,0.08)' }} />
              </div>
            );
          })}
          <div style={{ height: 6, background: 'rgba(0,0,0,0.04)' }} />
          <button
            type="button"
            onClick={() => setSheetOpen(false)}
            style={{ display: 'block', width: '100%', minHeight: 48, border: 0, background: 'transparent', color: DEEP_ORANGE, fontSize: 16, cursor: 'pointer' }}
          >
            关闭
          </button>
        </div>
      </Popup>
    </div>
  );
}

export default OrderDetails;
