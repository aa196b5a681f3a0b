/*
 * Signs members in and lets them change their login or pay password with a code sent by SMS. Login
 * checks the input, claims an attempt, verifies the password and answers with a token in a header.
 * A password change takes two requests: one sends a code for a purpose, the next must bring that
 * code back for the same purpose. Both kinds of change run through one shared handler that a small
 * PasswordChange object adapts.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { localDateTime } from '../clock.js';
import { memberGroup, type Api, type Ctx } from '../context.js';
import { hashPassword, verifyPassword } from '../auth/passwords.js';
import { loginLimits, MEMBER_LOGIN } from '../auth/login_limits.js';
import { ACTIVE, issueToken, revokeOtherTokens } from '../auth/tokens.js';
import { ChangeLoginBody, ChangePayBody, LoginBody, MOBILE, MobileQuery } from '../wire/bodies.js';
import { ok, refuse } from '../wire/reply.js';
import type { SmsPurpose } from '../sms.js';
import { userRecord } from './members.js';
import { memberById, memberByMobile, setPasswordHash, type UserRow } from '../members/repository.js';

/** What differs between the login and the pay password change. */
interface PasswordChange {
  reply: 'changeLogin' | 'changePay';
  /**
   * Must equal the purpose the matching smsSend route was built with, since the code is verified
   * against it.
   */
  purpose: SmsPurpose;
  column: 'login_pwd_hash' | 'pay_pwd_hash';
  /** Why the new secret is not acceptable, or undefined. */
  weak(secret: string): string | undefined;
  /** What else the change ends (sessions, a pay-password lock). */
  after(req: FastifyRequest, user: UserRow): Promise<void>;
}

export function accountRoutes(app: Api, ctx: Ctx): void {
  const { db, clock, attempts } = ctx;
  const logins = loginLimits(attempts, MEMBER_LOGIN);

  app.post('/login', { schema: { body: LoginBody } }, async (req, reply) => {
    const account = req.body.account ?? '';
    const password = req.body.password ?? '';
    // Empty and malformed input is answered before an attempt is claimed, so a typing slip costs
    // none.
    if (account === '' || password === '') return refuse(reply, clock, 'login', 422, '账号或密码不能为空', 422);
    if (!MOBILE.test(account)) return refuse(reply, clock, 'login', 422, '请输入11位手机号', 422);
    // The attempt is claimed before the password is looked at, so requests running side by side
    // are counted before any of them learns the result.
    if (!(await logins.claim(account, req.ip))) return refuse(reply, clock, 'login', 429, '登录失败次数过多，请15分钟后再试');
    const user = await memberByMobile(db, account);
    // Runs for an unknown mobile as well, with an undefined hash, and the next line gives the same
    // answer as for a wrong password.
    const good = await verifyPassword(password, user?.login_pwd_hash);
    if (!user || !good) return refuse(reply, clock, 'login', 400, '账号或密码错误', 400);
    // Comes after the password check, so only someone who knows the password learns that the
    // account is stopped.
    if (user.status !== ACTIVE) return refuse(reply, clock, 'login', 403, '账号已停用');
    // Reached only by an active member with the right password; the refusals above leave their
    // claim standing.
    await logins.succeeded(account, req.ip);
    const token = await issueToken(db, clock, user.id, ctx.settings.tokenTtlMs);
    reply.header('x-auth-token', token);
    return ok(reply, clock, 'login', userRecord(ctx, req, user), 0);
  });

  memberGroup(app, ctx, (member) => {
    // Builds one handler per purpose, so the two routes below differ only in what their code can
    // be used for.
    const smsSend = (purpose: SmsPurpose) => async (req: FastifyRequest<{ Querystring: { mobile?: string } }>, reply: FastifyReply) => {
      const mobile = req.query.mobile ?? '';
      if (mobile === '') return refuse(reply, clock, 'smsCode', 422, '请输入手机号');
      if (!MOBILE.test(mobile)) return refuse(reply, clock, 'smsCode', 422, '请输入11位手机号');
      const user = await memberById(db, req.memberId);
      // A code goes only to the member's own number, and this is settled before any allowance is
      // claimed.
      if (!user || user.mobile !== mobile) return refuse(reply, clock, 'smsCode', 403, '手机号与当前账号不一致');
      // only sends that happen stay counted: a refused claim counts nothing, a send the minute guard stops is given back
      if (!(await attempts.claimAll([['smsSendMobile', mobile], ['smsSendAddress', req.ip]]))) {
        return refuse(reply, clock, 'smsCode', 429, '验证码发送次数过多，请稍后再试');
      }
      const sent = await ctx.sms.send(mobile, purpose);
      if (!sent.ok) {
        // a send the once-a-minute guard stopped costs nothing of the hourly allowance
        await attempts.refund('smsSendMobile', mobile);
        // Both counters were claimed together, so both have to be refunded.
        await attempts.refund('smsSendAddress', req.ip);
        return refuse(reply, clock, 'smsCode', 429, sent.msg);
      }
      // the code itself never travels in a reply
      return ok(reply, clock, 'smsCode', null);
    };
    member.get('/sms/vcode/user/pwd/login/change', { schema: { querystring: MobileQuery } }, smsSend('login'));
    member.get('/sms/vcode/user/pwd/pay/change', { schema: { querystring: MobileQuery } }, smsSend('pay'));

    /** Both password changes: the mobile must be the member's, the SMS code good, the secret acceptable. */
    const change = (c: PasswordChange) => async (req: FastifyRequest, reply: FastifyReply, secret: string, b: { mobile?: string | null; vcode?: string | null }) => {
      const mobile = b.mobile ?? '';
      const vcode = b.vcode ?? '';
      // The routes turn a missing secret into an empty string, which ends here as a 422.
      if (!mobile || !secret || !vcode) return refuse(reply, clock, c.reply, 422, '请填写完整信息');
      const user = await memberById(db, req.memberId);
      if (!user || user.mobile !== mobile) return refuse(reply, clock, c.reply, 403, '手机号与当前账号不一致');
      // Checked before the SMS code, so an unacceptable secret is refused without a verification
      // being spent on it.
      const weak = c.weak(secret);
      if (weak) return refuse(reply, clock, c.reply, 422, weak);
      const v = await ctx.sms.verify(mobile, c.purpose, vcode);
      if (!v.ok) return refuse(reply, clock, c.reply, 400, v.msg);
      const hash = await hashPassword(secret);
      await setPasswordHash(db, user.id, c.column, hash, localDateTime(clock.now()));
      // Runs once the new hash is stored: if the write fails, no session or lock has been touched.
      await c.after(req, user);
      // Read again so that the reply shows the row after the change, not the one loaded before it.
      const fresh = await memberById(db, user.id);
      if (!fresh) return refuse(reply, clock, 'plain', 401, '请先登录', 401);
      return ok(reply, clock, c.reply, userRecord(ctx, req, fresh));
    };

    const changeLogin = change({
      reply: 'changeLogin',
      purpose: 'login',
      column: 'login_pwd_hash',
      // Both ends are allowed: 6 and 32 characters pass, 5 and 33 do not.
      weak: (s) => (s.length < 6 || s.length > 32 ? '密码长度应为6至32位' : undefined),
      // other sessions end; this one stays so the member is not thrown out mid-change
      after: (req, user) => revokeOtherTokens(db, user.id, String(req.headers['x-auth-token'])),
    });
    member.post('/user/pwd/login/changeByMobile', { schema: { body: ChangeLoginBody } }, (req, reply) =>
      changeLogin(req, reply, req.body.password ?? '', req.body),
    );

    const changePay = change({
      reply: 'changePay',
      purpose: 'pay',
      column: 'pay_pwd_hash',
      // The value stays a string, so a leading zero counts: 012345 is fine, 12345 is not.
      weak: (s) => (/^\d{6}$/.test(s) ? undefined : '支付密码应为6位数字'),
      // Drops the attempts counted against the old pay password; sessions are left alone here.
      after: (_req, user) => attempts.clear('payPassword', user.id),
    });
    member.post('/user/pwd/pay/change', { schema: { body: ChangePayBody } }, (req, reply) => changePay(req, reply, req.body.payPwd ?? '', req.body));
  });
}
