import { bool, int, list, nullable, num, oneOf, optional, record, text, type Decoder } from '../http/decode';

/** The wire records of the console's routes, as the service writes them. */

const unknownValue: Decoder<unknown> = (v) => v ?? null;

export const operatorRecord = record({
  id: int,
  name: text,
  role: oneOf(['staff', 'admin'] as const),
  enabled: bool,
  createTime: optional(text, ''),
  updateTime: optional(text, ''),
});
export type Operator = ReturnType<typeof operatorRecord>;

export const loginRecord = record({ token: text, operator: operatorRecord });

export const goodsRecord = record({
  id: int,
  name: text,
  mainPic: optional(text, ''),
  detailPic: optional(text, ''),
  num: int,
  price: num,
  salesDate: optional(text, ''),
  salesStart: text,
  salesEnd: text,
  status: int,
  version: optional(int, 0),
  openOrders: optional(int, 0),
  displayRank: optional(int, 0),
  appPlace: optional(oneOf(['today', 'dayFirst', 'preview', 'hidden'] as const), 'preview'),
  createTime: optional(text, ''),
  updateTime: optional(text, ''),
});
export type Goods = ReturnType<typeof goodsRecord>;
export type AppPlace = Goods['appPlace'];

export const pictureRecord = record({ path: text, url: text });
export type Uploaded = ReturnType<typeof pictureRecord>;

export const orderRecord = record({
  id: int,
  orderNo: text,
  status: int,
  amount: num,
  buyerId: int,
  buyerName: optional(text, ''),
  buyerMobile: optional(text, ''),
  receiveAddress: optional(text, ''),
  consigneeName: optional(text, ''),
  consigneeMobile: optional(text, ''),
  note: optional(text, ''),
  payTime: nullable(text),
  finishTime: nullable(text),
  logisticsCompany: nullable(text),
  logisticsNo: nullable(text),
  refundTime: optional(nullable(text), null),
  refundReason: optional(nullable(text), null),
  staffNote: optional(text, ''),
  createTime: text,
  updateTime: optional(text, ''),
  goods: list(
    record({
      goodsId: int,
      goodsName: text,
      picture: optional(text, ''),
      price: num,
      quantity: int,
    }),
  ),
});
export type Order = ReturnType<typeof orderRecord>;

export const orderEventRecord = record({
  time: text,
  kind: text,
  who: optional(text, ''),
  detail: optional(text, ''),
});
export type OrderEvent = ReturnType<typeof orderEventRecord>;

export const memberRecord = record({
  id: int,
  mobile: text,
  name: optional(text, ''),
  realName: optional(text, ''),
  points: num,
  status: int,
  createTime: optional(text, ''),
  updateTime: optional(text, ''),
});
export type Member = ReturnType<typeof memberRecord>;

export const pointsRowRecord = record({
  id: int,
  delta: num,
  balance: num,
  reason: optional(text, ''),
  kind: optional(oneOf(['opening', 'pay', 'refund', 'adjust'] as const), 'adjust'),
  orderId: optional(nullable(int), null),
  operatorName: nullable(text),
  createTime: text,
});
export type PointsRow = ReturnType<typeof pointsRowRecord>;

export const activityRecord = record({
  id: int,
  name: text,
  mainPic: optional(text, ''),
  detailPic: optional(text, ''),
  rotainPic: optional(text, ''),
  price: num,
  status: text,
  type: optional(text, ''),
  totalNum: optional(int, 0),
  appointmentNum: optional(int, 0),
  startTime: text,
  stopTime: text,
  published: bool,
  createTime: optional(text, ''),
});
export type Activity = ReturnType<typeof activityRecord>;

export const newsRecord = record({
  id: int,
  code: optional(text, ''),
  name: text,
  mainPic: optional(text, ''),
  detailPic: optional(text, ''),
  position: nullable(int),
  published: bool,
  createTime: optional(text, ''),
  updateTime: optional(text, ''),
});
export type News = ReturnType<typeof newsRecord>;

export const appointmentRecord = record({
  id: int,
  memberId: int,
  memberName: optional(text, ''),
  memberMobile: optional(text, ''),
  name: optional(text, ''),
  mobile: optional(text, ''),
  acountNo: optional(text, ''),
  category: optional(text, ''),
  content: optional(text, ''),
  time: optional(text, ''),
  createTime: text,
  handled: bool,
  handledTime: nullable(text),
  handledBy: nullable(text),
});
export type Appointment = ReturnType<typeof appointmentRecord>;

export const appVersionRecord = record({
  id: int,
  version: text,
  notes: optional(text, ''),
  url: text,
  createTime: text,
  operatorName: nullable(text),
});
export type AppVersion = ReturnType<typeof appVersionRecord>;

export const currentVersionRecord = nullable(record({ version: text, msg: optional(text, ''), url: optional(text, '') }));

export const versionsPageRecord = record({
  list: list(appVersionRecord),
  total: int,
  current: currentVersionRecord,
});

export const overviewRecord = record({
  today: record({ orders: int, paidOrders: int, pointsTaken: num }),
  lowStock: list(goodsRecord),
  unhandledAppointments: int,
});
export type Overview = ReturnType<typeof overviewRecord>;

export const auditRecord = record({
  id: int,
  operatorId: nullable(int),
  operatorName: optional(text, ''),
  action: text,
  targetType: optional(text, ''),
  targetId: nullable((v, at) => (typeof v === 'number' ? String(v) : text(v, at))),
  before: unknownValue,
  after: unknownValue,
  createTime: text,
});
export type AuditRow = ReturnType<typeof auditRecord>;
