/*
 * Decodes the service's replies into typed values. Each record maps field names to decoders, and
 * the matching type is read off the decoder's return value, so a field added here changes the
 * run-time decoding and the compile-time type together. The API functions hand these decoders to
 * send, alone or wrapped in page or list.
 */
import { bool, int, list, nullable, num, oneOf, optional, record, text, type Decoder } from '../http/decode';

/** The wire records of the console's routes, as the service writes them. */

const unknownValue: Decoder<unknown> = (v) => v ?? null;

export const operatorRecord = record({
  id: int,
  name: text,
  role: oneOf(['staff', 'admin'] as const),
  enabled: bool,
  createTime: text,
  updateTime: text,
});
export type Operator = ReturnType<typeof operatorRecord>;

/**
 * An edit sends version back in GoodsEdit, so a form has to keep the one it was loaded with.
 * status is decoded as a plain integer, wider than the 0 | 1 that GoodsBody takes, so it needs
 * narrowing before it is sent.
 */
export const goodsRecord = record({
  id: int,
  name: text,
  mainPic: text,
  detailPic: text,
  num: int,
  price: num,
  salesDate: text,
  salesStart: text,
  salesEnd: text,
  status: int,
  version: int,
  openOrders: int,
  displayRank: int,
  appPlace: optional(oneOf(['today', 'dayFirst', 'preview', 'hidden'] as const), 'preview'),
  createTime: text,
  updateTime: text,
});
export type Goods = ReturnType<typeof goodsRecord>;
/**
 * Follows the record: a place added to the oneOf list above reaches this type by itself.
 */
export type AppPlace = Goods['appPlace'];

export const pictureRecord = record({ path: text, url: text });
export type Uploaded = ReturnType<typeof pictureRecord>;

/**
 * The payment, finish, logistics and refund fields can be null, so a screen has to handle that
 * before showing them. note is what the shipping list prints as the member's message; staffNote is
 * a separate text.
 */
export const orderRecord = record({
  id: int,
  orderNo: text,
  status: int,
  amount: num,
  buyerId: int,
  buyerName: text,
  buyerMobile: text,
  receiveAddress: text,
  consigneeName: text,
  consigneeMobile: text,
  note: text,
  payTime: nullable(text),
  finishTime: nullable(text),
  logisticsCompany: nullable(text),
  logisticsNo: nullable(text),
  refundTime: nullable(text),
  refundReason: nullable(text),
  staffNote: text,
  createTime: text,
  updateTime: text,
  goods: list(
    record({
      goodsId: int,
      goodsName: text,
      picture: text,
      price: num,
      quantity: int,
    }),
  ),
});
export type Order = ReturnType<typeof orderRecord>;

/**
 * kind is free text, so a new kind of event decodes without a change here.
 */
export const orderEventRecord = record({
  time: text,
  kind: text,
  who: text,
  detail: text,
});
export type OrderEvent = ReturnType<typeof orderEventRecord>;

/** One row of an imported sheet of tracking numbers: shipped, or why not. */
export const shipResultRecord = record({ orderNo: text, ok: bool, msg: text });
export type ShipResult = ReturnType<typeof shipResultRecord>;

export const memberRecord = record({
  id: int,
  mobile: text,
  name: text,
  realName: text,
  points: num,
  status: int,
  createTime: text,
  updateTime: text,
});
export type Member = ReturnType<typeof memberRecord>;

/**
 * kind is a closed set, unlike that of an order event, so a new kind of ledger entry has to be
 * added here too.
 */
export const pointsRowRecord = record({
  id: int,
  delta: num,
  balance: num,
  reason: text,
  kind: oneOf(['opening', 'pay', 'refund', 'adjust'] as const),
  orderId: nullable(int),
  operatorName: nullable(text),
  createTime: text,
});
export type PointsRow = ReturnType<typeof pointsRowRecord>;

export const activityRecord = record({
  id: int,
  name: text,
  mainPic: text,
  detailPic: text,
  rotainPic: text,
  price: num,
  status: text,
  type: text,
  totalNum: int,
  appointmentNum: int,
  startTime: text,
  stopTime: text,
  published: bool,
  createTime: text,
});
export type Activity = ReturnType<typeof activityRecord>;

export const newsRecord = record({
  id: int,
  code: text,
  name: text,
  mainPic: text,
  detailPic: text,
  position: nullable(int),
  published: bool,
  createTime: text,
  updateTime: text,
});
export type News = ReturnType<typeof newsRecord>;

export const appointmentRecord = record({
  id: int,
  memberId: int,
  memberName: text,
  memberMobile: text,
  name: text,
  mobile: text,
  acountNo: text,
  category: text,
  content: text,
  time: text,
  /** Null for bookings made before the lawyer was recorded. */
  lawyer: nullable(text),
  createTime: text,
  handled: bool,
  handledTime: nullable(text),
  handledBy: nullable(text),
});
export type Appointment = ReturnType<typeof appointmentRecord>;

export const appVersionRecord = record({
  id: int,
  version: text,
  notes: text,
  url: text,
  createTime: text,
  operatorName: nullable(text),
});
export type AppVersion = ReturnType<typeof appVersionRecord>;

/**
 * Null as a whole, not field by field: check the record before reading its version.
 */
export const currentVersionRecord = nullable(record({ version: text, msg: text, url: text }));

/**
 * Written out instead of built with page, because the reply carries current beside the rows and
 * their total.
 */
export const versionsPageRecord = record({
  list: list(appVersionRecord),
  total: int,
  current: currentVersionRecord,
});

/**
 * lowStock reuses the goods record, so its rows need the same fields as the goods list. days has
 * an empty list as its fallback, so whatever draws it must cope with no days.
 */
export const overviewRecord = record({
  today: record({ orders: int, paidOrders: int, pointsTaken: num }),
  lowStock: list(goodsRecord),
  unhandledAppointments: int,
  days: optional(list(record({ day: text, orders: int, points: num })), []),
});
export type Overview = ReturnType<typeof overviewRecord>;

/**
 * targetId may arrive as a number or as text and ends up as text: 42 becomes '42', while anything
 * that is not a number goes to the text decoder. before and after pass through unchecked with
 * undefined turned into null, so readers must test their shape themselves.
 */
export const auditRecord = record({
  id: int,
  operatorId: nullable(int),
  operatorName: text,
  action: text,
  targetType: text,
  targetId: nullable((v, at) => (typeof v === 'number' ? String(v) : text(v, at))),
  before: unknownValue,
  after: unknownValue,
  createTime: text,
});
export type AuditRow = ReturnType<typeof auditRecord>;
