import type { ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { Adapt } from '../common/utils/adapt';
import { DEEP_ORANGE } from '../common/theme';
import { QingHe } from '../common/widgets/app';
import { AppBar } from '../common/widgets/app_bar';
import { lazyPage, useNavigator } from '../common/widgets/navigator';

const OrderList = lazyPage(() => import('./OrderList'));

/** The payment result; "知道了" leads to a freshly loaded order list. */
export function PaySuccess({ fromOrderList }: { fromOrderList: boolean }): ReactElement {
  const navigator = useNavigator();

  const onDone = (): void => {
    if (fromOrderList) {
      // Paid from the order tab: a new shell on its first tab, the order list over it.
      navigator.resetTo(<QingHe />);
    } else {
      // The result, the order confirmation, the goods details and the flash sale: back to the shell.
      navigator.pop(4);
    }
    void navigator.push(<OrderList />);
  };

  const px = Adapt.px;
  return (
    <div className="qh-pay-success" style={{ minHeight: '100%', background: '#fff', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <div style={{ alignSelf: 'stretch' }}>
        <AppBar title="支付成功" />
      </div>
      <img src="images/paySuccess.webp" alt="支付成功" style={{ width: px(450), marginTop: px(90) }} />
      <Button
        className="qh-pay-done"
        onClick={onDone}
        style={{ marginTop: px(120), width: px(450), borderRadius: 5, border: 0, background: DEEP_ORANGE, color: '#fff', fontSize: 16, boxShadow: '0 2px 4px rgba(0,0,0,0.2)' }}
      >
        知道了
      </Button>
    </div>
  );
}

export default PaySuccess;
