import { describe, expect, it } from 'vitest';
import { orderActions, orderStateOf, shipment } from './order_state';

describe('order states', () => {
  it.each([
    [0, '待付款', ['cancel']],
    [1, '待发货', ['ship']],
    [2, '待收货', ['receive']],
    [3, '已完成', []],
    [4, '已取消', []],
    [9, '未知状态（9）', []],
  ])('%i is %s and allows %j', (status, label, actions) => {
    expect(orderStateOf(status).label).toBe(label);
    expect(orderActions(status)).toEqual(actions);
  });
});

describe('shipment', () => {
  it.each([
    [' 顺丰速运 ', ' SF1234567890 ', { company: '顺丰速运', no: 'SF1234567890' }],
    ['中通快递', 'ZT-2027-001', { company: '中通快递', no: 'ZT-2027-001' }],
    ['', 'SF1', { problem: '请填写物流公司和运单号' }],
    ['顺丰速运', '  ', { problem: '请填写物流公司和运单号' }],
    [undefined, undefined, { problem: '请填写物流公司和运单号' }],
    ['顺丰速运', 'SF1', { problem: '运单号应为4至40位字母、数字或连字符' }],
    ['顺丰速运', 'SF 123456', { problem: '运单号应为4至40位字母、数字或连字符' }],
    ['快'.repeat(33), 'SF123456', { problem: '物流公司名称不能超过32个字' }],
  ])('%s / %s', (company, no, result) => {
    expect(shipment(company, no)).toEqual(result);
  });
});
