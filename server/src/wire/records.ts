/*
 * Declares, as plain data built once when the module loads, which JSON each operation may reply
 * with. The row records are nested into lists and pages, and `Replies` wraps the result for each
 * operation in the shared envelope. `replyText` hands one of those envelopes to `encodeText`,
 * which writes the keys in the order they stand here, while `DataOf` derives the handler's type
 * from the same constant. A record must be declared above the one that nests it, because the
 * constants are evaluated from top to bottom.
 */
import { list, opt, rec, req, type FieldKind, type FieldValue, type RecordKind } from './json.js';

/** The envelope every reply shares; "timestamp" is always an ISO text, parsed by some records. */
function envelope<const D extends FieldKind>(name: string, data: D) {
  // `data` arrives already wrapped, so the caller decides what a missing value means: under `opt`
  // an undefined one is left out and null is written as null, under `req` both make the writer
  // throw.
  return rec(name, { code: req('int'), data, msg: req('text'), success: req('bool'), timestamp: req('datetime') });
}

/**
 * The `const` type parameters keep the literal kinds, such as 'int', in the record's type; widened
 * to their constraints, they would leave `DataOf` unable to tell the variants apart.
 */
function userRecord<const C extends FieldKind, const P extends 'int' | 'float', const U extends FieldKind>(
  name: string,
  v: { createTime: C; points: P; updateTime: U },
) {
  // Bare kinds are optional, so of the fixed fields just `accessRoles` must be present; a user
  // without roles needs `[]`, not null.
  return rec(name, {
    accessRoles: req(list('text')),
    avatar: 'text',
    createTime: v.createTime,
    email: 'text',
    growthValue: 'int',
    hasLoginPwd: 'int',
    hasPayPwd: 'int',
    id: 'int',
    idCard: 'text',
    mobile: 'text',
    name: 'text',
    note: 'text',
    points: v.points,
    realName: 'text',
    remarks: 'text',
    status: 'int',
    updateTime: v.updateTime,
  });
}

/**
 * As a float, a balance of 120 goes out as `120.0`.
 */
export const LoginUser = userRecord('LoginUser', { createTime: opt('datetime'), points: 'float', updateTime: opt('text') });
/**
 * As an int, a balance of 120 goes out as `120`, and 120.5 is refused.
 */
export const ChangeLoginUser = userRecord('ChangeLoginUser', { createTime: opt('text'), points: 'int', updateTime: opt('text') });
/**
 * Both times are required here, so a user lacking one fails the whole reply, though `data` itself
 * may be null.
 */
export const ChangePayUser = userRecord('ChangePayUser', { createTime: req('datetime'), points: 'int', updateTime: req('datetime') });

/**
 * A row with a null `createTime` or `updateTime` makes the whole list fail to encode.
 */
export const Kauididatum = rec('Kauididatum', {
  address: 'text',
  area: 'text',
  city: 'text',
  consigneeMobile: 'text',
  consigneeName: 'text',
  createTime: req('datetime'),
  id: 'int',
  isDefault: 'int',
  name: 'text',
  province: 'text',
  updateTime: req('datetime'),
  userId: 'int',
  zipcode: 'text',
});

/**
 * Same keys as `Kauididatum`, but the two times are optional and take any text.
 */
export const Updatedata = rec('Updatedata', {
  address: 'text',
  area: 'text',
  city: 'text',
  consigneeMobile: 'text',
  consigneeName: 'text',
  createTime: 'text',
  id: 'int',
  isDefault: 'int',
  name: 'text',
  province: 'text',
  updateTime: 'text',
  userId: 'int',
  zipcode: 'text',
});

/**
 * `salesStart` and `salesEnd` may be absent or null, but a string that is not a date, the empty
 * one included, is refused; the other times accept any text.
 */
export const Goodsdatum = rec('Goodsdatum', {
  createTime: 'text',
  detailPic: 'text',
  id: 'int',
  mainPic: 'text',
  name: 'text',
  num: 'int',
  price: 'float',
  salesDate: 'text',
  salesEnd: 'datetime',
  salesStart: 'datetime',
  shelveTime: 'text',
  status: 'int',
  updateTime: 'text',
});

export const OrderGoodsLine = rec('OrderGoodsList', {
  finishTime: 'text',
  goodsId: 'int',
  goodsName: 'text',
  id: 'int',
  orderId: 'int',
  picture: 'text',
  price: 'float',
  quantity: 'int',
  totalPrice: 'float',
});

/**
 * An order without lines still needs `orderGoodsList: []`; leaving the key out refuses the whole
 * page of orders.
 */
export const OrderRecord = rec('OrderRecord', {
  amount: 'float',
  buyerId: 'int',
  createTime: 'text',
  deleted: 'int',
  finishTime: 'text',
  id: 'int',
  logisticsCompany: 'text',
  logisticsInfo: 'text',
  logisticsNo: 'text',
  note: 'text',
  orderGoodsList: req(list(OrderGoodsLine)),
  orderNo: 'text',
  payChannel: 'int',
  payTime: 'text',
  payType: 'int',
  receiveAddress: 'text',
  status: 'int',
  updateTime: 'text',
});

/**
 * The keys are the wire names exactly as spelled, so respelling one changes the JSON. `status` is
 * a text here, unlike the int in `OrderRecord`: a number 1 would be refused.
 */
export const ActivityRecord = rec('ActivityRecord', {
  activityStartTime: 'text',
  activityStopTime: 'text',
  appointmentNum: 'int',
  careateTime: 'text',
  detailPic: 'text',
  id: 'int',
  mainPic: 'text',
  name: 'text',
  price: 'float',
  rotainPic: 'text',
  status: 'text',
  totalNum: 'int',
  type: 'text',
});

/**
 * An empty page must still carry `list` and `navigatepageNums` as `[]`; the counters and flags may
 * be left out. `blank` therefore reduces a page to those two empty lists.
 */
function page<const E extends RecordKind>(name: string, element: E) {
  return rec(name, {
    endRow: 'int',
    hasNextPage: 'bool',
    hasPreviousPage: 'bool',
    isFirstPage: 'bool',
    isLastPage: 'bool',
    list: req(list(element)),
    navigateFirstPage: 'int',
    navigateLastPage: 'int',
    navigatePages: 'int',
    navigatepageNums: req(list('int')),
    nextPage: 'int',
    pageNum: 'int',
    pageSize: 'int',
    pages: 'int',
    prePage: 'int',
    size: 'int',
    startRow: 'int',
    total: 'int',
  });
}

export const OrderPage = page('OrderPage', OrderRecord);
export const ActivityPage = page('ActivityPage', ActivityRecord);

export const InvestInfo = rec('InvestInfo', {
  code: 'text',
  companynum: 'text',
  createTime: 'text',
  detailPic: 'text',
  id: 'int',
  mainPic: 'text',
  name: 'text',
  updateTime: 'text',
});

/**
 * With every field optional, `{}` is a valid value, and it is what a refusal of `submitZiXun`
 * carries.
 */
export const Appointmentdata = rec('Appointmentdata', {
  acountNo: 'text',
  appointmentContent: 'text',
  appointmentTime: 'text',
  category: 'int',
  createTime: 'text',
  id: 'int',
  mobile: 'text',
  name: 'text',
  updateTime: 'text',
});

/** The consultation hours, two times of day: from "09:00" until before "18:00". */
export const Hoursdata = rec('Hoursdata', {
  from: 'text',
  until: 'text',
});

/**
 * Since `createTime` is required, a refused `updateAPP` reply still holds one: `blank` fills it
 * with the current time.
 */
export const VersionRecord = rec('VersionRecord', {
  createTime: req('datetime'),
  id: 'int',
  msg: 'text',
  url: 'text',
  version: 'text',
});

/** One reply kind per operation. */
export const Replies = {
  login: envelope('LoginResponsesEntity', req(LoginUser)),
  changeLogin: envelope('ChangeLoginResponsesEntity', opt(ChangeLoginUser)),
  changePay: envelope('ChangePayResponsesEntity', opt(ChangePayUser)),
  smsCode: envelope('SmsCodeResponsesEntity', opt('text')),
  kuaiDi: envelope('KuaiDiResponsesEntity', req(list(Kauididatum))),
  addKuaiDi: envelope('AddNewResponsesEntity', opt(Kauididatum)),
  updateKuaiDi: envelope('UptateResponseEntity', opt(Updatedata)),
  deleteKuaiDi: envelope('DeleteResponseEntity', opt('int')),
  miaoSha: envelope('GoodsListResponsesEntity', req(list(Goodsdatum))),
  submit: envelope('SubmitResponsesEntity', opt('int')),
  check: envelope('CheckResponsesEntity', opt('empty')),
  pay: envelope('PayResponsesEntity', opt('empty')),
  /** The member's points balance now. */
  jiFen: envelope('JiFenResponsesEntity', opt('float')),
  orderList: envelope('OrderListResponseEntity', req(OrderPage)),
  cancelOrder: envelope('CancelOrderResponseEntity', opt('empty')),
  activity: envelope('ActivityResponsesEntity', req(ActivityPage)),
  ziXun: envelope('ZiXunResponseEntity', req(list(InvestInfo))),
  submitZiXun: envelope('AppointmentResponsesEntity', req(Appointmentdata)),
  consultHours: envelope('ConsultHoursResponsesEntity', req(Hoursdata)),
  updateAPP: envelope('UpgradeResPoneseEntity', req(VersionRecord)),
  /** Errors outside any operation (401, 404, malformed requests): data is null. */
  plain: envelope('PlainResponse', opt('text')),
} as const;
export type ReplyName = keyof typeof Replies;

/**
 * The field types are recovered from the type-only `declared` member, as `fields` is typed as a
 * plain list of `Field` and no longer knows its keys.
 */
type DeclaredOf<R> = R extends RecordKind<infer F> ? F : never;
/** What a handler may put under "data" of the reply `N`. */
export type DataOf<N extends ReplyName> = FieldValue<DeclaredOf<(typeof Replies)[N]>['data']>;
