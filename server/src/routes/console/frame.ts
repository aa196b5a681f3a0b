import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../../clock.js';
import type { Api, Ctx } from '../../context.js';
import { operatorOfToken, type Role, type SessionOperator } from '../../operators/repository.js';
import { Refusal } from '../../refusal.js';
import { refuse } from '../../wire/reply.js';
import type { Actor } from '../../audit/repository.js';
import { sha256 } from '../../auth/tokens.js';
import { pageArgs } from '../paging.js';
import { CONSOLE_API_PREFIX } from '../../app_static.js';
import { CONSOLE_PAGE_PREFIX } from '../../console_static.js';

/**
 * The console's session: a cookie no page script can read (HttpOnly), sent only to the console's
 * own paths and never on a request another site starts (SameSite=Strict).
 */
export const SESSION_COOKIE = 'qh_console';
/**
 * Sent by the console on every request. A changing request without it is refused: a form on
 * another site cannot set a header, and CORS lets no other origin send this one.
 */
export const CONSOLE_HEADER = 'x-qinghe-console';

/** The session token the request's cookie carries, if any. */
export function sessionToken(req: FastifyRequest): string | undefined {
  const raw = req.headers.cookie;
  if (typeof raw !== 'string') return undefined;
  for (const part of raw.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === SESSION_COOKIE) return part.slice(eq + 1).trim() || undefined;
  }
  return undefined;
}

/** The Set-Cookie value that starts a session of `maxAgeMs`, or with null ends it. */
export function sessionCookie(secure: boolean, token: string | null, maxAgeMs = 0): string {
  const value = token ?? '';
  const age = token === null ? 0 : Math.floor(maxAgeMs / 1000);
  return `${SESSION_COOKIE}=${value}; Path=${CONSOLE_PAGE_PREFIX}; HttpOnly; SameSite=Strict; Max-Age=${age}${secure ? '; Secure' : ''}`;
}

const READS = new Set(['GET', 'HEAD', 'OPTIONS']);
const isJson = (type: string | undefined) => typeof type === 'string' && /^application\/json\s*(;|$)/i.test(type);

/** Who may call a console route: nobody logged in, any operator, or at least the role. */
export type RouteRole = 'none' | 'any' | Role;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Every console route declares one; a route without it does not register. */
    role?: RouteRole;
  }
  interface FastifyRequest {
    operator: SessionOperator | null;
  }
  interface FastifyInstance {
    /** Every console route with the role it declares (the role table test reads it). */
    consoleRouteRoles: ConsoleRoute[];
  }
}

export interface ConsoleRoute {
  method: string;
  url: string;
  role: RouteRole;
}

/** Whether an operator of role `has` may call a route that asks for `needs`. */
export function mayCall(needs: RouteRole, has: Role | undefined): boolean {
  if (needs === 'none') return true;
  if (has === undefined) return false;
  return needs === 'any' || needs === has || (needs === 'staff' && has === 'admin');
}

/** The console's envelope: the member replies' shape, written with plain JSON. */
export function consoleOk(reply: FastifyReply, clock: Clock, data: unknown): FastifyReply {
  const body = { code: 200, data: data ?? null, msg: 'OK', success: true, timestamp: clock.now().toISOString() };
  return reply.code(200).type('application/json; charset=utf-8').send(JSON.stringify(body));
}

export const consoleRefuse = (reply: FastifyReply, clock: Clock, status: number, msg: string) => refuse(reply, clock, 'plain', status, msg, status);

/** The 404 of the console's routes for a thing of `msg` that is not there. */
export const consoleNotFound = (clock: Clock, msg: string) => (reply: FastifyReply) => consoleRefuse(reply, clock, 404, msg);

/** A repository's outcome: the refusal as its status and message, else the view of the value. */
export function consoleReply<T>(reply: FastifyReply, clock: Clock, r: T | Refusal, view: (v: T) => unknown): FastifyReply {
  if (r instanceof Refusal) return consoleRefuse(reply, clock, r.code, r.msg);
  return consoleOk(reply, clock, view(r));
}

/** The console's pages: 20 rows unless asked, at most 100. */
export const consolePage = (q: { page?: string; pageSize?: string }) => pageArgs(q.page, q.pageSize, 100, 20);

export const pageData = <T>(list: T[], total: number, page: number, pageSize: number) => ({ list, total, page, pageSize });

/**
 * The operator the route's handler acts as (the hook has checked there is one), with the role the
 * route needs and the session, which a change checks again inside its transaction.
 */
export function actorOf(req: FastifyRequest): SessionOperator & Actor {
  if (!req.operator) throw new Error('console route without an operator');
  const token = sessionToken(req);
  const needs = req.routeOptions.config.role === 'admin' ? 'admin' : 'staff';
  return { ...req.operator, needs, ...(token !== undefined && { session: sha256(token) }) };
}

/**
 * Registers the console routes under /admin/api. One hook checks the session cookie of every
 * route against the role it declares, before the body is read; a member's token is no operator
 * token, so it gets 401 like none at all. A changing request must carry the console's header.
 */
export async function registerConsole(app: Api, ctx: Ctx, groups: readonly ((api: Api, ctx: Ctx) => void)[]): Promise<void> {
  const routes: ConsoleRoute[] = [];
  app.decorate('consoleRouteRoles', routes);
  await app.register(
    async (api: Api) => {
      api.addHook('onRoute', (r) => {
        const role = r.config?.role;
        if (!role) throw new Error(`console route ${String(r.method)} ${r.url} declares no role`);
        for (const method of [r.method].flat()) if (method !== 'HEAD') routes.push({ method, url: r.url, role });
      });
      api.decorateRequest('operator', null);
      api.addHook('onRequest', async (req, reply) => {
        if (!READS.has(req.method) && req.headers[CONSOLE_HEADER] !== '1') return consoleRefuse(reply, ctx.clock, 403, '请求来源不正确，请刷新页面后重试');
        const needs = req.routeOptions.config.role;
        if (needs === undefined || needs === 'none') return;
        const op = await operatorOfToken(ctx.db, ctx.clock, sessionToken(req));
        if (!op) return consoleRefuse(reply, ctx.clock, 401, '请先登录');
        if (!mayCall(needs, op.role)) return consoleRefuse(reply, ctx.clock, 403, '没有权限执行此操作');
        req.operator = op;
      });
      // A route whose body has a schema reads JSON only: a picture's bytes must not pass as an empty change
      api.addHook('preValidation', (req, reply, done) => {
        if (req.routeOptions.schema?.body !== undefined && req.body !== undefined && !isJson(req.headers['content-type'])) {
          consoleRefuse(reply, ctx.clock, 415, '请求内容类型不支持');
          return;
        }
        done();
      });
      for (const g of groups) g(api, ctx);
    },
    { prefix: CONSOLE_API_PREFIX },
  );
}
