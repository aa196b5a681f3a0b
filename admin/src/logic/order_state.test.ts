/*
 * Checks how a numeric order status becomes a label and a list of allowed actions, and how the
 * refund and shipment inputs are trimmed and then either accepted or answered with a problem.
 */
import { describe, expect, it } from 'vitest';
import { orderActions, orderLabelOf, orderStateOf, refundReason, shipment } from './order_state';

describe('order states', () => {
  // Status 9 is in no table: its label falls back to one quoting the number, and it allows no
  // action.
  it.each([
    [0, '待付款', ['cancel']],
    [1, '待发货', ['ship', 'refund']],
    [2, '待收货', ['receive']],
    [3, '已完成', []],
    [4, '已取消', []],
    [9, '未知状态（9）', []],
  ])('%i is %s and allows %j', (status, label, actions) => {
    expect(orderStateOf(status).label).toBe(label);
    expect(orderActions(status)).toEqual(actions);
  });
});

describe('refunds', () => {
  it('a refunded order reads 已退款, a cancelled one 已取消', () => {
    // Status 4 covers both outcomes, so only a set refundTime tells a refund from a cancellation.
    expect(orderLabelOf({ status: 4, refundTime: '2027-01-03 10:00:00' }).label).toBe('已退款');
    expect(orderLabelOf({ status: 4, refundTime: null }).label).toBe('已取消');
    expect(orderLabelOf({ status: 1, refundTime: null }).label).toBe('待发货');
  });

  it.each([
    [' 缺货 ', { reason: '缺货' }],
    ['   ', { problem: '请填写退款原因' }],
    [undefined, { problem: '请填写退款原因' }],
    ['因'.repeat(201), { problem: '退款原因不能超过200个字' }],
  ])('reason %j', (text, result) => {
    expect(refundReason(text)).toEqual(result);
  });
});

describe('shipment', () => {
  // Emptiness is tested after trimming and before length or format, so a number of two spaces
  // counts as missing.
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
