/** Status code (as decimal text) → the name an order item shows. */
const STATUS_NAME: Readonly<Record<string, string>> = {
  '0': '待付款',
  '1': '待发货',
  '2': '待收货',
  '3': '已完成',
  '4': '已取消',
};

export const AWAITING_PAYMENT = '待付款';
export const AWAITING_SHIPMENT = '待发货';
export const CANCELLED = '已取消';

/** The status name of a code; any other code gives "". */
export function orderStatusName(code: string): string {
  return Object.hasOwn(STATUS_NAME, code) ? (STATUS_NAME[code] ?? '') : '';
}

/** Only an order awaiting payment offers "取消订单" and "去支付". */
export function offersPayActions(statusName: string): boolean {
  return statusName === AWAITING_PAYMENT;
}
