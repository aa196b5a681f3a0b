/*
 * Logs operators in and out, lets them change their own password, and lets admins manage the
 * accounts. A login claims an attempt, checks the password, then starts a session inside an
 * audited transaction and hands its token to the browser as a cookie. Later requests bring that
 * cookie back, and the console's request hook turns it into the operator that the other handlers
 * act as. Password guesses are limited both at login and when changing one's own password.
 */
import type { FastifyRequest } from 'fastify';
import type { Api, Ctx } from '../../context.js';
import { hashPassword, verifyPassword } from '../../auth/passwords.js';
import { loginLimits, OPERATOR_LOGIN, OWN_PASSWORD } from '../../auth/login_limits.js';
import {
  addOperator,
  endSession,
  OPERATOR_SESSION_MS,
  startSession,
  operatorById,
  operatorByName,
  operatorNameProblem,
  operatorPage,
  operatorPasswordProblem,
  operatorView,
  setOperatorPassword,
  updateOperator,
} from '../../operators/repository.js';
import { audited, type Actor } from '../../audit/repository.js';
import { Refusal } from '../../refusal.js';
import { NewOperatorBody, OperatorChangeBody, OperatorLoginBody, OwnPasswordBody, PasswordBody, SearchQuery } from '../../wire/console.js';
import { IdParams, withId } from '../params.js';
import { actorOf, consoleNotFound, consoleOk, consolePage, consoleRefuse, consoleReply, pageData, sessionCookie, sessionToken } from './frame.js';

/** Who a failed login with a name nobody has is audited as. */
const UNKNOWN_OPERATOR: Actor = { id: 0, name: '未知账号' };

export function operatorRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  // Both limits work over the same `ctx.attempts` but under different settings. Login attempts are
  // keyed by the name typed, own-password attempts by the operator's id, each together with the IP
  // address.
  const logins = loginLimits(ctx.attempts, OPERATOR_LOGIN);
  const ownPassword = loginLimits(ctx.attempts, OWN_PASSWORD);
  // Secure when the request came over HTTPS (directly or through a trusted proxy) or the public address is HTTPS
  const secure = (req: FastifyRequest) => req.protocol === 'https' || (ctx.settings.publicBaseUrl?.startsWith('https:') ?? false);

  // Role 'none' makes the hook skip the session, so `req.operator` is null and `actorOf` would
  // throw here. The operator row itself is passed to `audited` instead. The console header is
  // still required, as this is a POST.
  app.post('/login', { config: { role: 'none' }, schema: { body: OperatorLoginBody } }, async (req, reply) => {
    const { name, password } = req.body;
    // Refused before the claim, so an empty form uses up no attempt.
    if (name === '' || password === '') return consoleRefuse(reply, clock, 422, '账号或密码不能为空');
    // Claimed before the lookup and the hash check, so a request over the limit costs neither.
    if (!(await logins.claim(name, req.ip))) return consoleRefuse(reply, clock, 429, '登录失败次数过多，请15分钟后再试');
    const op = await operatorByName(db, name);
    // Called for an unknown name too, with no hash, so both kinds of failure run through the same
    // steps to the same 400.
    const good = await verifyPassword(password, op?.pwd_hash);
    if (!op || !good || op.enabled !== 1) {
      // a name nobody has is not kept: it may be a password typed into the wrong box
      const reason = !op ? 'unknown' : !good ? 'password' : 'disabled';
      await audited(db, op ? op : UNKNOWN_OPERATOR, clock.now(), 'operator.login_failed', 'operator', async () => ({ targetId: op?.id ?? 0, before: null, after: { ip: req.ip, reason }, result: null }));
      // Only a caller who gave the right password learns that the account is disabled. A wrong
      // password on a disabled account is audited as 'password' and gets the same 400 as an
      // unknown name.
      return op && good ? consoleRefuse(reply, clock, 403, '账号已停用') : consoleRefuse(reply, clock, 400, '账号或密码错误');
    }
    // Reached only once all three checks have passed, so the right password on a disabled account
    // does not count as a success.
    await logins.succeeded(name, req.ip);
    // The session is started on the transaction `audited` provides, together with the audit entry.
    // The token travels only as `result` and is kept out of the `after` data.
    const token = await audited(db, op, clock.now(), 'operator.login', 'operator', async (trx) => {
      const { token, ended } = await startSession(trx, clock, op.id);
      return { targetId: op.id, before: null, after: { ip: req.ip, endedSessions: ended }, result: token };
    });
    // Must come before the cookie is set, so a refused login sends no cookie.
    if (token instanceof Refusal) return consoleRefuse(reply, clock, token.code, token.msg);
    reply.header('Set-Cookie', sessionCookie(secure(req), token, OPERATOR_SESSION_MS));
    return consoleOk(reply, clock, { operator: operatorView(op) });
  });

  app.post('/logout', { config: { role: 'any' } }, async (req, reply) => {
    const actor = actorOf(req);
    await audited(db, actor, clock.now(), 'operator.logout', 'operator', async (trx) => {
      // The hook has already found the operator by this cookie, so a token is present; the
      // fallback is there for the type.
      await endSession(trx, sessionToken(req) ?? '');
      return { targetId: actor.id, before: null, after: { ip: req.ip }, result: null };
    });
    // A null token gives Max-Age=0, which makes the browser drop the cookie. The name and path
    // must match those set at login, so both use `sessionCookie`.
    reply.header('Set-Cookie', sessionCookie(secure(req), null));
    return consoleOk(reply, clock, null);
  });

  app.get('/me', { config: { role: 'any' } }, async (req, reply) => {
    // Read afresh from the database; an account that can no longer be found is answered like a
    // missing login.
    const op = await operatorById(db, actorOf(req).id);
    if (!op) return consoleRefuse(reply, clock, 401, '请先登录');
    return consoleOk(reply, clock, operatorView(op));
  });

  app.put('/me/password', { config: { role: 'any' }, schema: { body: OwnPasswordBody } }, async (req, reply) => {
    const actor = actorOf(req);
    const key = String(actor.id);
    if (!(await ownPassword.claim(key, req.ip))) return consoleRefuse(reply, clock, 429, '原密码错误次数过多，请15分钟后再试');
    const op = await operatorById(db, actor.id);
    if (!op || !(await verifyPassword(req.body.oldPassword, op.pwd_hash))) return consoleRefuse(reply, clock, 400, '原密码错误');
    // Reported before the new password is judged: a right old password with a weak new one gets
    // 422 but still counts as a success.
    await ownPassword.succeeded(key, req.ip);
    const weak = operatorPasswordProblem(req.body.newPassword);
    if (weak) return consoleRefuse(reply, clock, 422, weak);
    const hash = await hashPassword(req.body.newPassword);
    const r = await setOperatorPassword(db, actor, clock.now(), actor.id, hash, sessionToken(req));
    return consoleReply(reply, clock, r, () => null);
  });

  app.get('/operators', { config: { role: 'admin' }, schema: { querystring: SearchQuery } }, async (req, reply) => {
    const { pageNum, pageSize } = consolePage(req.query);
    const { total, rows } = await operatorPage(db, req.query.q, pageNum, pageSize);
    return consoleOk(reply, clock, pageData(rows.map(operatorView), total, pageNum, pageSize));
  });

  app.post('/operators', { config: { role: 'admin' }, schema: { body: NewOperatorBody } }, async (req, reply) => {
    const name = req.body.name.trim();
    // The name's problem wins when both are bad, because `??` looks at the password only if the
    // name has none. The name is trimmed, the password is taken as typed.
    const why = operatorNameProblem(name) ?? operatorPasswordProblem(req.body.password);
    if (why) return consoleRefuse(reply, clock, 422, why);
    const pwdHash = await hashPassword(req.body.password);
    const r = await addOperator(db, actorOf(req), clock.now(), { name, pwdHash, role: req.body.role });
    return consoleReply(reply, clock, r, operatorView);
  });

  app.put('/operators/:id', { config: { role: 'admin' }, schema: { params: IdParams, body: OperatorChangeBody } }, async (req, reply) => withId(req, reply, consoleNotFound(clock, '账号不存在'), async (id) => {
    const r = await updateOperator(db, actorOf(req), clock.now(), id, req.body);
    return consoleReply(reply, clock, r, operatorView);
  }));

  app.put('/operators/:id/password', { config: { role: 'admin' }, schema: { params: IdParams, body: PasswordBody } }, async (req, reply) => withId(req, reply, consoleNotFound(clock, '账号不存在'), async (id) => {
    const weak = operatorPasswordProblem(req.body.password);
    if (weak) return consoleRefuse(reply, clock, 422, weak);
    // No old password is asked for here, and only the hash is handed on, as in the other password
    // routes.
    const r = await setOperatorPassword(db, actorOf(req), clock.now(), id, await hashPassword(req.body.password));
    return consoleReply(reply, clock, r, () => null);
  }));
}
