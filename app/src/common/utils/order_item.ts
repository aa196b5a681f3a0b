import type { Int } from '../api/decode';
import type { ListElement } from '../entity/OrderListResponseEntity';
import { pointsText } from './price_text';

/** What one order item shows, taken from the order and its first goods line. */
export interface OrderItemData {
  id: Int | undefined;
  name: string;
  picture: string;
  /** Always "1": an order holds one piece. */
  quantity: string;
  orderNo: string;
  price: string;
  payTime: string;
  logistics: string;
  statusCode: string;
}

export function orderItemOf(o: ListElement): OrderItemData {
  const line = o.orderGoodsList[0];
  return {
    id: o.id,
    name: line?.goodsName ?? '',
    picture: line?.picture ?? '',
    quantity: '1',
    orderNo: o.orderNo ?? '',
    price: pointsText(line?.price),
    payTime: o.payTime ?? '',
    logistics: o.logisticsCompany ?? '',
    statusCode: o.status === undefined ? '' : String(o.status),
  };
}
