import type { FastifyInstance } from 'fastify';
import { localDateTime } from '../clock.js';
import { requireMember, type Ctx } from '../context.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { issueToken, revokeOtherTokens } from '../auth/tokens.js';
import { ok, refuse } from '../wire/reply.js';
import { LIMITS } from '../auth/attempts.js';
import type { SmsPurpose } from '../sms.js';
import { memberById, userRecord } from './members.js';

const text = (max: number) => ({ type: ['string', 'null'], maxLength: max });

interface LoginBody {
  account?: string | null;
  password?: string | null;
}
interface ChangeLoginBody {
  mobile?: string | null;
  password?: string | null;
  vcode?: string | null;
}
interface ChangePayBody {
  mobile?: string | null;
  payPwd?: string | null;
  vcode?: string | null;
}

export function accountRoutes(app: FastifyInstance, ctx: Ctx): void {
  const { db, clock, attempts } = ctx;
  const member = requireMember(ctx);

  app.post<{ Body: LoginBody | null }>(
    '/login',
    { schema: { body: { type: ['object', 'null'], properties: { account: text(64), password: text(128) } } } },
    async (req, reply) => {
      const account = req.body?.account ?? '';
      const password = req.body?.password ?? '';
      if (account === '' || password === '') return refuse(reply, clock, 'login', 422, '账号或密码不能为空', 422);
      // each claim counts the attempt in the statement that checks it, before the password work;
      // the account+address key goes first, so a burst from one address spends nothing of the
      // account's own backstop and the member still logs in from elsewhere
      const allowed =
        (await attempts.claim(LIMITS.loginAccountAddress, account, req.ip)) &&
        (await attempts.claim(LIMITS.loginAddress, req.ip)) &&
        (await attempts.claim(LIMITS.loginAccount, account));
      if (!allowed) return refuse(reply, clock, 'login', 429, '登录失败次数过多，请15分钟后再试');
      const user = await db.selectFrom('users').selectAll().where('mobile', '=', account).executeTakeFirst();
      const good = await verifyPassword(password, user?.login_pwd_hash);
      if (!user || !good) return refuse(reply, clock, 'login', 400, '账号或密码错误', 400);
      if (user.status !== 1) return refuse(reply, clock, 'login', 403, '账号已停用');
      // the shared keys only get this attempt back: one good login must not wipe others' failures
      await attempts.clear(LIMITS.loginAccountAddress, account, req.ip);
      await attempts.refund(LIMITS.loginAddress, req.ip);
      await attempts.refund(LIMITS.loginAccount, account);
      const token = await issueToken(db, clock, user.id, ctx.settings.tokenTtlMs);
      reply.header('x-auth-token', token);
      return ok(reply, clock, 'login', userRecord(ctx, req, user), 0);
    },
  );

  const smsSend = (purpose: SmsPurpose) => async (req: { query: { mobile?: string }; memberId: number; ip: string }, reply: import('fastify').FastifyReply) => {
    const mobile = req.query.mobile ?? '';
    if (mobile === '') return refuse(reply, clock, 'smsCode', 422, '请输入手机号');
    const user = await memberById(ctx, req.memberId);
    if (!user || user.mobile !== mobile) return refuse(reply, clock, 'smsCode', 403, '手机号与当前账号不一致');
    if (!(await attempts.claim(LIMITS.smsSendMobile, mobile)) || !(await attempts.claim(LIMITS.smsSendAddress, req.ip))) {
      return refuse(reply, clock, 'smsCode', 429, '验证码发送次数过多，请稍后再试');
    }
    const sent = await ctx.sms.send(mobile, purpose);
    if (!sent.ok) {
      // a send the once-a-minute guard stopped costs nothing of the hourly allowance
      await attempts.refund(LIMITS.smsSendMobile, mobile);
      await attempts.refund(LIMITS.smsSendAddress, req.ip);
      return refuse(reply, clock, 'smsCode', 429, sent.msg);
    }
    // the code itself never travels in a reply
    return ok(reply, clock, 'smsCode', null);
  };
  const mobileQuery = { querystring: { type: 'object', properties: { mobile: { type: 'string', maxLength: 32 } } } };
  app.get<{ Querystring: { mobile?: string } }>('/sms/vcode/user/pwd/login/change', { schema: mobileQuery, onRequest: member }, smsSend('login'));
  app.get<{ Querystring: { mobile?: string } }>('/sms/vcode/user/pwd/pay/change', { schema: mobileQuery, onRequest: member }, smsSend('pay'));

  app.post<{ Body: ChangeLoginBody | null }>(
    '/user/pwd/login/changeByMobile',
    {
      onRequest: member,
      schema: { body: { type: ['object', 'null'], properties: { mobile: text(32), password: text(128), vcode: text(16) } } },
    },
    async (req, reply) => {
      const { mobile = '', password = '', vcode = '' } = req.body ?? {};
      if (!mobile || !password || !vcode) return refuse(reply, clock, 'changeLogin', 422, '请填写完整信息');
      const user = await memberById(ctx, req.memberId);
      if (!user || user.mobile !== mobile) return refuse(reply, clock, 'changeLogin', 403, '手机号与当前账号不一致');
      if (password.length < 6 || password.length > 32) return refuse(reply, clock, 'changeLogin', 422, '密码长度应为6至32位');
      const v = await ctx.sms.verify(mobile, 'login', vcode);
      if (!v.ok) return refuse(reply, clock, 'changeLogin', 400, v.msg);
      const hash = await hashPassword(password);
      await db
        .updateTable('users')
        .set({ login_pwd_hash: hash, update_time: localDateTime(clock.now()) })
        .where('id', '=', user.id)
        .execute();
      // other sessions end; this one stays so the member is not thrown out mid-change
      await revokeOtherTokens(db, user.id, String(req.headers['x-auth-token']));
      const fresh = (await memberById(ctx, user.id))!;
      return ok(reply, clock, 'changeLogin', userRecord(ctx, req, fresh));
    },
  );

  app.post<{ Body: ChangePayBody | null }>(
    '/user/pwd/pay/change',
    {
      onRequest: member,
      schema: { body: { type: ['object', 'null'], properties: { mobile: text(32), payPwd: text(128), vcode: text(16) } } },
    },
    async (req, reply) => {
      const { mobile = '', payPwd = '', vcode = '' } = req.body ?? {};
      if (!mobile || !payPwd || !vcode) return refuse(reply, clock, 'changePay', 422, '请填写完整信息');
      const user = await memberById(ctx, req.memberId);
      if (!user || user.mobile !== mobile) return refuse(reply, clock, 'changePay', 403, '手机号与当前账号不一致');
      if (!/^\d{6}$/.test(payPwd)) return refuse(reply, clock, 'changePay', 422, '支付密码应为6位数字');
      const v = await ctx.sms.verify(mobile, 'pay', vcode);
      if (!v.ok) return refuse(reply, clock, 'changePay', 400, v.msg);
      const hash = await hashPassword(payPwd);
      await db
        .updateTable('users')
        .set({ pay_pwd_hash: hash, update_time: localDateTime(clock.now()) })
        .where('id', '=', user.id)
        .execute();
      await attempts.clear(LIMITS.payPassword, user.id);
      const fresh = (await memberById(ctx, user.id))!;
      return ok(reply, clock, 'changePay', userRecord(ctx, req, fresh));
    },
  );
}
