import { useEffect, useRef, type ReactElement } from 'react';
import { createPortal } from 'react-dom';
import type { Order } from '../api/records';
import css from './print_sheet.module.css';

/**
 * The shipping list of the chosen orders, printed by the browser on A4 (only the sheet goes to
 * paper); `onPrinted` once the print dialog has closed.
 */
export function PrintSheet({ orders, printedAt, onPrinted }: { orders: readonly Order[]; printedAt: string; onPrinted: () => void }): ReactElement {
  // once per sheet, also when an effect runs twice (a remount in development)
  const done = useRef(false);
  useEffect(() => {
    if (done.current) return;
    done.current = true;
    window.print();
    onPrinted();
  }, [onPrinted]);
  return createPortal(
    <section className={css.sheet}>
      <h1 className={css.title}>青禾社区 发货单</h1>
      <p>
        打印时间：{printedAt}，共 {orders.length} 单
      </p>
      <table className={css.table}>
        <thead>
          <tr>
            <th>订单号</th>
            <th>商品</th>
            <th>收货人</th>
            <th>收货地址</th>
            <th>会员留言</th>
          </tr>
        </thead>
        <tbody>
          {orders.map((o) => (
            <tr key={o.id}>
              <td>{o.orderNo}</td>
              <td>{o.goods.map((g) => `${g.goodsName} ×${g.quantity}`).join('，')}</td>
              <td>{`${o.consigneeName} ${o.consigneeMobile}`}</td>
              <td>{o.receiveAddress}</td>
              <td>{o.note}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>,
    document.body,
  );
}
