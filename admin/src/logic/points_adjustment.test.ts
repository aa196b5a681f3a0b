/*
 * Checks that a points adjustment comes back either as a trimmed, ready value or as the first
 * problem found.
 */
import { describe, expect, it } from 'vitest';
import { pointsAdjustment } from './points_adjustment';

describe('pointsAdjustment', () => {
  // The balance may reach zero but not pass it: 100 - 100 = 0 is accepted, while 100 - 101 = -1 is
  // refused with the current balance quoted.
  it.each([
    [100, 50, ' 活动奖励 ', { delta: 50, reason: '活动奖励' }],
    [100, -100, '扣回', { delta: -100, reason: '扣回' }],
    [100, -101, '扣回', { problem: '积分不足，余额不能低于0（当前余额 100）' }],
    [100, 0, '无', { problem: '调整数值应为非零整数' }],
    [100, 1.5, '无', { problem: '调整数值应为非零整数' }],
    [100, null, '无', { problem: '调整数值应为非零整数' }],
    [100, 10, '   ', { problem: '请填写调整原因' }],
    [100, 10, undefined, { problem: '请填写调整原因' }],
    [100, 10, '长'.repeat(201), { problem: '调整原因不能超过200个字' }],
  ])('balance %i, delta %s, reason %j', (balance, delta, reason, result) => {
    expect(pointsAdjustment(balance, delta, reason)).toEqual(result);
  });
});
