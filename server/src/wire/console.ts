import { Type, type Static } from 'typebox';

/**
 * The operator console's bodies and queries. Unlike the member app's, a console body carries
 * only what the form has; every key is still checked for its type and nothing is coerced.
 */

const str = (max: number) => Type.String({ maxLength: max });
/** Page numbers and ids in a query come as digits or nothing. */
const digits = Type.Optional(Type.String({ pattern: '^\\d{0,15}$' }));
const date = Type.Optional(Type.Union([Type.Literal(''), Type.String({ format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$' })]));
const flag = Type.Optional(Type.String({ pattern: '^[01]?$' }));
const paging = { page: digits, pageSize: digits };
/**
 * A list's order: one of the list's own column keys (nothing else passes the schema, so no text
 * of the request reaches the SQL) and a direction; none keeps the list's usual order.
 */
const sorting = <K extends string>(...keys: [K, ...K[]]) => ({
  sort: Type.Optional(Type.Union([Type.Literal(''), ...keys.map((k) => Type.Literal(k))])),
  dir: Type.Optional(Type.Union([Type.Literal(''), Type.Literal('asc'), Type.Literal('desc')])),
});
const whole = (minimum: number, maximum: number) => Type.Integer({ minimum, maximum });
const role = Type.Union([Type.Literal('staff'), Type.Literal('admin')]);

export const OperatorLoginBody = Type.Object({ name: str(64), password: str(128) });
export const OwnPasswordBody = Type.Object({ oldPassword: str(128), newPassword: str(128) });
export const SearchQuery = Type.Object({ q: Type.Optional(str(64)), ...paging });
export const NewOperatorBody = Type.Object({ name: str(64), password: str(128), role });
export const OperatorChangeBody = Type.Object({ role: Type.Optional(role), enabled: Type.Optional(Type.Boolean()) });
export const PasswordBody = Type.Object({ password: str(128) });

export const GOODS_SORT = ['salesStart', 'num'] as const;
export const GoodsListQuery = Type.Object({ name: Type.Optional(str(64)), status: flag, salesDate: date, dateFrom: date, dateTo: date, ...sorting(...GOODS_SORT), ...paging });
const saleStatus = Type.Union([Type.Literal(0), Type.Literal(1)]);
const goodsForm = {
  name: str(128),
  mainPic: str(512),
  detailPic: str(512),
  price: Type.Integer(),
  salesStart: str(32),
  salesEnd: str(32),
  status: saleStatus,
};
export const GoodsBody = Type.Object({ ...goodsForm, num: Type.Integer() });
export type GoodsBody = Static<typeof GoodsBody>;
/**
 * An edit never sends a stock figure: only the version the form was loaded at and, when the
 * operator changes the stock, by how much (orders move it meanwhile).
 */
export const GoodsEditBody = Type.Object({
  ...goodsForm,
  version: Type.Integer({ minimum: 0 }),
  stockDelta: Type.Optional(Type.Integer({ minimum: -1_000_000, maximum: 1_000_000 })),
});
export type GoodsEditBody = Static<typeof GoodsEditBody>;
export const GoodsStatusBody = Type.Object({ status: saleStatus });
const day = Type.String({ format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
export const DayQuery = Type.Object({ day });
/** A sale day's order, first to last, with the order the operator was shown (a change meanwhile is refused). */
export const DayOrderBody = Type.Object({
  day,
  ids: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 100 }),
  seen: Type.Array(Type.Integer({ minimum: 1 }), { maxItems: 101 }),
});

export const ORDER_SORT = ['createTime', 'amount'] as const;
export const OrderQuery = Type.Object({
  status: Type.Optional(Type.String({ pattern: '^[0-4]?$' })),
  memberId: digits,
  goodsId: digits,
  mobile: Type.Optional(str(32)),
  orderNo: Type.Optional(str(64)),
  goodsName: Type.Optional(str(64)),
  dateFrom: date,
  dateTo: date,
  ...sorting(...ORDER_SORT),
  ...paging,
});
export type OrderQuery = Static<typeof OrderQuery>;
export const ShipBody = Type.Object({ logisticsCompany: str(64), logisticsNo: str(64) });

export const MEMBER_SORT = ['points', 'createTime'] as const;
export const MemberQuery = Type.Object({ q: Type.Optional(str(64)), status: flag, dateFrom: date, dateTo: date, ...sorting(...MEMBER_SORT), ...paging });
export const PagingQuery = Type.Object(paging);
export const EnabledBody = Type.Object({ enabled: Type.Boolean() });
export const PointsBody = Type.Object({ delta: whole(-1_000_000_000, 1_000_000_000), reason: str(200) });

export const ActivityQuery = Type.Object({ status: flag, name: Type.Optional(str(64)), ...paging });
export const ActivityBody = Type.Object({
  name: str(128),
  mainPic: str(512),
  detailPic: str(512),
  rotainPic: str(512),
  price: Type.Number({ minimum: 0, maximum: 1_000_000 }),
  status: Type.Union([Type.Literal('0'), Type.Literal('1')]),
  type: str(32),
  totalNum: whole(0, 1_000_000),
  startTime: str(32),
  stopTime: str(32),
  published: Type.Boolean(),
});
export type ActivityBody = Static<typeof ActivityBody>;
export const PublishedBody = Type.Object({ published: Type.Boolean() });

export const NewsQuery = Type.Object({ name: Type.Optional(str(64)), ...paging });
export const NewsBody = Type.Object({
  name: str(128),
  code: str(32),
  mainPic: str(512),
  detailPic: str(512),
  position: Type.Union([whole(0, 4), Type.Null()]),
  published: Type.Boolean(),
  /** Take the position from the published item holding it, which then leaves the sections. */
  replace: Type.Optional(Type.Boolean()),
});
export type NewsBody = Static<typeof NewsBody>;

export const APPOINTMENT_SORT = ['createTime'] as const;
export const AppointmentQuery = Type.Object({ handled: flag, q: Type.Optional(str(64)), dateFrom: date, dateTo: date, ...sorting(...APPOINTMENT_SORT), ...paging });

export const VersionBody = Type.Object({ version: str(32), notes: Type.String({ maxLength: 2000, multiline: true }), url: str(512) });

export const AuditQuery = Type.Object({
  operatorId: digits,
  action: Type.Optional(str(32)),
  targetType: Type.Optional(str(32)),
  targetId: Type.Optional(str(64)),
  operatorName: Type.Optional(str(64)),
  dateFrom: date,
  dateTo: date,
  ...paging,
});

export const RefundBody = Type.Object({ reason: str(200) });
export const OrderNoteBody = Type.Object({ note: Type.String({ maxLength: 500, multiline: true }) });

/** Tracking numbers imported from a sheet: one shipment per row, at most a few hundred at once. */
export const ShipBatchBody = Type.Object({
  rows: Type.Array(Type.Object({ orderNo: str(64), logisticsCompany: str(64), logisticsNo: str(64) }), { maxItems: 500 }),
});
