/*
 * Runs each UserAPI operation against a local HTTP server and checks both directions: the exact
 * request that arrives and the value, failure or log lines that come out. Fixture functions
 * produce raw JSON text, since 120 and 120.0 decode differently. A test first sets the shared
 * reply with answer, then starts the operation, then inspects server.seen and the result. Before
 * each test the global state, preferences, connectivity and base URL are set up again and the
 * recorded requests are cleared. Misfitting bodies reject with a DecodeError, while HTTP error
 * statuses resolve to an ERROR reply.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { UserAPI } from './user';
import { ReplyFormatException } from '../http/app_exceptions';
import { DecodeError } from '../decoding/field_kinds';
import { settle } from './settle';
import { isCompleted, Status, type ApiResponse } from '../http/api_response';
import { Http } from '../http/http';
import { HttpUtils } from '../http/http_utils';
import { Global, resetGlobal } from '../http/global';
import { SpUtil } from '../http/sp';
import { startServer, type TestServer } from '../http/test_server';
import { createMemoryPreferences } from '../../platform/preferences';
import { createFakeConnectivity } from '../../platform/connectivity';
import { log } from '../utils/log';
import { rejectionOf } from '../../test/rejection';
import { LoginRequestEntity } from '../entity/LoginRequestEntity';
import { ChangeLoginRequestEntity } from '../entity/ChangeLoginRequestEntity';
import { ChangePayRequestEntity } from '../entity/ChangePayRequestEntity';
import { AddNewRequestEntity } from '../entity/AddNewRequestEntity';
import { UptateRequestEntity } from '../entity/UptateRequestEntity';
import { SubmitRequestEntity } from '../entity/SubmitRequestEntity';
import { PayRequestEntity } from '../entity/PayRequestEntity';
import { AppointmentRequestEntity } from '../entity/AppointmentRequestEntity';

// ---------------------------------------------------------------- fixtures (raw JSON text: lexemes matter)

const TS = '"2024-05-01T08:00:00.000+08:00"';

// `null` leaves a member out (an `undefined` argument would take the default).
function env(data: string | null, { code = 200, ts = TS }: { code?: number; ts?: string | null } = {}): string {
  // Data is pasted in as JSON text, so the string 'null' writes a null member while the value null
  // omits the member. With data null and the other defaults, the body holds just code, msg,
  // success and timestamp.
  const parts = [`"code":${code}`];
  if (data !== null) parts.push(`"data":${data}`);
  parts.push('"msg":"OK"', '"success":true');
  if (ts !== null) parts.push(`"timestamp":${ts}`);
  return `{${parts.join(',')}}`;
}

/**
 * The id is 2^53 + 1, which a double cannot hold, so it shows whether digits survive decoding. An
 * empty roles text leaves accessRoles out altogether. The last member is one the record does not
 * know and must not make decoding fail.
 */
const user = ({ points = '120.0', createTime = '"2024-01-02 03:04:05"', updateTime = '"2024-01-03 00:00:00"', roles = '["member"]' } = {}) =>
  `{${roles === '' ? '' : `"accessRoles":${roles},`}"avatar":"a.png","createTime":${createTime},"email":null,"growthValue":30,` +
  `"hasLoginPwd":1,"hasPayPwd":1,"id":9007199254740993,"idCard":"110101199001011234","mobile":"13800000001",` +
  `"name":"张三","note":null,"points":${points},"realName":"张三","remarks":null,"status":1,"updateTime":${updateTime},"unknown":[1]}`;

/**
 * An empty updateTime drops the member, whereas 'null' would write it with a null value. The table
 * of misfits uses both ways, one for each of the two dates.
 */
const address = ({ createTime = '"2024-01-02T03:04:05"', updateTime = '"2024-01-02T03:04:05"', extra = '' } = {}) =>
  `{"address":"人民路1号","area":"朝阳区","city":"北京","consigneeMobile":"13800000001","consigneeName":"张三",` +
  `"createTime":${createTime},"id":12,"isDefault":1,"name":"人民路1号","province":"北京",` +
  `${updateTime === '' ? '' : `"updateTime":${updateTime},`}"userId":1,"zipcode":"100000"${extra}}`;

/**
 * The price is inserted as written, so goods('120') differs from the default only in the missing
 * fraction. That alone makes the goods list fail.
 */
const goods = (price = '120.0') =>
  `{"createTime":"2024-01-01 00:00:00","detailPic":"d.png","id":3,"mainPic":"m.png","name":"牛奶","num":5,"price":${price},` +
  `"salesDate":"2024-05-01","salesEnd":"2024-05-01 20:00:00","salesStart":"2024-05-01 08:00:00","shelveTime":null,"status":1,"updateTime":null}`;

const goodsLine = '{"finishTime":null,"goodsId":3,"goodsName":"牛奶","id":1,"orderId":57,"picture":"p.png","price":120.0,"quantity":1,"totalPrice":120.0}';
/**
 * Passing null removes orderGoodsList, which a decoded order must have; an empty list would have
 * to be passed as '[]'.
 */
const order = (lines: string | null = `[${goodsLine}]`) =>
  `{"amount":120.0,"buyerId":1,"createTime":"2024-05-01 08:00:00","deleted":0,"finishTime":null,"id":57,"logisticsCompany":null,` +
  `"logisticsInfo":null,"logisticsNo":null,"note":"",${lines === null ? '' : `"orderGoodsList":${lines},`}"orderNo":"Q20240501001",` +
  `"payChannel":null,"payTime":null,"payType":null,"receiveAddress":"自提","status":0,"updateTime":null}`;

/**
 * The status default carries its own JSON quotes. Passing a bare 1 therefore writes a number,
 * which the record refuses.
 */
const activityRecord = ({ price = '0.0', status = '"1"' } = {}) =>
  `{"activityStartTime":"2024-04-01 09:00:00","activityStopTime":"2024-04-02 18:00:00","appointmentNum":3,"careateTime":null,` +
  `"detailPic":"d.png","id":8,"mainPic":"m.png","name":"端午包粽子","price":${price},"rotainPic":null,"status":${status},"totalNum":30,"type":"1"}`;

/**
 * The list argument is a complete JSON array, so '[]' makes an empty page. Passing null for nums
 * leaves out navigatepageNums. The figures describe the second page of two: rows start at 11, and
 * with 11 in total one row remains.
 */
const page = (list: string, nums: string | null = '[1,2]') =>
  `{"endRow":20,"hasNextPage":false,"hasPreviousPage":true,"isFirstPage":false,"isLastPage":true,"list":${list},` +
  `"navigateFirstPage":1,"navigateLastPage":2,"navigatePages":8,${nums === null ? '' : `"navigatepageNums":${nums},`}` +
  `"nextPage":0,"pageNum":2,"pageSize":10,"pages":2,"prePage":1,"size":1,"startRow":11,"total":11}`;

const invest = '{"code":"600001","companynum":"C01","createTime":null,"detailPic":"d.png","id":2,"mainPic":"m.png","name":"周报","updateTime":null}';
/**
 * The reply says appointmentContent and appointmentTime where the request sends content and time,
 * so the two sides cannot share one record.
 */
const appointment =
  '{"acountNo":"M0001","appointmentContent":"问题","appointmentTime":"2024-05-02 10:00","category":1,"createTime":null,"id":4,"mobile":"13800000001","name":"张三","updateTime":null}';
/**
 * Passing undefined for the first argument keeps the default date, which lets a test change the
 * version alone.
 */
const version = (createTime = '"2024-04-30T12:00:00Z"', v = '"1.2.0"') =>
  `{"createTime":${createTime},"id":3,"msg":"修复问题","url":"http://localhost:8081/QingHeHome.apk","version":${v}}`;

// ---------------------------------------------------------------- the local service

let server: TestServer;
/**
 * Read by the server when a request arrives, so it must be set before the operation starts. It is
 * not reset between tests: a test that forgets to call answer would get the previous test's reply.
 */
let reply: { status: number; body: string; type: string } = { status: 200, body: '{}', type: 'application/json' };
const answer = (body: string, status = 200, type = 'application/json; charset=utf-8') => {
  reply = { status, body, type };
};

beforeAll(async () => {
  // One server lasts for the whole run. Its handler ignores the request and looks up the current
  // reply each time, so tests change the answer without a restart.
  server = await startServer((_req, res) => {
    res.statusCode = reply.status;
    res.setHeader('content-type', reply.type);
    res.end(reply.body);
  });
});
afterAll(() => server.close());

beforeEach(() => {
  resetGlobal();
  SpUtil.resetForTests(createMemoryPreferences());
  Http.resetForTests({ connectivity: createFakeConnectivity() });
  // Depends on the server having been started, because the port is only known from its origin.
  // Tests that need another base URL call init again, and the next test returns to this one.
  HttpUtils.init(`${server.origin}/qinghe-community`);
  // Without this, the check for exactly one request would also count those of earlier tests.
  server.seen.length = 0;
});
// Tests set a capture and do not remove it themselves, so it is detached here, also after a failed
// one.
afterEach(() => log.capture(undefined));

const P = '/qinghe-community';

// ---------------------------------------------------------------- the twenty-one operations

interface OpRow {
  /**
   * The part before the first space must be the method's name. The coverage test compares it with
   * what UserAPI declares; the rest, as in "miaoSha (today)", only tells rows apart.
   */
  op: string;
  /**
   * A function, because the same row runs again later against a 503 reply and must send a new
   * request then.
   */
  call: () => Promise<ApiResponse<unknown>>;
  verb: string;
  url: string;
  /**
   * The exact text expected on the wire. Empty means the request has no body, and then its content
   * type is not checked.
   */
  body: string;
  reply: string;
  /**
   * Only the members given here are compared; the decoded reply may hold more.
   */
  data: unknown;
}

const opRows: OpRow[] = [
  {
    op: 'login',
    // This reply has code 0 and still yields data, unlike changeLogin, where data is read on code
    // 200 only. The timestamp is deliberately no date: it must come back as plain text.
    call: () => UserAPI.login(new LoginRequestEntity({ account: '13800000001', password: '123456' })),
    verb: 'POST',
    url: `${P}/login`,
    body: '{"account":"13800000001","password":"123456"}',
    reply: env(user(), { code: 0, ts: '"not parsed here"' }),
    data: {
      code: 0,
      timestamp: 'not parsed here',
      data: { accessRoles: ['member'], id: 9007199254740993n, points: 120, growthValue: 30, email: undefined, createTime: expect.any(Date) },
    },
  },
  {
    op: 'changeLogin',
    // Here points may be a plain integer and both times stay text. The login record is stricter
    // about points, so the two user records are not interchangeable.
    call: () => UserAPI.changeLogin(new ChangeLoginRequestEntity({ mobile: '13800000001', password: 'abc123', vcode: '246810' })),
    verb: 'POST',
    url: `${P}/user/pwd/login/changeByMobile`,
    body: '{"mobile":"13800000001","password":"abc123","vcode":"246810"}',
    reply: env(user({ points: '120' }), { ts: '"x"' }),
    data: { data: { points: 120, createTime: '2024-01-02 03:04:05', updateTime: '2024-01-03 00:00:00' } },
  },
  {
    op: 'changePay',
    // Shows two accepted date forms in one reply: the extended one with dashes and colons, and the
    // compact 20240103T000000Z. Both are parsed, where changeLogin keeps its times as text.
    call: () => UserAPI.changePay(new ChangePayRequestEntity({ mobile: '13800000001', payPwd: '135790', vcode: '246810' })),
    verb: 'POST',
    url: `${P}/user/pwd/pay/change`,
    body: '{"mobile":"13800000001","payPwd":"135790","vcode":"246810"}',
    reply: env(user({ points: '120', createTime: '"2024-01-02T03:04:05"', updateTime: '"20240103T000000Z"' })),
    data: { timestamp: expect.any(Date), data: { points: 120, createTime: expect.any(Date), updateTime: expect.any(Date) } },
  },
  {
    op: 'getChangeLogin',
    call: () => UserAPI.getChangeLogin('13800000001'),
    verb: 'GET',
    url: `${P}/sms/vcode/user/pwd/login/change?mobile=13800000001`,
    body: '',
    reply: env('"已发送"'),
    data: { data: '已发送', msg: 'OK', success: true },
  },
  {
    op: 'getChangePay (empty mobile)',
    // An empty mobile still sends the parameter with nothing after the equals sign. The reply has
    // no data member, which this operation accepts as undefined.
    call: () => UserAPI.getChangePay(''),
    verb: 'GET',
    url: `${P}/sms/vcode/user/pwd/pay/change?mobile=`,
    body: '',
    reply: env(null),
    data: { data: undefined, msg: 'OK' },
  },
  {
    op: 'kuaiDi',
    call: () => UserAPI.kuaiDi(),
    verb: 'GET',
    url: `${P}/user/address/list`,
    body: '',
    reply: env(`[${address()}]`),
    data: { data: [{ id: 12, isDefault: 1, zipcode: '100000', createTime: expect.any(Date) }] },
  },
  {
    op: 'addKuaiDi',
    // An undefined id must appear in the body as null and not vanish. The request spells zipCode
    // with a capital C, while the reply has zipcode.
    call: () =>
      UserAPI.addKuaiDi(
        new AddNewRequestEntity({
          address: '人民路1号',
          area: '朝阳区',
          city: '北京',
          consigneeMobile: '13800000001',
          consigneeName: '张三',
          id: undefined,
          isDefault: 0,
          name: '人民路1号',
          province: '北京',
          zipCode: '100000',
        }),
      ),
    verb: 'POST',
    url: `${P}/user/address/add`,
    body:
      '{"address":"人民路1号","area":"朝阳区","city":"北京","consigneeMobile":"13800000001","consigneeName":"张三",' +
      '"id":null,"isDefault":0,"name":"人民路1号","province":"北京","zipCode":"100000"}',
    reply: env(address()),
    data: { data: { id: 12, userId: 1 } },
  },
  {
    op: 'updateKuaiDi',
    // The reply names three members only, which shows the defaults: address becomes empty text and
    // userId 0, while consigneeName stays undefined. The date is kept as text, so a bare day is
    // enough.
    call: () =>
      UserAPI.updateKuaiDi(
        new UptateRequestEntity({
          address: 'a',
          area: 'b',
          city: 'c',
          consigneeMobile: 'd',
          consigneeName: 'e',
          id: 12,
          isDefault: 1,
          name: 'a',
          province: 'f',
          zipCode: null,
        }),
      ),
    verb: 'POST',
    url: `${P}/user/address/edit`,
    body: '{"address":"a","area":"b","city":"c","consigneeMobile":"d","consigneeName":"e","id":12,"isDefault":1,"name":"a","province":"f","zipCode":null}',
    reply: env('{"id":12,"isDefault":1,"createTime":"2024-01-02"}'),
    data: { data: { id: 12, isDefault: 1, address: '', userId: 0, consigneeName: undefined, createTime: '2024-01-02' } },
  },
  {
    op: 'deleteKuaiDi',
    call: () => UserAPI.deleteKuaiDi('12'),
    verb: 'DELETE',
    url: `${P}/user/address/delete/12`,
    body: '',
    reply: env('1'),
    data: { data: 1 },
  },
  {
    op: 'miaoSha (all goods)',
    // Filters that are not set are sent as empty parameters, not dropped from the query.
    call: () => UserAPI.miaoSha('', ''),
    verb: 'GET',
    url: `${P}/goods/list?name=&salesDate=`,
    body: '',
    reply: env(`[${goods()}]`),
    data: { data: [{ id: 3, price: 120, num: 5, shelveTime: undefined, salesEnd: '2024-05-01 20:00:00' }] },
  },
  {
    op: 'miaoSha (today)',
    call: () => UserAPI.miaoSha('', '2024-05-01'),
    verb: 'GET',
    url: `${P}/goods/list?name=&salesDate=2024-05-01`,
    body: '',
    reply: env('[]'),
    data: { data: [] },
  },
  {
    op: 'submit',
    // The amount is the number 120 but must be written as 120.0. The body is compared as text, so
    // losing the fraction fails this row.
    call: () =>
      UserAPI.submit(new SubmitRequestEntity({ amount: 120, goodsId: 3, goodsNum: 1, note: '', receiveAddress: '北京 朝阳区 人民路1号' })),
    verb: 'POST',
    url: `${P}/order/submit`,
    body: '{"amount":120.0,"goodsId":3,"goodsNum":1,"note":"","receiveAddress":"北京 朝阳区 人民路1号"}',
    reply: env('57'),
    data: { data: 57 },
  },
  {
    op: 'check',
    call: () => UserAPI.check(57),
    verb: 'GET',
    url: `${P}/order/pay/check/57`,
    body: '',
    reply: env('{"ignored":1}'),
    data: { data: {}, success: true },
  },
  {
    op: 'pay',
    // A null data member counts as success with nothing in it; the outcome is read from the other
    // members.
    call: () => UserAPI.pay(new PayRequestEntity({ orderId: 57, payPwd: '654321' })),
    verb: 'POST',
    url: `${P}/order/pay`,
    body: '{"orderId":57,"payPwd":"654321"}',
    reply: env('null'),
    data: { data: undefined, success: true },
  },
  {
    op: 'jiFen',
    // The bare number has to carry a fraction. The same balance written as 4600 is refused further
    // down.
    call: () => UserAPI.jiFen(),
    verb: 'GET',
    url: `${P}/user/points`,
    body: '',
    reply: env('4600.0'),
    data: { data: 4600, success: true },
  },
  {
    op: 'orderList',
    // The three empty filters come first, then page 2 and size 10, in the order of the query. This
    // reply's timestamp has no date-time form requirement and is returned as written.
    call: () => UserAPI.orderList('', '', '', 2, 10),
    verb: 'GET',
    url: `${P}/order/list?goodsName=&orderStatus=&orderTime=&pageNo=2&pageSize=10`,
    body: '',
    reply: env(page(`[${order()}]`), { ts: '"2024-05-01 08:00:00"' }),
    data: {
      timestamp: '2024-05-01 08:00:00',
      data: {
        pageNum: 2,
        hasNextPage: false,
        navigatepageNums: [1, 2],
        list: [{ id: 57, amount: 120, status: 0, orderGoodsList: [{ goodsId: 3, totalPrice: 120, quantity: 1 }] }],
      },
    },
  },
  {
    op: 'cancelOrder',
    // A PUT without a body: the order id travels in the path.
    call: () => UserAPI.cancelOrder(57),
    verb: 'PUT',
    url: `${P}/order/cancel/57`,
    body: '',
    reply: env('{}', { ts: '"t"' }),
    data: { data: {}, timestamp: 't' },
  },
  {
    op: 'activity (empty page values)',
    // Page values may be empty text as well as numbers, and both parameters are sent either way.
    call: () => UserAPI.activity('1', '', ''),
    verb: 'GET',
    url: `${P}/activity/queryActivitys?status=1&pageNo=&pageSize=`,
    body: '',
    reply: env(page(`[${activityRecord()}]`), { ts: '"t"' }),
    data: { data: { total: 11, list: [{ id: 8, price: 0, status: '1', name: '端午包粽子' }] } },
  },
  {
    op: 'activity (page 3)',
    call: () => UserAPI.activity('1', 3, 10),
    verb: 'GET',
    url: `${P}/activity/queryActivitys?status=1&pageNo=3&pageSize=10`,
    body: '',
    reply: env(page('[]'), { ts: '"t"' }),
    data: { data: { list: [] } },
  },
  {
    op: 'ziXun',
    // The timestamp may be missing here, whereas getChangePay and submitZiXun fail without one.
    call: () => UserAPI.ziXun(),
    verb: 'GET',
    url: `${P}/investInfo/queryInvestInfos`,
    body: '',
    reply: env(`[${invest}]`, { ts: null }),
    data: { timestamp: undefined, data: [{ id: 2, code: '600001', name: '周报' }] },
  },
  {
    op: 'submitZiXun',
    call: () =>
      UserAPI.submitZiXun(
        new AppointmentRequestEntity({ acountNo: 'M0001', category: 1, content: '问题', mobile: '13800000001', name: '张三', time: '2024-05-02 10:00', lawyer: '周明远  律师' }),
      ),
    verb: 'POST',
    url: `${P}/appointment/add`,
    body: '{"acountNo":"M0001","category":1,"content":"问题","mobile":"13800000001","name":"张三","time":"2024-05-02 10:00","lawyer":"周明远  律师"}',
    reply: env(appointment),
    data: { data: { id: 4, category: 1, appointmentTime: '2024-05-02 10:00' } },
  },
  {
    op: 'consultHours',
    call: () => UserAPI.consultHours(),
    verb: 'GET',
    url: `${P}/appointment/queryHours`,
    body: '',
    reply: env('{"from":"09:30","until":"17:00"}'),
    data: { data: { from: '09:30', until: '17:00' } },
  },
  {
    op: 'updateAPP',
    call: () => UserAPI.updateAPP(),
    verb: 'GET',
    url: `${P}/app/queryApp`,
    body: '',
    reply: env(version()),
    data: { data: { version: '1.2.0', url: 'http://localhost:8081/QingHeHome.apk', createTime: expect.any(Date) } },
  },
];

describe('each operation: what reaches the service and what comes back', () => {
  it.each(opRows)('$op', async (row) => {
    answer(row.reply);
    const res = await row.call();
    // Exactly one request: a repeated send would matter for operations such as submit and pay.
    expect(server.seen).toHaveLength(1);
    const [seen] = server.seen;
    if (!seen) throw new Error('no request reached the service');
    expect(seen.method).toBe(row.verb);
    expect(seen.url).toBe(row.url);
    // Compared as text, not as parsed JSON, so member order, explicit nulls and the written form
    // of numbers are all fixed by the table.
    expect(seen.body).toBe(row.body);
    if (row.body) expect(seen.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(res.status).toBe(Status.COMPLETED);
    expect(res.data).toMatchObject(row.data as object);
  });

  it('covers all twenty-one operations', () => {
    // Variants of one operation fall together: the 23 rows yield 21 names, since miaoSha and
    // activity have two rows each.
    const names = new Set(opRows.map((r) => r.op.split(' ')[0]));
    // Own property names of a class also include length, name and prototype. None of these is a
    // function, so the filter leaves the callable members.
    const declared = Object.getOwnPropertyNames(UserAPI).filter((n) => typeof (UserAPI as unknown as Record<string, unknown>)[n] === 'function');
    expect([...names].sort()).toEqual(declared.sort());
    expect(names.size).toBe(21);
  });
});

// ---------------------------------------------------------------- decoding faults that must fail the operation

type Op = () => Promise<ApiResponse<unknown>>;
/**
 * Shared by several tables that care about the reply only, so the credentials are arbitrary.
 */
const login: Op = () => UserAPI.login(new LoginRequestEntity({ account: 'a', password: 'p' }));

describe('replies that do not fit their record reject with a DecodeError', () => {
  // The path names the member that failed, with list positions counted from 0: a good address
  // followed by a bad one gives data[1]. An empty path means the body itself did not fit. Requests
  // built from an empty object are enough here, as only the reply is under test.
  const rows: [string, Op, string, string, string][] = [
    // [case, operation, reply, record, key path]
    ['login: plain integer points', login, env(user({ points: '120' }), { code: 0 }), 'LoginResponsesEntity', 'data.points'],
    ['login: no data', login, env(null, { code: 0 }), 'LoginResponsesEntity', 'data'],
    ['login: no accessRoles', login, env(user({ roles: '' }), { code: 0 }), 'LoginResponsesEntity', 'data.accessRoles'],
    ['login: malformed createTime', login, env(user({ createTime: '"01/02/2024"' }), { code: 0 }), 'LoginResponsesEntity', 'data.createTime'],
    ['login: text body', login, '"OK"', 'LoginResponsesEntity', ''],
    ['changeLogin: code 200, data null', () => UserAPI.changeLogin(new ChangeLoginRequestEntity({ mobile: '1', password: 'p', vcode: 'v' })), env('null'), 'ChangeLoginResponsesEntity', 'data'],
    ['getChangePay: numeric timestamp', () => UserAPI.getChangePay('1'), env('"x"', { ts: '1714550400000' }), 'PayPawResponsesEntity', 'timestamp'],
    ['getChangePay: no timestamp', () => UserAPI.getChangePay('1'), env('"x"', { ts: null }), 'PayPawResponsesEntity', 'timestamp'],
    ['kuaiDi: one address without createTime', () => UserAPI.kuaiDi(), env(`[${address()},${address({ createTime: 'null' })}]`), 'KuaiDiResponsesEntity', 'data[1].createTime'],
    ['kuaiDi: one address without updateTime', () => UserAPI.kuaiDi(), env(`[${address()},${address({ updateTime: '' })}]`), 'KuaiDiResponsesEntity', 'data[1].updateTime'],
    ['kuaiDi: one address with another date form', () => UserAPI.kuaiDi(), env(`[${address({ createTime: '"2024/01/02"' })}]`), 'KuaiDiResponsesEntity', 'data[0].createTime'],
    ['updateKuaiDi: code 200, data null', () => UserAPI.updateKuaiDi(new UptateRequestEntity({} as never)), env('null'), 'UptateResponseEntity', 'data'],
    ['updateKuaiDi: wrong kind despite defaults', () => UserAPI.updateKuaiDi(new UptateRequestEntity({} as never)), env('{"userId":"1"}'), 'UptateResponseEntity', 'data.userId'],
    ['deleteKuaiDi: data a text', () => UserAPI.deleteKuaiDi('12'), env('"1"'), 'DeleteResponseEntity', 'data'],
    ['miaoSha: data absent', () => UserAPI.miaoSha('', ''), env(null), 'GoodsListResponsesEntity', 'data'],
    ['miaoSha: data null', () => UserAPI.miaoSha('', ''), env('null'), 'GoodsListResponsesEntity', 'data'],
    ['miaoSha: integer price', () => UserAPI.miaoSha('', ''), env(`[${goods()},${goods('120')}]`), 'GoodsListResponsesEntity', 'data[1].price'],
    ['orderList: order without orderGoodsList', () => UserAPI.orderList('', '', '', 1, 10), env(page(`[${order()},${order(null)}]`)), 'OrderListResponseEntity', 'data.list[1].orderGoodsList'],
    ['check: data a text', () => UserAPI.check(57), env('"ok"'), 'CheckResponsesEntity', 'data'],
    ['jiFen: a balance written as a plain integer', () => UserAPI.jiFen(), env('4600'), 'JiFenResponsesEntity', 'data'],
    ['jiFen: a balance as text', () => UserAPI.jiFen(), env('"4600.0"'), 'JiFenResponsesEntity', 'data'],
    ['pay: data a number', () => UserAPI.pay(new PayRequestEntity({ orderId: 57, payPwd: 'x' })), env('1'), 'PayResponsesEntity', 'data'],
    ['cancelOrder: data a text', () => UserAPI.cancelOrder(57), env('"ok"'), 'CancelOrderResponseEntity', 'data'],
    ['activity: no navigatepageNums', () => UserAPI.activity('1', '', ''), env(page('[]', null)), 'ActivityResponsesEntity', 'data.navigatepageNums'],
    ['activity: integer price', () => UserAPI.activity('1', '', ''), env(page(`[${activityRecord({ price: '5' })}]`)), 'ActivityResponsesEntity', 'data.list[0].price'],
    ['activity: numeric status', () => UserAPI.activity('1', '', ''), env(page(`[${activityRecord({ status: '1' })}]`)), 'ActivityResponsesEntity', 'data.list[0].status'],
    ['submitZiXun: data null', () => UserAPI.submitZiXun(new AppointmentRequestEntity({} as never)), env('null'), 'AppointmentResponsesEntity', 'data'],
    ['submitZiXun: data null, success false', () => UserAPI.submitZiXun(new AppointmentRequestEntity({} as never)), env('null').replace('"success":true', '"success":false'), 'AppointmentResponsesEntity', 'data'],
    ['submitZiXun: no timestamp', () => UserAPI.submitZiXun(new AppointmentRequestEntity({} as never)), env(appointment, { ts: null }), 'AppointmentResponsesEntity', 'timestamp'],
    ['consultHours: data null', () => UserAPI.consultHours(), env('null'), 'ConsultHoursResponsesEntity', 'data'],
    ['updateAPP: data null', () => UserAPI.updateAPP(), env('null'), 'UpgradeResPoneseEntity', 'data'],
    ['updateAPP: no createTime', () => UserAPI.updateAPP(), env(version('null')), 'UpgradeResPoneseEntity', 'data.createTime'],
    ['updateAPP: createTime not a date-time', () => UserAPI.updateAPP(), env(version('"yesterday"')), 'UpgradeResPoneseEntity', 'data.createTime'],
    ['updateAPP: numeric timestamp', () => UserAPI.updateAPP(), env(version(), { ts: '1' }), 'UpgradeResPoneseEntity', 'timestamp'],
  ];
  it.each(rows)('%s', async (_case, op, body, record, path) => {
    answer(body);
    // The operation itself rejects here although the HTTP status is 200. Turning that into an
    // ERROR reply is the work of settle, which these calls leave out.
    const err = await rejectionOf(op(), DecodeError);
    expect(err.record).toBe(record);
    expect(err.path).toBe(path);
    expect(err.message).toContain(record);
  });

  it('a non-JSON reply (a proxy error page) rejects too', async () => {
    // Status 200 with an HTML type reaches the decoder as text, and the record then reports that
    // it expected an object.
    answer('<html>oops</html>', 200, 'text/html');
    expect((await rejectionOf(UserAPI.kuaiDi(), DecodeError)).problem).toMatch(/expected an object.*got text/);
  });

  it('settled for a screen, the failure is an ERROR reply: no unhandled rejection', async () => {
    answer(env('null'));
    const res = await settle(() => UserAPI.updateAPP());
    expect([isCompleted(res), res.exception?.message]).toEqual([false, '数据格式错误']);
    // The message is the general one for a screen; the record's name is found only in detail.
    expect((res.exception as ReplyFormatException).detail).toContain('UpgradeResPoneseEntity');
  });
});

describe('replies that decode in their edge forms', () => {
  // With code 0 the data member is not looked at, so even a userId of the wrong kind passes. The
  // last row uses 9223372036854775807, the largest signed 64-bit integer, which a double would
  // round up by one. Its replace matches the order's own id and not orderId, because the pattern
  // starts with a quote.
  const rows: [string, Op, string, unknown][] = [
    ['login: createTime text is that time', login, env(user({ createTime: '"2024-01-02 03:04:05"' }), { code: 0 }), { data: { createTime: { year: 2024, month: 1, day: 2, hour: 3, minute: 4, second: 5, offsetMinutes: undefined } } }],
    ['login: createTime null is empty', login, env(user({ createTime: 'null' }), { code: 0 }), { data: { createTime: undefined } }],
    ['changeLogin: code 0 leaves data empty', () => UserAPI.changeLogin(new ChangeLoginRequestEntity({} as never)), env(user({ points: '1' }), { code: 0 }), { code: 0, data: undefined }],
    ['addKuaiDi: code 0 leaves data empty whatever it holds', () => UserAPI.addKuaiDi(new AddNewRequestEntity({} as never)), env('"anything"', { code: 0 }), { data: undefined }],
    ['updateKuaiDi: code 0 leaves data empty', () => UserAPI.updateKuaiDi(new UptateRequestEntity({} as never)), env('{"userId":"bad"}', { code: 0 }), { data: undefined }],
    ['deleteKuaiDi: no data', () => UserAPI.deleteKuaiDi('12'), env(null), { data: undefined }],
    ['submit: no data gives no order id', () => UserAPI.submit(new SubmitRequestEntity({} as never)), env(null), { data: undefined }],
    ['check: data absent', () => UserAPI.check(57), env(null), { data: undefined }],
    ['updateAPP: empty version', () => UserAPI.updateAPP(), env(version(undefined, '""')), { data: { version: '' } }],
    ['orderList: 64-bit ids keep their digits', () => UserAPI.orderList('', '', '', 1, 10), env(page(`[${order().replace('"id":57', '"id":9223372036854775807')}]`)), { data: { list: [{ id: 9223372036854775807n }] } }],
  ];
  it.each(rows)('%s', async (_case, op, body, expected) => {
    answer(body);
    const res = await op();
    expect(res.status).toBe(Status.COMPLETED);
    expect(res.data).toMatchObject(expected as object);
  });
});

describe('replies whose "data" is an empty record (check, pay, cancelOrder)', () => {
  const ops: [string, Op][] = [
    ['check', () => UserAPI.check(57)],
    ['pay', () => UserAPI.pay(new PayRequestEntity({ orderId: 57, payPwd: 'x' }))],
    ['cancelOrder', () => UserAPI.cancelOrder(57)],
  ];
  // [data member (null = left out), decodes]
  const values: [string | null, boolean][] = [
    [null, true],
    ['null', true],
    ['{}', true],
    ['{"orderId":57,"nested":[1]}', true],
    ['"ok"', false],
    ['1', false],
    ['1.5', false],
    ['[]', false],
    ['true', false],
  ];
  // Three operations with nine values give 27 cases. The '(absent)' text is for the title only;
  // data itself stays null so that env omits the member.
  const rows = ops.flatMap(([name, op]) => values.map(([data, ok]) => [name, data ?? '(absent)', op, data, ok] as const));
  it.each(rows)('%s with data %s', async (_name, _shown, op, data, ok) => {
    answer(env(data));
    // Absent, null and any object are accepted, including one with members the record does not
    // name. Scalars and lists are refused at data.
    if (ok) expect((await op()).status).toBe(Status.COMPLETED);
    else expect((await rejectionOf(op(), DecodeError)).path).toBe('data');
  });
});

describe('replies whose "data" is read only on code 200', () => {
  // The third entry is a body that fits the operation's own record. The cases refer to it by the
  // word record, which is replaced when the rows are built.
  const ops: [string, Op, string][] = [
    ['changeLogin', () => UserAPI.changeLogin(new ChangeLoginRequestEntity({} as never)), user({ points: '1' })],
    ['changePay', () => UserAPI.changePay(new ChangePayRequestEntity({} as never)), user({ points: '1', createTime: '"2024-01-02"', updateTime: '"2024-01-02"' })],
    ['addKuaiDi', () => UserAPI.addKuaiDi(new AddNewRequestEntity({} as never)), address()],
    ['updateKuaiDi', () => UserAPI.updateKuaiDi(new UptateRequestEntity({} as never)), '{}'],
  ];
  // [code, data member (null = left out), outcome]
  const cases: [number, string | null | 'record', 'record' | 'empty' | 'fail'][] = [
    [200, 'record', 'record'],
    [200, null, 'fail'],
    [200, 'null', 'fail'],
    [200, '"x"', 'fail'],
    [0, 'record', 'empty'],
    [0, '"x"', 'empty'],
    [201, 'record', 'empty'],
    [500, null, 'empty'],
  ];
  // Four operations with eight cases give 32 rows. The code varied here is the member inside the
  // body; the HTTP status stays 200, so even code 500 takes the decoding path.
  const rows = ops.flatMap(([name, op, record]) =>
    cases.map(([code, data, outcome]) => [name, code, data === 'record' ? 'a record' : (data ?? '(absent)'), op, data === 'record' ? record : data, outcome] as const),
  );
  it.each(rows)('%s, code %i, data %s', async (_name, code, _shown, op, data, outcome) => {
    answer(env(data, { code }));
    if (outcome === 'fail') {
      // On code 200 a missing, null or wrongly typed data member fails at the same path.
      expect((await rejectionOf(op(), DecodeError)).path).toBe('data');
      return;
    }
    const res = await op();
    expect(res.status).toBe(Status.COMPLETED);
    // On a code other than 200, 201 included, data must be undefined even when a fitting record
    // was sent. On 200 the id must be present; updateKuaiDi sends an empty object, so its id can
    // only come from a default.
    if (outcome === 'empty') expect(res.data).toMatchObject({ code, data: undefined });
    else expect(res.data).toMatchObject({ code: 200, data: { id: expect.anything() } });
  });
});

describe('the base URL and the path meet with one slash', () => {
  it.each([
    ['cancelOrder', () => UserAPI.cancelOrder(57), `${P}/order/cancel/57`],
    ['getChangeLogin', () => UserAPI.getChangeLogin(''), `${P}/sms/vcode/user/pwd/login/change?mobile=`],
  ] as [string, Op, string][])('%s under a base URL that ends in "/"', async (_op, op, url) => {
    // Replaces the base URL set before the test with one ending in a slash. Plain joining would
    // give a double slash before the path.
    HttpUtils.init(`${server.origin}/qinghe-community/`);
    answer(env('{}'));
    // Only the requested URL matters, so a reply that does not fit the operation's record is
    // ignored.
    await op().catch(() => undefined);
    expect(server.seen[0]?.url).toBe(url);
  });
});

// ---------------------------------------------------------------- failures as values, and the debug log

describe('HTTP failures complete with ERROR and the mapped exception', () => {
  const rows: [string, boolean, Op][] = [
    ['login (POST)', true, login],
    ['deleteKuaiDi (DELETE)', true, () => UserAPI.deleteKuaiDi('12')],
    ['getChangeLogin (GET)', false, () => UserAPI.getChangeLogin('13800000001')],
    ['cancelOrder (PUT)', false, () => UserAPI.cancelOrder(57)],
  ];
  // The second column says whether the failure line is expected: true for POST and DELETE, false
  // for GET and PUT.
  it.each(rows)('%s, failure line logged: %s', async (_case, logsLine, op) => {
    const lines: string[] = [];
    log.capture((l) => lines.push(l));
    answer('{"msg":"bad"}', 400);
    const res = await op();
    expect(res.status).toBe(Status.ERROR);
    expect(res.data).toBeUndefined();
    expect(res.exception?.code).toBe(400);
    // The text follows from status 400; the msg in the reply body is not used.
    expect(res.exception?.message).toBe('账号或密码错误');
    expect(lines.includes('===================>400账号或密码错误')).toBe(logsLine);
  });

  it.each(opRows)('every operation: $op', async (row) => {
    const lines: string[] = [];
    log.capture((l) => lines.push(l));
    answer('{"msg":"gone"}', 503);
    const res = await row.call();
    // The operations resolve even at 503, and data is undefined because the body is not decoded
    // into a record.
    expect(res).toMatchObject({ status: Status.ERROR, data: undefined, exception: { code: 503, message: '服务器挂了' } });
    // Only operations that send a body or DELETE write the failure line.
    const failureLines = lines.filter((l) => l.startsWith('===================>'));
    expect(failureLines).toEqual(row.verb === 'POST' || row.verb === 'DELETE' ? ['===================>503服务器挂了'] : []);
  });

  it('a refused connection is an ERROR result, not a rejection', async () => {
    Global.retryEnable = false;
    Http.resetForTests();
    const { freePort } = await import('../http/test_server');
    // A free port has no listener, so the connection is refused and no HTTP status exists. The
    // code is then -1, as for other failures without a status.
    HttpUtils.init(`http://127.0.0.1:${await freePort()}/qinghe-community`);
    const res = await UserAPI.ziXun();
    expect(res.status).toBe(Status.ERROR);
    expect(res.exception?.code).toBe(-1);
  });
});

describe('GETs always reach the service', () => {
  it('a repeated list request is not answered from the cache', async () => {
    answer(env(`[${address()}]`));
    await UserAPI.kuaiDi();
    // The second reply differs from the first, so an answer kept from the first call would show up
    // as a non-empty list as well as a missing request.
    answer(env('[]'));
    const res = await UserAPI.kuaiDi();
    expect(server.seen).toHaveLength(2);
    expect(res.data?.data).toEqual([]);
  });
});

describe('debug log', () => {
  it('writes the decoded body and never the password or the token', async () => {
    const lines: string[] = [];
    log.capture((l) => lines.push(l));
    // Set before the call so that the token exists while the request is made and could appear in a
    // log line.
    Global.accessToken = 'secret-token-1';
    answer(env(user(), { code: 0 }));
    await UserAPI.login(new LoginRequestEntity({ account: '13800000001', password: 'pw-Secret-9' }));
    const all = lines.join('\n');
    // The fraction proves that the log shows the number as it was received; a value converted to a
    // double would print as 120.
    expect(all).toContain('"points":120.0');
    expect(all).not.toContain('pw-Secret-9');
    expect(all).not.toContain('secret-token-1');
  });

  it('deleteKuaiDi announces the id before sending', async () => {
    const lines: string[] = [];
    log.capture((l) => lines.push(l));
    answer(env('1'));
    await UserAPI.deleteKuaiDi('12');
    // Being the first line captured, it must be written before anything is logged about the
    // request.
    expect(lines[0]).toBe('============>12');
  });
});

describe('path values are percent-encoded', () => {
  // Each value must stay inside its own parameter or path segment. An ampersand becomes %26, so
  // 138&mobile=139 remains one mobile, and slashes become %2F, so the delete path keeps its shape.
  // The lone surrogate is sent as %EF%BF%BD, the UTF-8 bytes of the replacement character;
  // encodeURIComponent alone would throw a URIError on it.
  const rows: [string, Op, string][] = [
    ['a mobile with a smuggled parameter', () => UserAPI.getChangeLogin('138&mobile=139'), `${P}/sms/vcode/user/pwd/login/change?mobile=138%26mobile%3D139`],
    ['a goods name with spaces and Chinese', () => UserAPI.miaoSha('牛奶 #1', '2024-05-01'), `${P}/goods/list?name=%E7%89%9B%E5%A5%B6%20%231&salesDate=2024-05-01`],
    ['an order filter with "&"', () => UserAPI.orderList('a&b', '0', '', 1, 10), `${P}/order/list?goodsName=a%26b&orderStatus=0&orderTime=&pageNo=1&pageSize=10`],
    ['an address id that tries to leave its path', () => UserAPI.deleteKuaiDi('../../login'), `${P}/user/address/delete/..%2F..%2Flogin`],
    ['a text with a broken surrogate pair', () => UserAPI.getChangePay('1\uD83D'), `${P}/sms/vcode/user/pwd/pay/change?mobile=1%EF%BF%BD`],
    ['an activity status with "?"', () => UserAPI.activity('1?x', 1, 10), `${P}/activity/queryActivitys?status=1%3Fx&pageNo=1&pageSize=10`],
  ];
  it.each(rows)('%s', async (_case, op, url) => {
    answer(env('[]'));
    // The empty list does not fit all of these records. A rejection is therefore swallowed, and
    // the request is checked either way.
    await op().catch(() => undefined);
    expect(server.seen[0]?.url).toBe(url);
  });
});
