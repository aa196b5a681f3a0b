/*
 * Gives changeLines pairs of before and after values and compares the lines it writes, then checks
 * that actionText falls back to the code itself. The cases cover the status words of orders, goods
 * and members, the refund wording, created and removed records, and values that are not records.
 */
import { describe, expect, it } from 'vitest';
import { actionText, changeLines } from './audit';

describe('changeLines', () => {
  // Each row holds a title, the value before, the value after, the target type and the expected
  // lines. The type matters: status 1 to 0 reads 在售 → 已下架 for goods but 正常 → 已停用 for a member.
  it.each<[string, unknown, unknown, string, string[]]>([
    ['a shipped order', { status: 1 }, { status: 2, logisticsCompany: '顺丰速运', logisticsNo: 'SF1' }, 'order', ['状态：待发货 → 待收货', '物流公司：顺丰速运', '运单号：SF1']],
    ['unchanged fields are left out', { name: '米', num: 3 }, { name: '米', num: 2 }, 'goods', ['库存：3 → 2']],
    ['goods off sale, times to the minute', { status: 1, salesStart: '2027-01-03 20:00:00' }, { status: 0, salesStart: '2027-01-03 21:30:00' }, 'goods', ['状态：在售 → 已下架', '开始时间：2027-01-03 20:00 → 2027-01-03 21:30']],
    ['a handled appointment', { handled: false }, { handled: true, handledTime: '2027-01-03 09:05:00' }, 'appointment', ['处理：未处理 → 已处理', '处理时间：2027-01-03 09:05']],
    ['an operator disabled', { enabled: true, role: 'staff' }, { enabled: false, role: 'admin' }, 'operator', ['账号：启用 → 停用', '角色：员工 → 管理员']],
    ['a member disabled', { status: 1 }, { status: 0 }, 'member', ['状态：正常 → 已停用']],
    ['a refund reads 已退款, not 已取消', { status: 1 }, { status: 4, refundReason: '缺货', points: 300 }, 'order', ['状态：待发货 → 已退款', '退款原因：缺货', '积分：300']],
    ['a cancellation stays 已取消', { status: 0 }, { status: 4 }, 'order', ['状态：待付款 → 已取消']],
    ['a field emptied', { staffNote: '放门卫' }, { staffNote: '' }, 'order', ['备注：放门卫 → 空']],
    ['a new record, field by field', null, { name: '米', published: true }, 'news', ['名称：米', '发布：已发布']],
    ['a removed record', { name: '米' }, null, 'goods', ['删除前 名称：米']],
    ['an unknown field keeps its name', { colour: 'red' }, { colour: 'blue' }, 'goods', ['colour：red → blue']],
    ['plain values', 10, 20, '', ['10 → 20']],
    ['nothing at all', null, null, '', []],
    ['nested values compare whole', { p: { x: 1 } }, { p: { x: 1 } }, '', []],
  ])('%s', (_name, before, after, type, lines) => {
    // The order of lines counts too: fields of the earlier record come first, then those only the
    // later one has, which show no arrow.
    expect(changeLines(before, after, type)).toEqual(lines);
  });

  // An action without an entry must stay readable, so its code comes back unchanged.
  it('names known actions in Chinese and leaves others as they are', () => {
    expect(actionText('order.ship')).toBe('订单发货');
    expect(actionText('something.new')).toBe('something.new');
  });
});
