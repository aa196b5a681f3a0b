export const AUDIT_ACTIONS: Record<string, string> = {
  'operator.create': '新建操作员',
  'operator.update': '修改操作员',
  'operator.password': '重置操作员密码',
  'goods.create': '新建商品',
  'goods.update': '修改商品',
  'goods.delete': '删除商品',
  'order.ship': '订单发货',
  'order.receive': '确认收货',
  'order.cancel': '取消订单',
  'member.status': '停用/启用会员',
  'member.points': '调整积分',
  'activity.create': '新建活动',
  'activity.update': '修改活动',
  'activity.publish': '发布/取消发布活动',
  'news.create': '新建资讯',
  'news.update': '修改资讯',
  'news.publish': '发布/取消发布资讯',
  'appointment.handle': '处理预约',
  'appVersion.create': '发布版本',
  'picture.upload': '上传图片',
  'package.upload': '上传安装包',
};

export const TARGET_TYPES: Record<string, string> = {
  operator: '操作员',
  goods: '商品',
  order: '订单',
  member: '会员',
  activity: '活动',
  news: '资讯',
  appointment: '预约',
  appVersion: '版本',
  picture: '图片',
  package: '安装包',
};

export const actionText = (action: string): string => AUDIT_ACTIONS[action] ?? action;

const shown = (v: unknown): string => (v === undefined ? '—' : typeof v === 'string' ? v : JSON.stringify(v));

/**
 * What a change did, one line per field: "field: before → after" for the fields that differ.
 * A record made from nothing or removed entirely shows its side whole.
 */
export function changeLines(before: unknown, after: unknown): string[] {
  const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);
  if (isRecord(before) && isRecord(after)) {
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
    return keys.filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k])).map((k) => `${k}: ${shown(before[k])} → ${shown(after[k])}`);
  }
  if (before === null || before === undefined) return after === null || after === undefined ? [] : [`新建: ${shown(after)}`];
  if (after === null || after === undefined) return [`删除: ${shown(before)}`];
  return [`${shown(before)} → ${shown(after)}`];
}
