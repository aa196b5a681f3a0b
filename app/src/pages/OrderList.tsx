import type { ReactElement } from 'react';
import { AppBar } from '../common/widgets/app_bar';

/** The order list; its content comes later, so the page shows an empty state instead of staying blank. */
export function OrderList(): ReactElement {
  return (
    <div style={{ minHeight: '100%', background: '#fff' }}>
      <AppBar title="订单列表" />
      <div style={{ padding: '64px 24px', textAlign: 'center', color: 'rgba(0,0,0,0.45)', fontSize: 14 }}>暂无订单</div>
    </div>
  );
}

export default OrderList;
