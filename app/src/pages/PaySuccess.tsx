import type { ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { AppBar } from '../common/widgets/app_bar';
import { lazyPage, useNavigator } from '../common/widgets/navigator';
import css from './PaySuccess.module.css';

const OrderList = lazyPage(() => import('./OrderList'));

/** The payment result; "知道了" leads to a freshly loaded order list. */
export function PaySuccess({ fromOrderList }: { fromOrderList: boolean }): ReactElement {
  const navigator = useNavigator();

  const onDone = (): void => {
    if (fromOrderList) {
      // Paid from the order tab: a new shell on its first tab, the order list over it.
      navigator.resetToRoot(<OrderList />);
    } else {
      // Paid from the order confirmation: the shell as it was, the order list over it.
      navigator.popToRoot();
      void navigator.push(<OrderList />);
    }
  };

  return (
    <div className={`qh-pay-success ${css.page}`}>
      <div className={css.bar}>
        <AppBar title="支付成功" />
      </div>
      <img src="images/paySuccess.webp" alt="支付成功" className={css.picture} />
      <Button className={`qh-pay-done qh-hit ${css.done}`} onClick={onDone}>
        知道了
      </Button>
    </div>
  );
}

export default PaySuccess;
