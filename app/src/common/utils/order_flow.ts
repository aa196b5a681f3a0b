import type { Int } from '../decoding/field_kinds';
import { ApiResponse, failureOf, isCompleted } from '../http/api_response';
import { log } from './log';

/** What the submit → check chain found. */
export type CheckOutcome =
  | { kind: 'payable'; orderId: Int }
  /** The service took no order: its message. */
  | { kind: 'refused'; msg: string }
  /** The order exists but cannot be paid now: the check's message. */
  | { kind: 'notPayable'; orderId: Int; msg: string };

export interface OrderSteps {
  submit(): Promise<ApiResponse<{ data?: Int | undefined; msg?: string | undefined }>>;
  check(orderId: Int): Promise<ApiResponse<{ success?: boolean | undefined; msg?: string | undefined }>>;
}

function failed<T>(res: ApiResponse<unknown>): ApiResponse<T> {
  return ApiResponse.error<T>(failureOf(res));
}

/**
 * Submits the order, then checks the order id the service answered with (a new one, or
 * the member's open order for the same goods). A failed request ends the chain with its
 * mapped error.
 */
export async function submitAndCheck(steps: OrderSteps): Promise<ApiResponse<CheckOutcome>> {
  const submitted = await steps.submit();
  if (!isCompleted(submitted)) return failed(submitted);
  const orderId = submitted.data.data;
  log.debug(String(orderId ?? 'null'));
  if (orderId === undefined) return ApiResponse.completed({ kind: 'refused', msg: submitted.data.msg ?? '' });
  const checked = await steps.check(orderId);
  if (!isCompleted(checked)) return failed(checked);
  if (checked.data.success === true) return ApiResponse.completed({ kind: 'payable', orderId });
  return ApiResponse.completed({ kind: 'notPayable', orderId, msg: checked.data.msg ?? '' });
}
