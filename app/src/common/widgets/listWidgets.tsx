/*
 * Draws one order as a row and runs its two actions, cancelling and paying. The status name is
 * local state: it starts from the order's code, is replaced when an action succeeds, and decides
 * whether the action buttons are drawn. Both actions share one busy flag, so neither starts while
 * a cancel request is running or the payment panel is open. The list itself is not reloaded here,
 * and the row changes only its own status.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import { UserAPI } from '../api/user';
import { useOperation } from '../hooks/use_operation';
import { Adapt } from '../utils/adapt';
import { log } from '../utils/log';
import { AWAITING_SHIPMENT, CANCELLED, offersPayActions, orderStatusName } from '../utils/order_state';
import type { OrderItemData } from '../utils/order_item';
import { DEEP_ORANGE } from '../theme';
import { confirm } from './confirm';
import { NetImage } from './net_image';
import { openPayPlan } from './payplan';
import { showToast } from './toast';

const PAY_GREEN = '#2E7D32';

/** One order of the order list; an order awaiting payment offers "取消订单" and "去支付". */
export function ListWidgets({ order }: { order: OrderItemData }): ReactElement {
  // The code is read only when the row mounts. A row reused for another order would keep the old
  // name, so the list should key its rows by order.
  const [statusName, setStatusName] = useState(() => orderStatusName(order.statusCode));
  const [payOpen, setPayOpen] = useState(false);
  const cancelling = useOperation(() => UserAPI.cancelOrder(order.id ?? 0));
  const busy = cancelling.busy || payOpen;

  // Asks first, then sends the request, and changes the row only after the server has agreed. Each
  // early return leaves the status as it was.
  const onCancel = async (): Promise<void> => {
    if (busy) return;
    log.debug('============================>');
    const yes = await confirm({
      title: '系统提示：',
      content: <div style={{ paddingTop: 10, textAlign: 'center' }}>是否取消该订单</div>,
      cancelText: '取消',
      confirmText: '确定',
    });
    log.debug(yes ? '确定' : '取消');
    // A tap outside and the back key also answer false, so only the confirm button goes on to the
    // request.
    if (!yes) return;
    const res = await cancelling.run();
    // Without a result there is nothing to report, so it ends without a toast.
    if (!res) return;
    // The call itself failed or brought no data, so the message comes from the exception.
    if (!res.ok || !res.data) {
      showToast(res.exception?.message ?? '');
      return;
    }
    // A call that went through can still be refused: only the message "OK" counts as cancelled,
    // and other messages are shown to the user.
    if (res.data.msg === 'OK') {
      setStatusName(CANCELLED);
      showToast('订单已取消');
    } else {
      showToast(res.data.msg ?? '');
    }
  };

  const onPay = (): void => {
    if (busy) return;
    log.debug(`==================>${String(order.id)}`);
    // Set before the panel opens and cleared when its promise resolves, whether or not the order
    // was paid. Success is reported separately, through onPaid.
    setPayOpen(true);
    // Paid, the row says so at once: the back key from the result page comes back to this list.
    const onPaid = (): void => setStatusName(AWAITING_SHIPMENT);
    void openPayPlan({ pointsText: order.price, orderId: order.id ?? 0, fromOrderList: true, onPaid }).then(() => setPayOpen(false));
  };

  const px = Adapt.px;
  // Each line is cut with an ellipsis instead of wrapping, so long values do not make the row
  // taller.
  const line: CSSProperties = { fontSize: 13, color: 'rgba(0,0,0,0.6)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', lineHeight: 1.6 };
  const action: CSSProperties = {
    minHeight: 32,
    minWidth: 64,
    padding: '2px 6px',
    border: 0,
    background: 'transparent',
    fontSize: 13,
    font: 'inherit',
    cursor: 'pointer',
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
  };
  // Text and status share the width left by the picture two to one. Their minWidth of 0 lets a
  // long name shrink to an ellipsis instead of pushing the status out of the row.
  return (
    <article
      className="qh-order-item"
      aria-label={`订单号：${order.orderNo}`}
      style={{ background: '#fff', borderRadius: 4, padding: `${px(20)}px ${px(24)}px ${px(40)}px`, boxSizing: 'border-box' }}
    >
      <div style={line}>订单号：{order.orderNo}</div>
      <div style={line}>交易时间：{order.payTime}</div>
      <div style={line}>配送方式：{order.logistics}</div>
      <div style={{ display: 'flex', alignItems: 'center', gap: px(20), marginTop: px(16) }}>
        <NetImage src={order.picture} alt={order.name} width={px(170)} height={px(170)} radius={4} style={{ flexShrink: 0 }} />
        <div style={{ flex: 2, minWidth: 0, display: 'flex', flexDirection: 'column', gap: 4 }}>
          <span className="qh-order-name" style={{ fontSize: 15, color: 'rgba(0,0,0,0.87)', overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
            {order.name}
          </span>
          <span style={{ fontSize: 13, color: 'rgba(0,0,0,0.6)' }}>数量：{order.quantity}</span>
          <span style={{ fontSize: 14, color: DEEP_ORANGE, whiteSpace: 'nowrap' }}>{order.priceLabel}</span>
        </div>
        <div className="qh-order-status" style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'space-evenly', gap: 2, fontSize: 13 }}>
          <span style={{ whiteSpace: 'nowrap' }}>{statusName}</span>
          {offersPayActions(statusName) && (
            <>
              <button type="button" className="qh-order-cancel" disabled={busy} aria-busy={cancelling.busy} onClick={() => void onCancel()} style={{ ...action, color: DEEP_ORANGE, opacity: busy ? 0.5 : 1 }}>
                {cancelling.busy && <SpinLoading color={DEEP_ORANGE} style={{ '--size': '12px' }} />}
                取消订单
              </button>
              <button type="button" className="qh-order-pay" disabled={busy} aria-busy={payOpen} onClick={onPay} style={{ ...action, color: PAY_GREEN, opacity: busy ? 0.5 : 1 }}>
                去支付
              </button>
            </>
          )}
        </div>
      </div>
    </article>
  );
}
