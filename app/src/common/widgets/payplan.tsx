import { useState, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { Int } from '../decoding/field_kinds';
import { UserAPI } from '../api/user';
import { PayRequestEntity } from '../entity/PayRequestEntity';
import { refreshPoints } from '../hooks/points_refresh';
import { useOperation } from '../hooks/use_operation';
import { log } from '../utils/log';
import { payDigits, payReady, payRefusalToast } from '../utils/pay_entry';
import { useAppPages } from './app_pages';
import { useCloseSelf, useNavigator, type Navigator } from './navigator';
import { ModalBox } from './modal_box';
import { showToast } from './toast';
import css from './payplan.module.css';

export interface PayPlanProps {
  /** The amount as shown, e.g. "100.0". */
  pointsText: string;
  orderId: Int;
  /** Opened from the order list: decides where the result page leads. */
  fromOrderList: boolean;
  /** The service took the payment (before the result page opens). */
  onPaid?: () => void;
}

/**
 * Opens the pay-password dialog over the current page (a tap outside does not close it);
 * resolves when it has closed.
 */
export function openPayPlan(navigator: Navigator, props: PayPlanProps): Promise<void> {
  return navigator.push(<PayPlan {...props} />, { overlay: true });
}

/** The pay-password dialog: the payment goes out when the sixth digit arrives. */
export function PayPlan({ pointsText, orderId, fromOrderList, onPaid }: PayPlanProps): ReactElement {
  const [text, setText] = useState('');
  // No reply is toasted and the dialog stays with what was typed.
  const paying = useOperation((payPwd: string) => UserAPI.pay(new PayRequestEntity({ orderId, payPwd })), { toastFailure: true });

  const close = useCloseSelf();
  const navigator = useNavigator();
  const pages = useAppPages();

  const send = async (payPwd: string): Promise<void> => {
    const reply = await paying.run(payPwd);
    if (!reply) return;
    const success = reply.success === true;
    if (success) {
      // What the payment left is the service's to say; the result page does not wait for it.
      void refreshPoints();
      onPaid?.();
      // Paid from the confirmation: the sale's screens go, so back from the result leads to the
      // shell and never to a confirmation that would buy again.
      if (fromOrderList) close();
      else navigator.popToRoot();
      if (pages) void navigator.push(pages.paySuccess(fromOrderList));
    } else {
      showToast(payRefusalToast(reply.msg));
      // The refused digits go: the member types the six again rather than hunting for the wrong one.
      setText('');
    }
    log.debug(String(success));
  };

  const onChange = (typed: string): void => {
    // The field is read-only while a payment is out, so no entry can race it.
    if (paying.busy) return;
    const next = payDigits(typed);
    const prev = text;
    setText(next);
    if (payReady(prev, next)) void send(next);
  };

  return (
    <ModalBox className={`qh-pay-dialog ${css.layer}`} boxClassName={css.box} label="请输入支付密码" minHeight={500} onClose={close}>
        <div className={css.heading}>请输入支付密码</div>
        <div className={css.community}>青禾社区</div>
        <div className={`qh-pay-amount ${css.amount}`}>积分：{pointsText}</div>
        {/* The label around the field takes the taps of a finger's height. */}
        <label className={`qh-hit qh-hit-under ${css.entry}`}>
          <input
            name="payPwd"
            aria-label="支付密码"
            type="password"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            autoFocus
            readOnly={paying.busy}
            value={text}
            onChange={(e) => onChange(e.target.value)}
            className={css.input}
          />
          {paying.busy && (
            <span role="status" aria-label="支付中" className={css.busy}>
              <SpinLoading color="primary" className={css.spinner} />
            </span>
          )}
        </label>
    </ModalBox>
  );
}
