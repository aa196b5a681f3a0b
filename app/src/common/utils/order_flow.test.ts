import { describe, expect, it, vi } from 'vitest';
import { ApiResponse, isCompleted } from '../http/api_response';
import { AppException } from '../http/app_exceptions';
import { submitAndCheck, type CheckOutcome, type OrderSteps } from './order_flow';

const offline = new AppException(-1, '连接超时');
type Submit = Awaited<ReturnType<OrderSteps['submit']>>;
type Check = Awaited<ReturnType<OrderSteps['check']>>;

function steps(submit: Submit, check?: Check) {
  const s = {
    submit: vi.fn(() => Promise.resolve(submit)),
    check: vi.fn(() => Promise.resolve(check ?? ApiResponse.completed({ success: true, msg: 'OK' }))),
  };
  return s;
}

describe('submit, then check the answered order', () => {
  it.each([
    ['a payable order', ApiResponse.completed({ data: 57, msg: 'OK' }), undefined, { kind: 'payable', orderId: 57 }],
    // The service answers a second submit with the member's open order for the goods: the chain goes on with it.
    ['the open order of the same goods', ApiResponse.completed({ data: 12, msg: 'OK' }), undefined, { kind: 'payable', orderId: 12 }],
    ['sold out: no order id', ApiResponse.completed({ data: undefined, msg: '商品已售罄' }), undefined, { kind: 'refused', msg: '商品已售罄' }],
    [
      'a check that says no',
      ApiResponse.completed({ data: 57, msg: 'OK' }),
      ApiResponse.completed({ success: false, msg: '积分不足' }),
      { kind: 'notPayable', orderId: 57, msg: '积分不足' },
    ],
  ] as [string, Submit, Check | undefined, CheckOutcome][])('%s', async (_name, submit, check, outcome) => {
    const s = steps(submit, check);
    const res = await submitAndCheck(s);
    expect(isCompleted(res)).toBe(true);
    expect(res.data).toEqual(outcome);
    if (outcome.kind === 'refused') expect(s.check).not.toHaveBeenCalled();
    else expect(s.check).toHaveBeenCalledWith(outcome.orderId);
  });

  it('a failed request ends the chain with its mapped error', async () => {
    const early = steps(ApiResponse.error(offline));
    expect((await submitAndCheck(early)).exception).toBe(offline);
    expect(early.check).not.toHaveBeenCalled();
    const late = steps(ApiResponse.completed({ data: 57, msg: 'OK' }), ApiResponse.error(offline));
    const res = await submitAndCheck(late);
    expect(isCompleted(res)).toBe(false);
    expect(res.exception).toBe(offline);
  });
});
