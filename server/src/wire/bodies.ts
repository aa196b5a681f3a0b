import { Type, type Static, type TSchema } from 'typebox';

/**
 * Request bodies, queries and path parameters: each declaration is the route's validation
 * and its handler's type. The client sends every key, an empty field as null; nothing is
 * coerced, so an integer field takes a JSON integer and a text field a JSON string.
 */

const orNull = <T extends TSchema>(t: T) => Type.Optional(Type.Union([t, Type.Null()]));
/** An optional text of at most `max` characters. */
export const text = (max: number) => orNull(Type.String({ maxLength: max }));
/** Free text that may hold line breaks (a note, a message). */
const lines = (max: number) => orNull(Type.String({ maxLength: max, multiline: true }));
const int = () => orNull(Type.Integer({ minimum: -Number.MAX_SAFE_INTEGER, maximum: Number.MAX_SAFE_INTEGER }));
const id = () => Type.Integer({ minimum: 0, maximum: Number.MAX_SAFE_INTEGER });

/** A member's mobile: 11 digits starting with 1. */
export const MOBILE = /^1\d{10}$/;

export const LoginBody = Type.Object({ account: text(64), password: text(128) });
export type LoginBody = Static<typeof LoginBody>;

/** Both password changes: the new secret under its own key, with the mobile and the SMS code. */
export const ChangeLoginBody = Type.Object({ mobile: text(32), password: text(128), vcode: text(16) });
export type ChangeLoginBody = Static<typeof ChangeLoginBody>;
export const ChangePayBody = Type.Object({ mobile: text(32), payPwd: text(128), vcode: text(16) });
export type ChangePayBody = Static<typeof ChangePayBody>;

export const MobileQuery = Type.Object({ mobile: Type.Optional(Type.String({ maxLength: 32 })) });

/** The address book's add and edit share one body ("id" is null in an add). */
export const AddressBody = Type.Object({
  address: text(200),
  area: text(64),
  city: text(64),
  consigneeMobile: text(32),
  consigneeName: text(64),
  id: orNull(id()),
  /** 1 makes the address the default, 0 does not; nothing else is a flag. */
  isDefault: orNull(Type.Union([Type.Literal(0), Type.Literal(1)])),
  name: text(200),
  province: text(64),
  zipCode: text(16),
});
export type AddressBody = Static<typeof AddressBody>;

export const SubmitBody = Type.Object({
  amount: orNull(Type.Number()),
  goodsId: id(),
  goodsNum: int(),
  note: lines(200),
  receiveAddress: text(300),
});
export type SubmitBody = Static<typeof SubmitBody>;

export const PayBody = Type.Object({ orderId: id(), payPwd: text(64) });

export const AppointmentBody = Type.Object({
  acountNo: text(32),
  category: orNull(Type.Integer({ minimum: 1, maximum: 99 })),
  content: lines(500),
  mobile: text(32),
  name: text(64),
  time: text(32),
  /** The lawyer whose page the member booked from, as the app names them; older apps send none. */
  lawyer: text(64),
});
export type AppointmentBody = Static<typeof AppointmentBody>;

/** A date filter: nothing, or a real calendar date written yyyy-MM-dd (no 2026-13-45, no 31 April). */
const dateFilter = Type.Optional(Type.Union([Type.Literal(''), Type.String({ format: 'date', pattern: '^\\d{4}-\\d{2}-\\d{2}$' })]));

/** Page numbers come as texts: digits or nothing. */
const pageQuery = Type.Optional(Type.String({ pattern: '^\\d{0,6}$' }));

export const GoodsQuery = Type.Object({
  name: Type.Optional(Type.String({ maxLength: 64 })),
  salesDate: dateFilter,
});

export const OrderListQuery = Type.Object({
  goodsName: Type.Optional(Type.String({ maxLength: 64 })),
  orderStatus: Type.Optional(Type.String({ pattern: '^[0-4]?$' })),
  orderTime: dateFilter,
  pageNo: pageQuery,
  pageSize: pageQuery,
});

export const ActivityQuery = Type.Object({
  status: Type.Optional(Type.String({ pattern: '^[01]?$' })),
  pageNo: pageQuery,
  pageSize: pageQuery,
});

/** A path id as sent; one that is not decimal digits matches nothing (404), it is not a 400. */
export const IdParams = Type.Object({ id: Type.String({ maxLength: 32 }) });
