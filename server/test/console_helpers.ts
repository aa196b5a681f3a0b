import type { FastifyInstance } from 'fastify';
import { hashPassword } from '../src/auth/passwords.js';
import { addOperator, COMMAND_LINE, openSession, type Role } from '../src/operators/repository.js';
import { Refusal } from '../src/refusal.js';
import { replyProblems } from './reply_check.js';

export const C = '/admin/api';

export interface ConsoleReply {
  status: number;
  body: { code: number; msg: string; success: boolean; data: unknown };
}

/** The headers the console sends with a session: its cookie and the console's own header. */
export const consoleHeaders = (token?: string): Record<string, string> => ({ 'x-qinghe-console': '1', ...(token === undefined ? {} : { cookie: `qh_console=${token}` }) });

/** One console request; `raw` sends bytes with their own content type (uploads). */
export async function ocall(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  opts: { token?: string; body?: unknown; raw?: { bytes: Buffer; type: string; name?: string }; memberToken?: string } = {},
): Promise<ConsoleReply> {
  const headers = consoleHeaders(opts.token);
  if (opts.memberToken !== undefined) headers['x-auth-token'] = opts.memberToken;
  let payload: string | Buffer | object | undefined = opts.body as object | undefined;
  if (opts.raw) {
    headers['content-type'] = opts.raw.type;
    if (opts.raw.name !== undefined) headers['x-file-name'] = opts.raw.name;
    payload = opts.raw.bytes;
  }
  const res = await app.inject({ method, url: C + path, headers, ...(payload !== undefined ? { payload } : {}) });
  // a file (an export) is its text, not the envelope
  const body = String(res.headers['content-type'] ?? '').includes('json')
    ? res.json<ConsoleReply['body']>()
    : { code: res.statusCode, msg: '', success: res.statusCode === 200, data: res.body };
  // every success is held against the reply its route declares, on the way out
  const problems = body.success ? replyProblems(method, C + path.split('?')[0], body.data) : [];
  if (problems.length) throw new Error(`reply not as declared: ${problems.join('; ')}`);
  return { status: res.statusCode, body };
}

export const DEMO_OPERATOR = { name: 'admin', password: 'admin12345' };

/** The session token of the cookie a reply sets, or undefined. */
export function cookieToken(setCookie: string | string[] | undefined): string | undefined {
  const line = [setCookie ?? []].flat().find((c) => c.startsWith('qh_console='));
  return line?.slice('qh_console='.length).split(';')[0] || undefined;
}

export async function operatorLogin(app: FastifyInstance, name = DEMO_OPERATOR.name, password = DEMO_OPERATOR.password): Promise<string> {
  const res = await app.inject({ method: 'POST', url: `${C}/login`, headers: { 'x-qinghe-console': '1' }, payload: { name, password } });
  const token = cookieToken(res.headers['set-cookie']);
  if (res.statusCode !== 200 || !token) throw new Error(`operator login failed: ${res.statusCode} ${res.body}`);
  return token;
}

let knownHash: Promise<string> | undefined;
export const OPERATOR_PASSWORD = 'operator-pass-1';

/** An operator of the role with a session, made straight in the database. */
export async function addOperatorWithSession(app: FastifyInstance, name: string, role: Role): Promise<{ id: number; token: string }> {
  const pwdHash = await (knownHash ??= hashPassword(OPERATOR_PASSWORD));
  const op = await addOperator(app.ctx.db, COMMAND_LINE, app.ctx.clock.now(), { name, pwdHash, role });
  if (op instanceof Refusal) throw new Error(op.msg);
  return { id: op.id, token: await openSession(app.ctx.db, app.ctx.clock, op.id) };
}

/** The audit rows of a target, oldest first. */
export async function auditOf(app: FastifyInstance, targetType: string, targetId: number | string) {
  const rows = await app.ctx.db
    .selectFrom('audit_log')
    .selectAll()
    .where('target_type', '=', targetType)
    .where('target_id', '=', String(targetId))
    .orderBy('id')
    .execute();
  return rows.map((r) => ({
    action: r.action,
    operator: r.operator_name,
    before: r.before_json === null ? null : (JSON.parse(r.before_json) as Record<string, unknown>),
    after: r.after_json === null ? null : (JSON.parse(r.after_json) as Record<string, unknown>),
  }));
}

/** The smallest files of each kind the upload checks tell apart. */
export const FILES = {
  png: Buffer.from('89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d4944415478da63f8ffff3f0005fe02fea73581e40000000049454e44ae426082', 'hex'),
  jpeg: Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'),
  gif: Buffer.from('47494638396101000100800000000000ffffff21f90401000000002c00000000010001000002024401003b', 'hex'),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
  apk: Buffer.concat([Buffer.from('504b0304', 'hex'), Buffer.alloc(60)]),
};

/** A goods form on sale on `day` from 11:00 to 22:00, with what the test changes. */
export const goodsForm = (day: string, over: Record<string, unknown> = {}) => ({
  name: '社区新品',
  mainPic: '/qinghe-community/pictures/goods/1.svg',
  detailPic: '/qinghe-community/pictures/goods-detail/1.svg',
  num: 3,
  price: 120,
  salesStart: `${day} 11:00:00`,
  salesEnd: `${day} 22:00:00`,
  status: 1,
  ...over,
});
