import type { Int } from '../decoding/field_kinds';
import type { ListElement } from '../entity/OrderListResponseEntity';
import { orderPriceText, pointsText } from './price_text';

/** What one order item shows, taken from the order and its first goods line. */
export interface OrderItemData {
  id: Int | undefined;
  name: string;
  picture: string;
  /** Always "1": an order holds one piece. */
  quantity: string;
  orderNo: string;
  /** The points as the pay dialog shows them, e.g. "100.0". */
  price: string;
  /** "100.0 积分". */
  priceLabel: string;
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
    priceLabel: orderPriceText(line?.price),
    payTime: o.payTime ?? '',
    logistics: o.logisticsCompany ?? '',
    statusCode: o.status === undefined ? '' : String(o.status),
  };
}
