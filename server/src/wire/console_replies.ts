/*
 * Builds the console's reply schemas upwards from shared scalars: row schemas come first, then
 * page wrappers and composites around them, and last one table that maps a route to its schema. A
 * row schema is reused wherever that row appears, alone, in a list or in a page, so a field added
 * to it is at once demanded by each of those routes. Most rows also export a static type derived
 * from the same constant, which keeps compile-time and run-time shapes together. The constants are
 * evaluated in order at load, so a schema must stand above whatever uses it.
 */
import { Type, type Static, type TSchema } from 'typebox';

/**
 * What each console route answers in its envelope's `data`: the views are typed by these, and
 * the tests check every reply they see against them, so a renamed or dropped field fails here
 * before the console reads it as its fallback.
 */

const closed = <P extends Record<string, TSchema>>(props: P) => Type.Object(props, { additionalProperties: false });
/**
 * The key itself stays required: { payTime: null } passes where a reply without payTime fails. The
 * request bodies' helper of the same name differs, as it also makes the key optional.
 */
const orNull = <T extends TSchema>(t: T) => Type.Union([t, Type.Null()]);
/**
 * Unbounded, so a negative number passes, but 1.5 does not.
 */
const int = Type.Integer();
/**
 * Accepts the empty string and any length; times are declared with it too, so their format is not
 * checked here.
 */
const text = Type.String();

/**
 * Being closed, it fails a reply that carries any further column of the operator's row, such as a
 * password.
 */
export const OperatorReply = closed({ id: int, name: text, role: Type.Union([Type.Literal('staff'), Type.Literal('admin')]), enabled: Type.Boolean(), createTime: text, updateTime: text });
export type OperatorReply = Static<typeof OperatorReply>;

/**
 * A closed set of words: a new place must be added here before a goods reply may carry it.
 */
export const AppPlaceReply = Type.Union([Type.Literal('today'), Type.Literal('dayFirst'), Type.Literal('preview'), Type.Literal('hidden')]);

/**
 * appPlace is the one key that may be absent, and when present it must be one of the words above,
 * not null. version is the figure an edit sends back in GoodsEditBody, so dropping it here would
 * leave the form without it.
 */
export const GoodsReply = closed({
  id: int,
  name: text,
  mainPic: text,
  detailPic: text,
  num: int,
  price: Type.Number(),
  salesDate: text,
  salesStart: text,
  salesEnd: text,
  status: int,
  version: int,
  openOrders: int,
  displayRank: int,
  appPlace: Type.Optional(AppPlaceReply),
  createTime: text,
  updateTime: text,
});
export type GoodsReply = Static<typeof GoodsReply>;

/**
 * Shared by the picture and the package upload.
 */
export const UploadReply = closed({ path: text, url: text });

/**
 * The nullable fields must still be sent as null before they have a value. The goods lines are
 * closed as well, so an extra key inside a line fails the whole order.
 */
export const OrderReply = closed({
  id: int,
  orderNo: text,
  status: int,
  amount: Type.Number(),
  buyerId: int,
  buyerName: text,
  buyerMobile: text,
  receiveAddress: text,
  consigneeName: text,
  consigneeMobile: text,
  note: text,
  payTime: orNull(text),
  finishTime: orNull(text),
  logisticsCompany: orNull(text),
  logisticsNo: orNull(text),
  refundTime: orNull(text),
  refundReason: orNull(text),
  staffNote: text,
  createTime: text,
  updateTime: text,
  goods: Type.Array(closed({ goodsId: int, goodsName: text, picture: text, price: Type.Number(), quantity: int })),
});
export type OrderReply = Static<typeof OrderReply>;

/**
 * The mapped array is typed as plain strings, so the compiler does not hold the kinds to these
 * eight words; only the run-time check does. A new kind of event has to be added to the list.
 */
export const OrderEventReply = closed({
  time: text,
  kind: Type.Union(['submitted', 'paid', 'shipped', 'received', 'cancelled', 'expired', 'refunded', 'note'].map((k) => Type.Literal(k))),
  who: text,
  detail: text,
});

/**
 * points is a Number, so a fractional balance passes, unlike the integer id and status.
 */
export const MemberReply = closed({ id: int, mobile: text, name: text, realName: text, points: Type.Number(), status: int, createTime: text, updateTime: text });
export type MemberReply = Static<typeof MemberReply>;

/**
 * delta is signed and unbounded. orderId and operatorName may each be null, independently of the
 * other and of kind.
 */
export const LedgerReply = closed({ id: int, delta: Type.Number(), balance: Type.Number(), reason: text, kind: text, orderId: orNull(int), operatorName: orNull(text), createTime: text });
export type LedgerReply = Static<typeof LedgerReply>;

/**
 * status is a text here, matching the '0' and '1' of ActivityBody; the integer status used for
 * goods would fail.
 */
export const ActivityReply = closed({
  id: int,
  name: text,
  mainPic: text,
  detailPic: text,
  rotainPic: text,
  price: Type.Number(),
  status: text,
  type: text,
  totalNum: int,
  appointmentNum: int,
  startTime: text,
  stopTime: text,
  published: Type.Boolean(),
  createTime: text,
});
export type ActivityReply = Static<typeof ActivityReply>;

/**
 * A null position is a valid answer. The 0 to 4 range is enforced on NewsBody only; here any
 * integer passes.
 */
export const NewsReply = closed({ id: int, code: text, name: text, mainPic: text, detailPic: text, position: orNull(int), published: Type.Boolean(), createTime: text, updateTime: text });
export type NewsReply = Static<typeof NewsReply>;

/**
 * category is a text, although the app's booking body takes an integer from 1 to 99, so a bare
 * number must be converted before it is sent. Nothing here ties handledTime and handledBy to
 * handled.
 */
export const AppointmentReply = closed({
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
  lawyer: orNull(text),
  createTime: text,
  handled: Type.Boolean(),
  handledTime: orNull(text),
  handledBy: orNull(text),
});
export type AppointmentReply = Static<typeof AppointmentReply>;

export const AppVersionReply = closed({ id: int, version: text, notes: text, url: text, createTime: text, operatorName: text });
export type AppVersionReply = Static<typeof AppVersionReply>;

/**
 * before and after take any value, so nothing inside them is checked.
 */
export const AuditReply = closed({
  id: int,
  operatorId: int,
  operatorName: text,
  action: text,
  targetType: text,
  targetId: text,
  before: Type.Unknown(),
  after: Type.Unknown(),
  createTime: text,
});
export type AuditReply = Static<typeof AuditReply>;

/**
 * For example, { list: [], total: 0, page: 1, pageSize: 20 } passes for any row type, while a bare
 * array fails.
 */
const pageOf = <T extends TSchema>(row: T) => closed({ list: Type.Array(row), total: int, page: int, pageSize: int });

const OverviewReply = closed({
  today: closed({ orders: int, paidOrders: int, pointsTaken: Type.Number() }),
  lowStock: Type.Array(GoodsReply),
  unhandledAppointments: int,
  days: Type.Array(closed({ day: text, orders: int, points: Type.Number() })),
});

/**
 * Repeats the four keys of pageOf because that wrapper is closed and would refuse current beside
 * them.
 */
const VersionsReply = closed({
  list: Type.Array(AppVersionReply),
  total: int,
  page: int,
  pageSize: int,
  current: closed({ version: text, msg: text, url: text }),
});

/**
 * The data must be null itself; an empty object fails.
 */
const Nothing = Type.Null();

/** Every console route's reply, by method and path as the routes register them. */
export const CONSOLE_REPLIES: Readonly<Record<string, TSchema>> = {
  'POST /admin/api/login': closed({ operator: OperatorReply }),
  'POST /admin/api/logout': Nothing,
  'GET /admin/api/me': OperatorReply,
  'PUT /admin/api/me/password': Nothing,
  'GET /admin/api/operators': pageOf(OperatorReply),
  'POST /admin/api/operators': OperatorReply,
  'PUT /admin/api/operators/:id': OperatorReply,
  'PUT /admin/api/operators/:id/password': Nothing,
  'GET /admin/api/goods': pageOf(GoodsReply),
  'GET /admin/api/goods/:id': GoodsReply,
  'POST /admin/api/goods': GoodsReply,
  'PUT /admin/api/goods/:id': GoodsReply,
  'PUT /admin/api/goods/:id/status': GoodsReply,
  'POST /admin/api/goods/:id/first': GoodsReply,
  'DELETE /admin/api/goods/:id/first': GoodsReply,
  'GET /admin/api/goods/day-order': Type.Array(GoodsReply),
  'PUT /admin/api/goods/day-order': Type.Array(GoodsReply),
  'DELETE /admin/api/goods/:id': Nothing,
  'POST /admin/api/pictures': UploadReply,
  'POST /admin/api/app-versions/package': UploadReply,
  'GET /admin/api/orders': pageOf(OrderReply),
  'GET /admin/api/orders/:id': OrderReply,
  // a CSV or .xlsx file, not the envelope
  'GET /admin/api/orders/export': Type.String(),
  'POST /admin/api/orders/:id/ship': OrderReply,
  // the first worksheet's rows, each cell as text
  'POST /admin/api/orders/tracking-sheet': Type.Array(Type.Array(text)),
  'POST /admin/api/orders/ship-batch': Type.Array(closed({ orderNo: text, ok: Type.Boolean(), msg: text })),
  'POST /admin/api/orders/:id/receive': OrderReply,
  'POST /admin/api/orders/:id/cancel': OrderReply,
  'POST /admin/api/orders/:id/refund': OrderReply,
  'PUT /admin/api/orders/:id/note': OrderReply,
  'GET /admin/api/orders/:id/history': Type.Array(OrderEventReply),
  'GET /admin/api/members': pageOf(MemberReply),
  'GET /admin/api/members/:id': MemberReply,
  // CSV or .xlsx files, not the envelope
  'GET /admin/api/members/export': Type.String(),
  'GET /admin/api/members/:id/points/export': Type.String(),
  'GET /admin/api/members/:id/points': pageOf(LedgerReply),
  'PUT /admin/api/members/:id/status': MemberReply,
  'POST /admin/api/members/:id/points': MemberReply,
  'GET /admin/api/activities': pageOf(ActivityReply),
  'POST /admin/api/activities': ActivityReply,
  'PUT /admin/api/activities/:id': ActivityReply,
  'PUT /admin/api/activities/:id/published': ActivityReply,
  'GET /admin/api/news': pageOf(NewsReply),
  'POST /admin/api/news': NewsReply,
  'PUT /admin/api/news/:id': NewsReply,
  'PUT /admin/api/news/:id/published': NewsReply,
  'GET /admin/api/appointments': pageOf(AppointmentReply),
  'GET /admin/api/appointments/export': Type.String(),
  'POST /admin/api/appointments/:id/handled': AppointmentReply,
  'GET /admin/api/app-versions': VersionsReply,
  'POST /admin/api/app-versions': AppVersionReply,
  'DELETE /admin/api/app-versions/:id': AppVersionReply,
  'GET /admin/api/overview': OverviewReply,
  'GET /admin/api/audit': pageOf(AuditReply),
};
