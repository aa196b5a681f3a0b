import crypto from 'node:crypto';
import { localDateTime, parseLocalDateTime } from '../clock.js';

export const ORDER = { awaitingPayment: 0, awaitingShipment: 1, awaitingReceipt: 2, completed: 3, cancelled: 4 } as const;

/** One item per order: the confirmation screen always sends 1. */
export const MAX_ITEMS_PER_ORDER = 1;

export type SaleState = 'notStarted' | 'running' | 'ended';

/** Server side of the sale window: open strictly after the start, until the end. */
export function saleState(g: { sales_start: string; sales_end: string }, now: Date): SaleState {
  const start = parseLocalDateTime(g.sales_start);
  const end = parseLocalDateTime(g.sales_end);
  if (!start || !end || !(start.getTime() < now.getTime())) return 'notStarted';
  if (end.getTime() < now.getTime()) return 'ended';
  return 'running';
}

export const EXPIRED = '订单已超时取消，请重新下单';

/**
 * Why an order cannot be paid now, or undefined when it can. Only an expired order keeps its
 * deadline once cancelled, so the member learns it ran out of time rather than was cancelled.
 */
export function notPayable(o: { status: number; pay_deadline: number | null }, now: Date): string | undefined {
  if (o.status === ORDER.awaitingPayment) return o.pay_deadline !== null && o.pay_deadline <= now.getTime() ? EXPIRED : undefined;
  if (o.status === ORDER.cancelled) return o.pay_deadline !== null ? EXPIRED : '订单已取消';
  return '订单已支付';
}

/** "QH" + local date-time digits + 6 random digits. */
export function newOrderNo(now: Date): string {
  return `QH${localDateTime(now).replace(/\D/g, '')}${String(crypto.randomInt(0, 1_000_000)).padStart(6, '0')}`;
}
