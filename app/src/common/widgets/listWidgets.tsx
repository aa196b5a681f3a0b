/*
 * Renders one order as a list row and, while the shown status is one that offersPayActions
 * accepts, lets the member cancel it or pay for it. The status text is taken from the order into
 * local state; a confirmed cancel or a reported payment replaces it there, and the buttons follow
 * because they are chosen from that same state. Cancelling and paying share one busy flag, which
 * disables both buttons. A cancel goes from dialog to request to toast, while a payment is handed
 * to openPayPlan, which reports back through a callback.
 */
import { useState, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import { UserAPI } from '../api/user';
import { useOperation } from '../hooks/use_operation';
import { log } from '../utils/log';
import { AWAITING_SHIPMENT, CANCELLED, offersPayActions, orderStatusName } from '../utils/order_state';
import type { OrderItemData } from '../utils/order_item';
import { confirm } from './confirm';
import { NetImage } from './net_image';
import { useNavigator } from './navigator';
import { openPayPlan } from './payplan';
import { showToast } from './toast';
import css from './listWidgets.module.css';

/** One order of the order list; an order awaiting payment offers "取消订单" and "去支付". */
export function ListWidgets({ order }: { order: OrderItemData }): ReactElement {
  const navigator = useNavigator();
  // The initializer runs on mount only, so a new order prop with another statusCode does not
  // change the text until the row is remounted.
  const [statusName, setStatusName] = useState(() => orderStatusName(order.statusCode));
  const [payOpen, setPayOpen] = useState(false);
  const cancelling = useOperation(() => UserAPI.cancelOrder(order.id ?? 0), { toastFailure: true });
  const busy = cancelling.busy || payOpen;

  const onCancel = async (): Promise<void> => {
    if (busy) return;
    log.debug('============================>');
    const yes = await confirm({
      title: '系统提示：',
      content: <div className={css.confirmText}>是否取消该订单</div>,
      cancelText: '取消',
      confirmText: '确定',
    });
    log.debug(yes ? '确定' : '取消');
    if (!yes) return;
    const reply = await cancelling.run();
    // Without a reply the status stays as it was, so the buttons remain for another try.
    if (!reply) return;
    // A reply that arrives can still be a refusal: only the msg 'OK' turns the row into a
    // cancelled one, and any other msg is shown as it came.
    if (reply.msg === 'OK') {
      setStatusName(CANCELLED);
      showToast('订单已取消');
    } else {
      showToast(reply.msg ?? '');
    }
  };

  const onPay = (): void => {
    if (busy) return;
    log.debug(`==================>${String(order.id)}`);
    setPayOpen(true);
    // Paid, the row says so at once: the back key from the result page comes back to this list.
    const onPaid = (): void => setStatusName(AWAITING_SHIPMENT);
    // Payment and closing are reported apart: onPaid changes the status, while the resolved
    // promise only frees the buttons, so leaving without paying keeps the order payable.
    void openPayPlan(navigator, { pointsText: order.price, orderId: order.id ?? 0, fromOrderList: true, onPaid }).then(() => setPayOpen(false));
  };

  return (
    <article className={`qh-order-item ${css.order}`} aria-label={`订单号：${order.orderNo}`}>
      <div className={css.line}>订单号：{order.orderNo}</div>
      {/* An unpaid or unshipped order has no such line yet: no empty label stands there. */}
      {order.payTime && <div className={css.line}>交易时间：{order.payTime}</div>}
      {order.logistics && <div className={css.line}>配送方式：{order.logistics}</div>}
      <div className={css.goods}>
        <NetImage src={order.picture} alt={order.name} className={css.picture} sized />
        <div className={css.texts}>
          <span className={`qh-order-name ${css.name}`}>{order.name}</span>
          <span className={css.quantity}>数量：{order.quantity}</span>
          <span className={css.price}>{order.priceLabel}</span>
        </div>
        <div className={`qh-order-status ${css.status}`}>
          <span className={css.statusName}>{statusName}</span>
          {offersPayActions(statusName) && (
            <>
              <button type="button" className={`qh-order-cancel qh-hit qh-hit-up ${css.action} ${css.cancel}`} disabled={busy} aria-busy={cancelling.busy} onClick={() => void onCancel()}>
                {cancelling.busy && <SpinLoading color="primary" className={css.spinner} />}
                取消订单
              </button>
              <button type="button" className={`qh-order-pay qh-hit qh-hit-down ${css.action} ${css.pay}`} disabled={busy} aria-busy={payOpen} onClick={onPay}>
                去支付
              </button>
            </>
          )}
        </div>
      </div>
    </article>
  );
}
