/** A points adjustment as the service takes it, or why not: a non-zero whole number, a reason, no negative balance. */
export function pointsAdjustment(balance: number, delta: number | null | undefined, reason: string | undefined): { delta: number; reason: string } | { problem: string } {
  const why = (reason ?? '').trim();
  if (delta === null || delta === undefined || !Number.isInteger(delta) || delta === 0) return { problem: '调整数值应为非零整数' };
  if (!why) return { problem: '请填写调整原因' };
  if (why.length > 200) return { problem: '调整原因不能超过200个字' };
  if (balance + delta < 0) return { problem: `积分不足，余额不能低于0（当前余额 ${balance}）` };
  return { delta, reason: why };
}
