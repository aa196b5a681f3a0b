/*
 * Runs a service behind a real listening port and feeds it requests that break a rule, plus a few
 * that look odd but are allowed. The first table goes through `raw`, a signed-in HTTP client, and
 * the second goes through `rawHttp`, which writes bytes to a socket because an HTTP client would
 * refuse to send them. In both tables `stored` is read before and after the request, so a reply
 * with the right wording still fails if a row moved. The service is shared by all cases, which
 * works because none of them may change the data.
 */
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { login, overHttp, service, type Service } from './helpers.js';

// Odd input through a listening service, as a careless client or a prober sends it: every
// answer is the envelope as JSON with a Chinese message, and nothing stored changes.

let svc: Service;
/**
 * Assigned in `beforeAll`, since the token and the port exist only once the service is up.
 */
let raw: (method: string, path: string, body?: string | Buffer, type?: string) => Promise<{ status: number; type: string; text: string }>;

beforeAll(async () => {
  svc = await service();
  const token = await login(svc.app);
  const send = await overHttp(svc.app);
  // The default type applies when `type` is undefined, which is how table rows without a seventh
  // element become JSON requests. Without a body no content-type is sent at all.
  raw = async (method, path, body, type = 'application/json') => {
    const r = await send(method, path, body, { 'x-auth-token': token, ...(body === undefined ? {} : { 'content-type': type }) });
    // A missing content-type turns into the text "undefined" here, so the later match on
    // `application/json` fails plainly instead of throwing.
    return { status: r.status, type: String(r.headers['content-type']), text: r.text };
  };
});
afterAll(() => svc.app.close());

/**
 * Reads six tables whole, giving one array per table in the order of `tables`. A change to a table
 * outside this list goes unnoticed, so a new table that such requests could touch has to be added
 * by hand.
 */
async function stored() {
  const { db } = svc.app.ctx;
  const tables = ['users', 'addresses', 'orders', 'order_goods', 'goods', 'appointments'] as const;
  return Promise.all(tables.map((t) => db.selectFrom(t).selectAll().execute()));
}

/**
 * Starts from a complete address and spreads `over` last, so the named field replaces the good one
 * and is the single thing wrong with the body.
 */
const address = (over: Record<string, unknown>) =>
  JSON.stringify({ address: '学院路 28 号', area: '西湖区', city: '杭州市', consigneeMobile: '13812345678', consigneeName: '赵六', id: null, isDefault: 0, name: '', province: '浙江省', zipCode: '', ...over });
const submit = (over: Record<string, unknown>) => JSON.stringify({ amount: 60.0, goodsId: 2, goodsNum: 1, note: '', receiveAddress: '自提', ...over });

/**
 * Each row is name, method, path, body, expected HTTP status, message pattern and an optional
 * content type. Patterns for bad parameters are open at the end because detail may follow, and the
 * `isDefault` and date rows also pin the field that is named. Some refusals are expected inside
 * HTTP 200, so the status alone does not tell whether a request was accepted. The length rows use
 * 201 characters, and the large body is 102,400 spaces against 65,536 bytes for 64 KiB.
 */
const cases: [string, string, string, string | Buffer | undefined, number, RegExp, string?][] = [
  ['an integer sent as a text', 'POST', '/order/pay', '{"orderId":"1","payPwd":"654321"}', 400, /^请求参数不正确/],
  ['a text sent as a number', 'POST', '/order/pay', '{"orderId":1,"payPwd":654321}', 400, /^请求参数不正确/],
  ['a fraction for an integer', 'POST', '/order/submit', submit({ goodsId: 2.5 }), 400, /^请求参数不正确/],
  ['a flag sent as a text', 'POST', '/user/address/add', address({ isDefault: '1' }), 400, /^请求参数不正确/],
  ['a note over its length cap', 'POST', '/order/submit', submit({ note: '很'.repeat(201) }), 400, /^请求参数不正确/],
  ['an address over its length cap', 'POST', '/user/address/add', address({ address: 'x'.repeat(201) }), 400, /^请求参数不正确/],
  ['a mobile of emoji and a digit', 'POST', '/user/address/add', address({ consigneeMobile: '😀😀😀😀😀1' }), 200, /^请正确填写信息$/],
  ['a mobile not starting with 1', 'POST', '/user/address/add', address({ consigneeMobile: '23812345678' }), 200, /^请正确填写信息$/],
  ['a login account that is no mobile', 'POST', '/login', '{"account":"😀😀😀😀😀1","password":"123456"}', 422, /^请输入11位手机号$/],
  ['an SMS mobile with a letter', 'GET', `/sms/vcode/user/pwd/login/change?mobile=1380000000a`, undefined, 200, /^请输入11位手机号$/],
  ['a body that is not JSON', 'POST', '/login', '{"account":', 400, /^请求格式不正确$/],
  ['a body that is not an object', 'POST', '/login', '"13800000001"', 400, /^请求参数不正确/],
  ['a form body', 'POST', '/login', 'account=13800000001', 415, /^请求内容类型不支持$/, 'application/x-www-form-urlencoded'],
  ['a body over 64 KiB', 'POST', '/login', Buffer.alloc(100 * 1024, 0x20), 413, /^请求内容过大$/],
  ['a broken %-escape in the path', 'GET', '/order/pay/check/%E0%A4%A', undefined, 400, /^请求地址不正确$/],
  ['a broken %-escape in the query', 'GET', '/order/list?goodsName=%E0%A4%A&pageNo=1&pageSize=10', undefined, 200, /^OK$/],
  ['an unknown picture', 'GET', '/pictures/goods/99.svg', undefined, 404, /^图片不存在$/],
  ['an unknown path', 'GET', '/no/such/thing', undefined, 404, /^请求的资源不存在$/],
  ['an unknown method', 'PATCH', '/login', '{}', 404, /^请求的资源不存在$/],
  ['a page number that is no number', 'GET', '/order/list?pageNo=abc&pageSize=10', undefined, 400, /^请求参数不正确/],
  ['a default flag of 2', 'POST', '/user/address/add', address({ isDefault: 2 }), 400, /^请求参数不正确：isDefault/],
  ['a default flag of -1', 'POST', '/user/address/add', address({ isDefault: -1 }), 400, /^请求参数不正确：isDefault/],
  ['a default flag of 2 in an edit', 'POST', '/user/address/edit', address({ id: 1, isDefault: 2 }), 400, /^请求参数不正确：isDefault/],
  ['a sale date that is no date', 'GET', '/goods/list?name=&salesDate=2026-13-45', undefined, 400, /^请求参数不正确：salesDate/],
  ['a sale date of 30 February', 'GET', '/goods/list?name=&salesDate=2026-02-30', undefined, 400, /^请求参数不正确：salesDate/],
  ['an order date that is no date', 'GET', '/order/list?orderTime=2026-13-45&pageNo=1&pageSize=10', undefined, 400, /^请求参数不正确：orderTime/],
  ['an order date of 31 April', 'GET', '/order/list?orderTime=2026-04-31&pageNo=1&pageSize=10', undefined, 400, /^请求参数不正确：orderTime/],
  ['a real sale date still filters', 'GET', '/goods/list?name=&salesDate=2028-02-29', undefined, 200, /^OK$/],
  ['no order date still lists', 'GET', '/order/list?orderTime=&pageNo=1&pageSize=10', undefined, 200, /^OK$/],
];

describe('odd input gets the envelope with a Chinese message and changes nothing', () => {
  it.each(cases)('%s', async (_name, method, path, body, status, msg, type) => {
    // Has to be read before the request goes out; read later it would already contain the change
    // it is meant to reveal.
    const before = await stored();
    const r = await raw(method, path, body, type);
    expect(r.status).toBe(status);
    expect(r.type).toMatch(/^application\/json/);
    const reply = JSON.parse(r.text) as Record<string, unknown>;
    // Comparing arrays checks the order of the keys too, so the envelope must be written in
    // exactly this sequence.
    expect(Object.keys(reply)).toEqual(['code', 'data', 'msg', 'success', 'timestamp']);
    expect(String(reply.msg)).toMatch(msg);
    // Holds for the whole table whatever pattern a row carries: the message has at least one
    // Chinese character or is exactly "OK".
    expect(String(reply.msg)).toMatch(/[\u4e00-\u9fff]|^OK$/);
    expect(await stored()).toEqual(before);
  });
});

/** Bytes straight onto a socket, as a broken client or a prober sends them; the whole answer back. */
async function rawHttp(bytes: string): Promise<string> {
  // Port 0 lets the system pick a free port. The check is needed because a server that is already
  // listening cannot be told to listen again.
  if (!svc.app.server.listening) await svc.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = svc.app.server.address() as AddressInfo;
  return new Promise((resolve, reject) => {
    // no half-close: the service ends each of these connections itself once it has answered
    const socket = net.connect(port, '127.0.0.1', () => socket.write(bytes));
    let text = '';
    // Decoding in the stream keeps a Chinese character whole when its UTF-8 bytes are split
    // between two chunks.
    socket.setEncoding('utf8');
    socket.on('data', (c: string) => (text += c));
    // The answer counts as complete only when the connection closes, so a service that kept it
    // open would leave the test waiting until its timeout. After an `error` the promise is already
    // rejected and this call has no effect.
    socket.on('close', () => resolve(text));
    socket.on('error', reject);
  });
}

describe('malformed HTTP gets the envelope too', () => {
  const path = '/qinghe-community/goods/list';
  // The large header holds 32,768 letters, twice Node's default limit of 16 KiB for all headers
  // together. The row without Host asks for `Connection: close`, so that `rawHttp` sees the end of
  // the answer.
  it.each([
    ['a bare LF in a header', `GET ${path} HTTP/1.1\r\nHost: localhost\r\nX-A: 1\nX-B: 2\r\n\r\n`, 400, '请求格式不正确'],
    ['a request line of garbage', 'HELLO THERE FRIEND\r\n\r\n', 400, '请求格式不正确'],
    ['a 32 KB header', `GET ${path} HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(32 * 1024)}\r\n\r\n`, 431, '请求头过大'],
    ['no Host', `GET ${path} HTTP/1.1\r\nConnection: close\r\n\r\n`, 400, '请求格式不正确'],
  ])('%s', async (_name, bytes, status, msg) => {
    const before = await stored();
    const text = await rawHttp(bytes);
    // The first blank line parts head from body. With no answer at all both fall back to empty
    // text, and the status check below fails first.
    const [head = '', body = ''] = text.split('\r\n\r\n');
    expect(head).toMatch(new RegExp(`^HTTP/1.1 ${status} `));
    expect(head).toMatch(/\r\ncontent-type: application\/json/i);
    const reply = JSON.parse(body) as Record<string, unknown>;
    expect(Object.keys(reply)).toEqual(['code', 'data', 'msg', 'success', 'timestamp']);
    // Here `code` inside the envelope must equal the HTTP status on the first line of the answer.
    expect([reply.code, reply.msg, reply.success]).toEqual([status, msg, false]);
    expect(await stored()).toEqual(before);
  });

  // Host became mandatory with HTTP/1.1, so its absence is no error in 1.0. The status line still
  // says HTTP/1.1, as Node's server writes it for either version.
  it('HTTP/1.0 without Host is still served', async () => {
    const text = await rawHttp(`GET ${path} HTTP/1.0\r\n\r\n`);
    expect(text).toMatch(/^HTTP\/1.1 200 /);
  });
});
