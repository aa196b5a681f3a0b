import type { Tone } from './labels';

/** Order states as the member app reads them. */
export const ORDER_STATES = [
  { value: 0, label: '待付款', tone: 'gold' },
  { value: 1, label: '待发货', tone: 'blue' },
  { value: 2, label: '待收货', tone: 'cyan' },
  { value: 3, label: '已完成', tone: 'green' },
  { value: 4, label: '已取消', tone: 'grey' },
] as const;

export const orderStateOf = (status: number): { label: string; tone: Tone } =>
  ORDER_STATES.find((s) => s.value === status) ?? { label: `未知状态（${status}）`, tone: 'red' };

/** A cancelled order staff refunded after payment reads 已退款 in the console; the app knows it as 已取消. */
export const orderLabelOf = (o: { status: number; refundTime: string | null }): { label: string; tone: Tone } =>
  o.status === 4 && o.refundTime ? { label: '已退款', tone: 'orange' } : orderStateOf(o.status);

export type OrderAction = 'ship' | 'receive' | 'cancel' | 'refund';

/** What staff may do with an order in this state: each change expects exactly this state. */
export function orderActions(status: number): OrderAction[] {
  switch (status) {
    case 0:
      return ['cancel'];
    case 1:
      return ['ship', 'refund'];
    case 2:
      return ['receive'];
    default:
      return [];
  }
}

export const LOGISTICS_COMPANIES = ['顺丰速运', '中通快递', '圆通速递', '韵达快递', '申通快递', '极兔速递', '京东物流', '中国邮政', 'EMS'];

/** The logistics company and number a shipment goes out with, or why not yet. */
export function shipment(company: string | undefined, no: string | undefined): { company: string; no: string } | { problem: string } {
  const c = (company ?? '').trim();
  const n = (no ?? '').trim();
  if (!c || !n) return { problem: '请填写物流公司和运单号' };
  if (c.length > 32) return { problem: '物流公司名称不能超过32个字' };
  if (!/^[A-Za-z0-9-]{4,40}$/.test(n)) return { problem: '运单号应为4至40位字母、数字或连字符' };
  return { company: c, no: n };
}

/** Why a refund cannot go yet, or its reason as sent. */
export function refundReason(text: string | undefined): { reason: string } | { problem: string } {
  const r = (text ?? '').trim();
  if (!r) return { problem: '请填写退款原因' };
  if (r.length > 200) return { problem: '退款原因不能超过200个字' };
  return { reason: r };
}

/** The steps of an order's history, as the detail drawer names them. */
export const ORDER_EVENT_LABEL: Record<string, string> = {
  submitted: '会员下单',
  paid: '会员支付',
  shipped: '发货',
  received: '确认收货',
  cancelled: '取消订单',
  expired: '超时未支付，自动取消',
  refunded: '退款',
  note: '修改备注',
};
