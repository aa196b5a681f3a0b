/**
 * Turns audit entries into Chinese text for the operator. Action codes and field names go through
 * lookup tables and fall back to the raw code when they have no entry. changeLines compares the
 * before and after values and passes each one it shows to valueText, which picks the wording by
 * field name and target type. The tables and functions keep no state between calls.
 */
export const AUDIT_ACTIONS: Record<string, string> = {
  'operator.create': '新建操作员',
  'operator.update': '修改操作员',
  'operator.password': '重置操作员密码',
  'operator.login': '登录',
  'operator.logout': '退出登录',
  'operator.login_failed': '登录失败',
  'goods.create': '新建商品',
  'goods.update': '修改商品',
  'goods.delete': '删除商品',
  'goods.status': '上架/下架商品',
  'goods.feature': '设为当天首位',
  'goods.unfeature': '取消置顶',
  'goods.reorder': '调整当天顺序',
  'order.ship': '订单发货',
  'order.receive': '确认收货',
  'order.cancel': '取消订单',
  'order.refund': '订单退款',
  'order.note': '修改订单备注',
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

/**
 * The words for what an entry is about. valueText compares its target type with order, goods,
 * member and activity, spelled as the keys are here.
 */
export const TARGET_TYPES: Record<string, string> = {
  operator: '操作员',
  goods: '商品',
  goodsDay: '秒杀日',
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

/** The audit's field names, in the console's words (goods and orders in camelCase, activities as stored). */
const FIELD: Record<string, string> = {
  name: '名称',
  code: '编号',
  mainPic: '主图',
  main_pic: '主图',
  detailPic: '详情图',
  detail_pic: '详情图',
  rotain_pic: '轮播图',
  num: '库存',
  price: '价格',
  salesStart: '开始时间',
  salesEnd: '结束时间',
  status: '状态',
  displayRank: '当天排序',
  order: '顺序',
  version: '版本号',
  logisticsCompany: '物流公司',
  logisticsNo: '运单号',
  refundReason: '退款原因',
  staffNote: '备注',
  points: '积分',
  delta: '调整',
  reason: '原因',
  role: '角色',
  enabled: '账号',
  published: '发布',
  position: '位置',
  handled: '处理',
  handledTime: '处理时间',
  type: '类型',
  total_num: '名额',
  appointment_num: '已报名',
  start_time: '开始时间',
  stop_time: '结束时间',
  notes: '更新说明',
  url: '下载地址',
  path: '文件',
  bytes: '大小',
  ip: 'IP',
  passwordChanged: '密码',
  endedSessions: '结束的会话',
  createTime: '创建时间',
  updateTime: '修改时间',
};

/**
 * Indexed by the status number, so the order of the words is fixed: 1 reads 待发货.
 */
const ORDER_STATUS = ['待付款', '待发货', '待收货', '已完成', '已取消'];
/**
 * The index of 已取消 above; the two must move together.
 */
const ORDER_CANCELLED = 4;

/** A value as the operator reads it: states and flags in words, times to the minute. */
function valueText(field: string, v: unknown, targetType: string): string {
  // Comes first so that an emptied field reads 空 whatever its name. 0 and false are values and go
  // on: a stock of 0 reads "0".
  if (v === null || v === undefined || v === '') return '空';
  // The same number means different things per target type. With another type, or an order status
  // that is not a number, the value falls through to the general rules below.
  if (field === 'status') {
    if (targetType === 'order' && typeof v === 'number') return ORDER_STATUS[v] ?? String(v);
    if (targetType === 'goods') return v === 1 ? '在售' : '已下架';
    if (targetType === 'member') return v === 1 ? '正常' : '已停用';
    // An activity's status is text, not a number, so the comparison is with '1'.
    if (targetType === 'activity') return v === '1' ? '往期' : '当前';
  }
  if (field === 'role') return v === 'admin' ? '管理员' : v === 'staff' ? '员工' : String(v);
  if (typeof v === 'boolean') {
    // Each pair has the word for true first. A flag without a pair reads 是 or 否.
    const words: Record<string, [string, string]> = { enabled: ['启用', '停用'], published: ['已发布', '未发布'], handled: ['已处理', '未处理'], passwordChanged: ['已重置', '未变'] };
    const [yes, no] = words[field] ?? ['是', '否'];
    return v ? yes : no;
  }
  // The flag may also arrive as 1 or 0, which the boolean branch above does not catch.
  if (field === 'published' && (v === 1 || v === 0)) return v === 1 ? '已发布' : '未发布';
  // Positions count from 0 and are shown from 1: position 0 reads 第 1 位.
  if (field === 'position' && typeof v === 'number') return `第 ${v + 1} 位`;
  // Only text that is wholly a date and time is cut, with T becoming a space: 2027-01-03T20:00:00
  // reads 2027-01-03 20:00. Other text stays whole.
  if (typeof v === 'string') return /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2})?$/.test(v) ? `${v.slice(0, 10)} ${v.slice(11, 16)}` : v;
  if (typeof v === 'number') return String(v);
  // Arrays and objects end up here and are shown as JSON.
  return JSON.stringify(v);
}

const fieldText = (k: string) => FIELD[k] ?? k;
/**
 * Arrays are left out so that a list is shown as one value, not as fields named 0, 1, 2.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * What a change did, one line per field in words: "库存：3 → 2" for the fields that differ. A
 * record made from nothing or removed entirely shows its fields one by one.
 */
export function changeLines(before: unknown, after: unknown, targetType = ''): string[] {
  const line = (k: string, v: unknown) => `${fieldText(k)}：${valueText(k, v, targetType)}`;
  if (isRecord(before) && isRecord(after)) {
    // a refund cancels the order with a reason: it reads 已退款, as the order list says
    const refunded = targetType === 'order' && typeof after.refundReason === 'string' && after.refundReason !== '';
    // Only the later status can read 已退款; an earlier status of 4 still reads 已取消. The match is
    // strict, so it needs the number 4.
    const afterText = (k: string) => (refunded && k === 'status' && after[k] === ORDER_CANCELLED ? '已退款' : valueText(k, after[k], targetType));
    // The set drops keys that both records have and keeps first-seen order, so the lines follow
    // the earlier record and then the added fields.
    const keys = [...new Set([...Object.keys(before), ...Object.keys(after)])];
    // Comparing JSON text makes equal nested values count as unchanged, though the same keys in
    // another order count as a change. A key absent before gets a single value, one that held null
    // reads 空 → the new value, and one absent after ends in → 空.
    return keys
      .filter((k) => JSON.stringify(before[k]) !== JSON.stringify(after[k]))
      .map((k) => (k in before ? `${fieldText(k)}：${valueText(k, before[k], targetType)} → ${afterText(k)}` : line(k, after[k])));
  }
  // Nothing is filtered here: a record gives a line for each entry, empty ones included. A plain
  // value has no field name, so it gets the general wording only.
  const whole = (v: unknown, prefix: string) => (isRecord(v) ? Object.entries(v).map(([k, x]) => `${prefix}${line(k, x)}`) : [`${prefix}${valueText('', v, targetType)}`]);
  // Tests for null and undefined rather than falsiness, so a change from 0 is not taken for a
  // creation.
  if (before === null || before === undefined) return after === null || after === undefined ? [] : whole(after, '');
  if (after === null || after === undefined) return whole(before, '删除前 ');
  // Both sides exist and at least one is not a record; a record facing a plain value is shown as
  // JSON.
  return [`${valueText('', before, targetType)} → ${valueText('', after, targetType)}`];
}
