import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Clock } from '../../clock.js';
import type { Api, Ctx } from '../../context.js';
import { operatorOfToken, type Role, type SessionOperator } from '../../operators/repository.js';
import { Refusal } from '../../refusal.js';
import { refuse } from '../../wire/reply.js';
import { pageArgs } from '../paging.js';
import { CONSOLE_API_PREFIX } from '../../app_static.js';

export const OPERATOR_HEADER = 'x-operator-token';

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

/** A repository's outcome: the refusal as its status and message, else the view of the value. */
export function consoleReply<T>(reply: FastifyReply, clock: Clock, r: T | Refusal, view: (v: T) => unknown): FastifyReply {
  if (r instanceof Refusal) return consoleRefuse(reply, clock, r.code, r.msg);
  return consoleOk(reply, clock, view(r));
}

/** The console's pages: 20 rows unless asked, at most 100. */
export const consolePage = (q: { page?: string; pageSize?: string }) => pageArgs(q.page, q.pageSize, 100, 20);

export const pageData = <T>(list: T[], total: number, page: number, pageSize: number) => ({ list, total, page, pageSize });

/** The operator the route's handler acts as (the hook has checked there is one). */
export function actorOf(req: FastifyRequest): SessionOperator {
  if (!req.operator) throw new Error('console route without an operator');
  return req.operator;
}

/**
 * Registers the console routes under /admin/api. One hook checks the operator header of
 * every route against the role it declares, before the body is read; a member's token is no
 * operator token, so it gets 401 like none at all.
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
        const needs = req.routeOptions.config.role;
        if (needs === undefined || needs === 'none') return;
        const raw = req.headers[OPERATOR_HEADER];
        const op = await operatorOfToken(ctx.db, ctx.clock, typeof raw === 'string' ? raw : undefined);
        if (!op) return consoleRefuse(reply, ctx.clock, 401, '请先登录');
        if (!mayCall(needs, op.role)) return consoleRefuse(reply, ctx.clock, 403, '没有权限执行此操作');
        req.operator = op;
      });
      for (const g of groups) g(api, ctx);
    },
    { prefix: CONSOLE_API_PREFIX },
  );
}
