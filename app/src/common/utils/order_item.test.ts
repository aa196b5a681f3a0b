import { describe, expect, it } from 'vitest';
import { ListElement, OrderGoodsList } from '../entity/OrderListResponseEntity';
import { orderItemOf } from './order_item';

const order = (over: Partial<ListElement> = {}): ListElement =>
  ({
    id: 57,
    orderNo: 'QH20210305100000123456',
    payTime: '2021-03-05 10:01:00',
    logisticsCompany: '顺丰速运',
    status: 1,
    orderGoodsList: [
      { goodsName: '五常有机大米 5kg', picture: 'https://x.test/1.svg', price: 100, quantity: 3 } as OrderGoodsList,
      { goodsName: '第二行', picture: 'https://x.test/2.svg', price: 1 } as OrderGoodsList,
    ],
    ...over,
  }) as ListElement;

describe('order item data', () => {
  it('takes the first goods line, the price with its fraction and quantity 1 whatever the line holds', () => {
    expect(orderItemOf(order())).toEqual({
      id: 57,
      name: '五常有机大米 5kg',
      picture: 'https://x.test/1.svg',
      quantity: '1',
      orderNo: 'QH20210305100000123456',
      price: '100.0',
      priceLabel: '100.0 积分',
      payTime: '2021-03-05 10:01:00',
      logistics: '顺丰速运',
      statusCode: '1',
    });
  });

  it('an unpaid order without carrier or lines shows empty texts, not "undefined"', () => {
    const item = orderItemOf(order({ payTime: undefined, logisticsCompany: undefined, orderGoodsList: [], status: 0 }));
    expect(item).toMatchObject({ name: '', picture: '', price: '', payTime: '', logistics: '', statusCode: '0' });
  });
});
