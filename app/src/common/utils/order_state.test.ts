import { describe, expect, it } from 'vitest';
import { offersPayActions, orderStatusName } from './order_state';

describe('order states', () => {
  it.each([
    ['0', '待付款', true],
    ['1', '待发货', false],
    ['2', '待收货', false],
    ['3', '已完成', false],
    ['4', '已取消', false],
    ['5', '', false],
    ['', '', false],
    ['constructor', '', false],
    ['00', '', false],
  ])('code %j', (code, name, actions) => {
    expect(orderStatusName(code)).toBe(name);
    expect(offersPayActions(orderStatusName(code))).toBe(actions);
  });
});
