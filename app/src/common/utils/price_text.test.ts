import { describe, expect, it } from 'vitest';
import { orderPriceText, pointsText, salePriceText } from './price_text';

describe('price texts', () => {
  it.each([
    [100, '100.0', '秒杀价：100.0积分', '100.0 积分'],
    [120.5, '120.5', '秒杀价：120.5积分', '120.5 积分'],
    [0, '0.0', '秒杀价：0.0积分', '0.0 积分'],
    [0.1, '0.1', '秒杀价：0.1积分', '0.1 积分'],
    [undefined, '', '秒杀价：积分', ' 积分'],
  ])('%s', (price, points, sale, order) => {
    expect(pointsText(price)).toBe(points);
    expect(salePriceText(price)).toBe(sale);
    expect(orderPriceText(price)).toBe(order);
  });
});
