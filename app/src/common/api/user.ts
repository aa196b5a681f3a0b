/**
 * UserAPI: the one place that names the service's paths. Every operation builds its
 * path, sends through HttpUtils, decodes the reply into its record and completes with an
 * ApiResponse: the record, or the mapped AppException of a failed request.
 *
 * A reply that does not fit its record rejects with a DecodeError (record, key path,
 * problem); screens run operations through `useOperation`, which makes it an ERROR reply.
 *
 * Values put into a path are percent-encoded (encodeURIComponent): a typed "&" or "#"
 * must not add query parameters or cut the path. Digits, ids, dates and ordinary words
 * go out unchanged.
 */
import { stringify } from 'lossless-json';
import { ApiResponse } from '../http/api_response';
import { appExceptionOf } from '../http/http';
import { HttpUtils } from '../http/http_utils';
import { log } from '../utils/log';
import type { Int } from '../decoding/field_kinds';
import { ActivityResponsesEntity } from '../entity/ActivityResponsesEntity';
import type { AddNewRequestEntity } from '../entity/AddNewRequestEntity';
import { AddNewResponsesEntity } from '../entity/AddNewResponsesEntity';
import type { AppointmentRequestEntity } from '../entity/AppointmentRequestEntity';
import { AppointmentResponsesEntity } from '../entity/AppointmentResponsesEntity';
import { CancelOrderResponseEntity } from '../entity/CancelOrderResponseEntity';
import type { ChangeLoginRequestEntity } from '../entity/ChangeLoginRequestEntity';
import { ChangeLoginResponsesEntity } from '../entity/ChangeLoginResponsesEntity';
import type { ChangePayRequestEntity } from '../entity/ChangePayRequestEntity';
import { ChangePayResponsesEntity } from '../entity/ChangePayResponsesEntity';
import { CheckResponsesEntity } from '../entity/CheckResponsesEntity';
import { ConsultHoursResponsesEntity } from '../entity/ConsultHoursResponsesEntity';
import { DeleteResponseEntity } from '../entity/DeleteResponseEntity';
import { GoodsListResponsesEntity } from '../entity/GoodsListResponsesEntity';
import { KuaiDiResponsesEntity } from '../entity/KuaiDiResponsesEntity';
import { LoginPawResponsesEntity } from '../entity/LoginPawResponsesEntity';
import type { LoginRequestEntity } from '../entity/LoginRequestEntity';
import { LoginResponsesEntity } from '../entity/LoginResponsesEntity';
import { OrderListResponseEntity } from '../entity/OrderListResponseEntity';
import { PayPawResponsesEntity } from '../entity/PayPawResponsesEntity';
import type { PayRequestEntity } from '../entity/PayRequestEntity';
import { PayResponsesEntity } from '../entity/PayResponsesEntity';
import { JiFenResponsesEntity } from '../entity/JiFenResponsesEntity';
import type { SubmitRequestEntity } from '../entity/SubmitRequestEntity';
import { SubmitResponsesEntity } from '../entity/SubmitResponsesEntity';
import { UpgradeResPoneseEntity } from '../entity/UpgradeResPoneseEntity';
import type { UptateRequestEntity } from '../entity/UptateRequestEntity';
import { UptateResponseEntity } from '../entity/UptateResponseEntity';
import { ZiXunResponseEntity } from '../entity/ZiXunResponseEntity';

// encodeURIComponent throws on a lone surrogate (possible in pasted text); it becomes U+FFFD.
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** A path value: text is percent-encoded, a number goes in as decimal digits. */
export function pathValue(v: string | Int): string {
  // The replacement has to run before the encoding, which would otherwise throw. A complete
  // surrogate pair, such as an emoji, matches neither half of the pattern and is encoded whole.
  // For example "a&b c" becomes "a%26b%20c".
  return typeof v === 'string' ? encodeURIComponent(v.replace(LONE_SURROGATE, '\uFFFD')) : String(v);
}

/** Builds "path?k1=v1&k2=v2" with each value through `pathValue`; empty values stay empty. */
export function withQuery(path: string, query: [string, string | Int][]): string {
  // The index picks the separator, so '/order/list' with [['goodsName', ''], ['pageNo', 2]] gives
  // '/order/list?goodsName=&pageNo=2'. Keys are written as given and must need no escaping. The
  // path must not already hold a "?", and an empty list returns it unchanged.
  return path + query.map(([k, v], i) => `${i === 0 ? '?' : '&'}${k}=${pathValue(v)}`).join('');
}

/**
 * The record classes are passed to `call` as values of this shape. T comes from what `fromJson`
 * returns, so the compiler checks that the record an operation names matches its declared reply
 * type.
 */
interface Decoder<T> {
  fromJson(json: unknown): T;
}

/**
 * A new verb also needs a case in `call`. The reply there is typed unknown, so a forgotten case
 * would still compile and hand undefined to the decoder.
 */
type Verb = 'GET' | 'POST' | 'PUT' | 'DELETE';

/**
 * Makes the log text of a reply. It runs outside the try block of `call`, so a value that cannot
 * be serialised must not throw here, or logging would fail a request that succeeded.
 */
function bodyText(body: unknown): string {
  if (typeof body === 'string') return body;
  try {
    // `stringify` returns undefined for an undefined body, which the fallback turns into the text
    // "undefined".
    return stringify(body) ?? String(body);
  } catch {
    return String(body);
  }
}

/** The frame every operation runs. */
async function call<T>(verb: Verb, path: string, record: Decoder<T>, body?: { toJson(): unknown }): Promise<ApiResponse<T>> {
  let reply: unknown;
  try {
    // Only POST passes a body on. GET, PUT and DELETE ignore the `body` argument, so their values
    // have to travel in the path.
    switch (verb) {
      case 'GET':
        reply = await HttpUtils.get(path, { refresh: true });
        break;
      case 'POST':
        // `toJson` runs inside the try, so an exception it throws takes the same route as a failed
        // request.
        reply = await HttpUtils.post(path, body?.toJson());
        break;
      case 'PUT':
        reply = await HttpUtils.put(path);
        break;
      case 'DELETE':
        reply = await HttpUtils.delete(path);
        break;
    }
  } catch (err) {
    const ex = appExceptionOf(err);
    // An error with no mapped AppException is rethrown as it came. Callers therefore see a
    // rejected promise in that case, not an error ApiResponse.
    if (!ex) throw err;
    // A failed GET or PUT leaves no line here; its exception reaches the caller only through the
    // returned response.
    if (verb === 'POST' || verb === 'DELETE') log.debug(`===================>${ex.toString()}`);
    return ApiResponse.error<T>(ex);
  }
  // Logging comes before decoding, so a reply that does not fit its record can still be read in
  // the log. Both steps stand after the try, which keeps a DecodeError from being passed to
  // `appExceptionOf`.
  log.debug(bodyText(reply));
  // Throws DecodeError when the reply does not fit the record.
  return ApiResponse.completed(record.fromJson(reply));
}

/** The `status` of `UserAPI.activity`: the latest activities, or the past ones. */
export const ActivityStatus = { CURRENT: '0', PAST: '1' } as const;

export class UserAPI {
  // ---- account

  static login(req: LoginRequestEntity): Promise<ApiResponse<LoginResponsesEntity>> {
    return call('POST', '/login', LoginResponsesEntity, req);
  }

  static changeLogin(req: ChangeLoginRequestEntity): Promise<ApiResponse<ChangeLoginResponsesEntity>> {
    return call('POST', '/user/pwd/login/changeByMobile', ChangeLoginResponsesEntity, req);
  }

  static changePay(req: ChangePayRequestEntity): Promise<ApiResponse<ChangePayResponsesEntity>> {
    return call('POST', '/user/pwd/pay/change', ChangePayResponsesEntity, req);
  }

  /**
   * The number goes through `pathValue`, so a typed "+86" is sent as "%2B86"; a bare "+" in a
   * query is commonly read as a blank.
   */
  static getChangeLogin(mobile: string): Promise<ApiResponse<LoginPawResponsesEntity>> {
    return call('GET', withQuery('/sms/vcode/user/pwd/login/change', [['mobile', mobile]]), LoginPawResponsesEntity);
  }

  static getChangePay(mobile: string): Promise<ApiResponse<PayPawResponsesEntity>> {
    return call('GET', withQuery('/sms/vcode/user/pwd/pay/change', [['mobile', mobile]]), PayPawResponsesEntity);
  }

  // ---- addresses

  static kuaiDi(): Promise<ApiResponse<KuaiDiResponsesEntity>> {
    return call('GET', '/user/address/list', KuaiDiResponsesEntity);
  }

  static addKuaiDi(req: AddNewRequestEntity): Promise<ApiResponse<AddNewResponsesEntity>> {
    return call('POST', '/user/address/add', AddNewResponsesEntity, req);
  }

  /**
   * The edit goes out as POST because it carries a request record, and the PUT branch of `call`
   * would drop it.
   */
  static updateKuaiDi(req: UptateRequestEntity): Promise<ApiResponse<UptateResponseEntity>> {
    return call('POST', '/user/address/edit', UptateResponseEntity, req);
  }

  static deleteKuaiDi(idText: string): Promise<ApiResponse<DeleteResponseEntity>> {
    // Logs the id as received, before it is encoded for the path.
    log.debug(`============>${idText}`);
    // Encoding keeps the id within one path segment: "a/b" becomes "a%2Fb" and adds no further
    // level.
    return call('DELETE', `/user/address/delete/${pathValue(idText)}`, DeleteResponseEntity);
  }

  // ---- goods, orders, payment

  static miaoSha(name: string, salesDate: string): Promise<ApiResponse<GoodsListResponsesEntity>> {
    // Both parameters are sent even when empty: an empty name with "2024-05-01" gives
    // '/goods/list?name=&salesDate=2024-05-01'.
    const path = withQuery('/goods/list', [
      ['name', name],
      ['salesDate', salesDate],
    ]);
    return call('GET', path, GoodsListResponsesEntity);
  }

  static submit(req: SubmitRequestEntity): Promise<ApiResponse<SubmitResponsesEntity>> {
    return call('POST', '/order/submit', SubmitResponsesEntity, req);
  }

  static check(orderId: Int): Promise<ApiResponse<CheckResponsesEntity>> {
    return call('GET', `/order/pay/check/${pathValue(orderId)}`, CheckResponsesEntity);
  }

  static pay(req: PayRequestEntity): Promise<ApiResponse<PayResponsesEntity>> {
    return call('POST', '/order/pay', PayResponsesEntity, req);
  }

  /** The member's points balance as the service holds it (after a payment, for the member centre). */
  static jiFen(): Promise<ApiResponse<JiFenResponsesEntity>> {
    return call('GET', '/user/points', JiFenResponsesEntity);
  }

  static orderList(
    goodsName: string,
    orderStatus: string,
    orderTime: string,
    pageNo: Int,
    pageSize: Int,
  ): Promise<ApiResponse<OrderListResponseEntity>> {
    // The array order is the order in the query. A filter left empty is still sent as "key=" and
    // is not dropped, so the service receives all five keys.
    const path = withQuery('/order/list', [
      ['goodsName', goodsName],
      ['orderStatus', orderStatus],
      ['orderTime', orderTime],
      ['pageNo', pageNo],
      ['pageSize', pageSize],
    ]);
    return call('GET', path, OrderListResponseEntity);
  }

  static cancelOrder(orderId: Int): Promise<ApiResponse<CancelOrderResponseEntity>> {
    // The order id is part of the path because a PUT sends no body here; id 1024 gives
    // '/order/cancel/1024'.
    return call('PUT', `/order/cancel/${pathValue(orderId)}`, CancelOrderResponseEntity);
  }

  // ---- content

  static activity(status: string, pageNo: string | Int, pageSize: string | Int): Promise<ApiResponse<ActivityResponsesEntity>> {
    // Page values may be text or number. "2" and 2 produce the same query, since encoding leaves
    // digits unchanged.
    const path = withQuery('/activity/queryActivitys', [
      ['status', status],
      ['pageNo', pageNo],
      ['pageSize', pageSize],
    ]);
    return call('GET', path, ActivityResponsesEntity);
  }

  static ziXun(): Promise<ApiResponse<ZiXunResponseEntity>> {
    return call('GET', '/investInfo/queryInvestInfos', ZiXunResponseEntity);
  }

  static submitZiXun(req: AppointmentRequestEntity): Promise<ApiResponse<AppointmentResponsesEntity>> {
    return call('POST', '/appointment/add', AppointmentResponsesEntity, req);
  }

  /** The hours consultations may start in, as the service enforces them. */
  static consultHours(): Promise<ApiResponse<ConsultHoursResponsesEntity>> {
    return call('GET', '/appointment/queryHours', ConsultHoursResponsesEntity);
  }

  // ---- app version

  static updateAPP(): Promise<ApiResponse<UpgradeResPoneseEntity>> {
    return call('GET', '/app/queryApp', UpgradeResPoneseEntity);
  }
}
