import type { Clock } from '../clock.js';
import type { Db } from '../db/db.js';
import type { Attempts } from '../auth/attempts.js';
import { verifyPassword } from '../auth/passwords.js';
import { memberById } from '../members/repository.js';
import { Refusal } from '../refusal.js';
import { perDb } from '../db/prepared.js';
import { cancelOrder, notOnSale, orderToPay, ownOrder, payOrder, readSweeper, saleOf, submitOrder } from './repository.js';
import { MAX_ITEMS_PER_ORDER, notPayable } from './rules.js';

/**
 * A member's checkout: submit, the pay check, pay and cancel, each deciding every rule and
 * giving back the result, a refusal, or NO_ORDER when the member has no such order.
 */

export const WRONG_PAY_PASSWORD = '支付密码错误';
const PAY_LOCKED = '支付密码错误次数过多，请15分钟后再试';

/** The member has no order of that id (another's or none at all): the routes answer 404. */
export const NO_ORDER = Symbol('no order');

export interface Checkout {
  readonly db: Db;
  readonly clock: Clock;
  readonly attempts: Attempts;
  /** orderPayMs: an unpaid order expires this long after it was made. */
  readonly settings: { readonly orderPayMs: number };
}

export interface OrderRequest {
  readonly goodsId: number;
  readonly goodsNum?: number | null | undefined;
  readonly receiveAddress?: string | null | undefined;
  readonly note?: string | null | undefined;
}

/** A new unpaid order of one unit; its id. */
export async function submit(c: Checkout, buyerId: number, b: OrderRequest): Promise<number | Refusal> {
  if ((b.goodsNum ?? 1) !== MAX_ITEMS_PER_ORDER) return new Refusal(422, '每单限购一件');
  const receiveAddress = (b.receiveAddress ?? '').trim();
  if (!receiveAddress) return new Refusal(422, '请选择收货地址');
  const now = c.clock.now();
  // units of orders that ran out of time come back at most a second late to this read
  await sweeperOf(c.db)(now);
  const g = await saleOf(c.db, b.goodsId, buyerId);
  // of a sale's buyers most arrive after the last unit: answered from this one read, without a
  // transaction or a wait for the item's row; the member's own open order is still answered
  if (g?.open_id == null) {
    const why = notOnSale(g, now);
    if (why) return why;
  }
  return submitOrder(c.db, { buyerId, goodsId: b.goodsId, receiveAddress, note: (b.note ?? '').trim() }, now, c.settings.orderPayMs, g);
}

const sweeperOf = perDb(readSweeper);

/** Whether the member could pay the order now: null when so. */
export async function payCheck(c: Checkout, buyerId: number, orderId: number | undefined): Promise<null | Refusal | typeof NO_ORDER> {
  const { db, clock } = c;
  // an order past its deadline reads as expired whether or not a sweep has reached it
  const order = await ownOrder(db, buyerId, orderId);
  if (!order) return NO_ORDER;
  const why = notPayable(order, clock.now());
  if (why) return new Refusal(409, why);
  const buyer = await memberById(db, buyerId);
  if (!buyer || buyer.points < order.amount) return new Refusal(409, '积分不足');
  if (!buyer.pay_pwd_hash) return new Refusal(409, '请先设置支付密码');
  return null;
}

/**
 * Pays the order with the member's points once the pay password is right; null when paid. The
 * password work (scrypt, on the hash threads) comes before the transaction and holds no lock and
 * no database connection.
 */
export async function pay(c: Checkout, buyerId: number, orderId: number, payPwd: string): Promise<null | Refusal | typeof NO_ORDER> {
  const { db, clock, attempts } = c;
  // the payment checks the deadline itself: the sweep only gives expired orders' units back
  await sweeperOf(db)(clock.now());
  const order = await orderToPay(db, buyerId, orderId);
  if (!order) return NO_ORDER;
  if (!payPwd) return new Refusal(422, '请输入支付密码');
  const why = notPayable(order, clock.now());
  if (why) return new Refusal(409, why);
  // counted before the password work: a burst gets at most the limit checked
  if (!(await attempts.claim('payPassword', buyerId))) return new Refusal(429, PAY_LOCKED);
  if (!order.pay_pwd_hash) return new Refusal(409, '请先设置支付密码');
  if (!(await verifyPassword(payPwd, order.pay_pwd_hash))) {
    // the member learns how close the lockout is
    const left = await attempts.left('payPassword', buyerId);
    return new Refusal(400, left > 0 ? `${WRONG_PAY_PASSWORD}，还可尝试${left}次` : PAY_LOCKED);
  }
  const [, result] = await Promise.all([attempts.clear('payPassword', buyerId), payOrder(db, order, clock.now())]);
  return result instanceof Refusal ? result : null;
}

/** Cancels the member's unpaid order, its stock given back; null when cancelled. */
export async function cancel(c: Checkout, buyerId: number, orderId: number | undefined): Promise<null | Refusal | typeof NO_ORDER> {
  const { db, clock } = c;
  // one past its deadline is the expiry's: the guarded update refuses it
  const order = await ownOrder(db, buyerId, orderId);
  if (!order) return NO_ORDER;
  const result = await cancelOrder(db, order, clock.now());
  return result instanceof Refusal ? result : null;
}
