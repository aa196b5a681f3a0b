import { useState, type ReactElement } from 'react';
import { SpinLoading } from 'antd-mobile';
import type { Int } from '../api/decode';
import { UserAPI } from '../api/user';
import { PayRequestEntity } from '../entity/PayRequestEntity';
import { loginState } from '../hooks/login_state';
import { useOperation } from '../hooks/use_operation';
import { Adapt } from '../utils/adapt';
import { log } from '../utils/log';
import { payDigits, payReady, payRefusalToast } from '../utils/pay_entry';
import { DEEP_ORANGE } from '../theme';
import { appNavigator, lazyPage, useCloseSelf } from './navigator';
import { ModalBox } from './modal_box';
import { showToast } from './toast';

const PaySuccess = lazyPage(() => import('../../pages/PaySuccess'));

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
export function openPayPlan(props: PayPlanProps): Promise<void> {
  return appNavigator.push(<PayPlan {...props} />, { overlay: true });
}

/** The pay-password dialog: the payment goes out when the sixth digit arrives. */
export function PayPlan({ pointsText, orderId, fromOrderList, onPaid }: PayPlanProps): ReactElement {
  const [text, setText] = useState('');
  const paying = useOperation((payPwd: string) => UserAPI.pay(new PayRequestEntity({ orderId, payPwd })));

  const close = useCloseSelf();

  const send = async (payPwd: string): Promise<void> => {
    const res = await paying.run(payPwd);
    if (!res) return;
    if (!res.ok || !res.data) {
      // No reply from the service: the dialog stays with what was typed.
      showToast(res.exception?.message ?? '');
      return;
    }
    const success = res.data.success === true;
    if (success) {
      loginState.spendPoints(pointsText);
      onPaid?.();
      close();
      void appNavigator.push(<PaySuccess fromOrderList={fromOrderList} />);
    } else {
      showToast(payRefusalToast(res.data.msg));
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

  const px = Adapt.px;
  return (
    <ModalBox
      className="qh-pay-dialog"
      label="请输入支付密码"
      minHeight={500}
      onClose={close}
      backdrop="rgba(0,0,0,0.35)"
      boxStyle={{ padding: `0 ${px(30)}px ${px(50)}px`, borderRadius: 8 }}
    >
        <div style={{ fontSize: 16 }}>请输入支付密码</div>
        <div style={{ marginTop: px(40), fontSize: 14, color: 'rgba(0,0,0,0.6)' }}>青禾社区</div>
        <div className="qh-pay-amount" style={{ marginTop: px(10), fontSize: Math.max(22, px(60)), color: DEEP_ORANGE, overflowWrap: 'anywhere', textAlign: 'center' }}>
          积分：{pointsText}
        </div>
        <div style={{ position: 'relative', marginTop: px(30), width: `min(${px(440)}px, 100%)` }}>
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
            style={{
              width: '100%',
              height: Math.max(40, px(70)),
              boxSizing: 'border-box',
              border: '1px solid rgba(0,0,0,0.38)',
              borderRadius: px(20),
              padding: '0 40px 0 14px',
              fontSize: 18,
              letterSpacing: 6,
              outline: 'none',
              background: paying.busy ? '#f5f5f5' : '#fff',
            }}
          />
          {paying.busy && (
            <span role="status" aria-label="支付中" style={{ position: 'absolute', right: 12, top: '50%', transform: 'translateY(-50%)', display: 'flex' }}>
              <SpinLoading color={DEEP_ORANGE} style={{ '--size': '18px' }} />
            </span>
          )}
        </div>
    </ModalBox>
  );
}
