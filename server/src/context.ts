import type { FastifyBaseLogger, FastifyInstance, FastifyReply, FastifyRequest, RawReplyDefaultExpression, RawRequestDefaultExpression, RawServerDefault } from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Clock } from './clock.js';
import type { Settings } from './config.js';
import type { Db } from './db/db.js';
import type { Attempts } from './auth/attempts.js';
import { userOfToken } from './auth/tokens.js';
import { absoluteUrl, refuse } from './wire/reply.js';
import type { SmsService } from './sms.js';

export interface Ctx {
  db: Db;
  clock: Clock;
  settings: Settings;
  attempts: Attempts;
  sms: SmsService;
  url(req: FastifyRequest, pathOrUrl: string): string;
}

/** `absoluteUrl` with the request's origin worked out once per request, not once per picture. */
export function makeUrl(settings: Settings) {
  const origins = new WeakMap<FastifyRequest, string>();
  const originOf = (req: FastifyRequest) => {
    let o = origins.get(req);
    if (o === undefined) {
      o = absoluteUrl(req, settings.publicBaseUrl, settings.allowedHosts, '');
      origins.set(req, o);
    }
    return o;
  };
  return (req: FastifyRequest, p: string) => (/^https?:\/\//.test(p) ? p : originOf(req) + p);
}

declare module 'fastify' {
  interface FastifyRequest {
    memberId: number;
  }
}

/** The API's Fastify instance: route schemas are TypeBox declarations that also type the handlers. */
export type Api = FastifyInstance<RawServerDefault, RawRequestDefaultExpression, RawReplyDefaultExpression, FastifyBaseLogger, TypeBoxTypeProvider>;

/**
 * A group of member operations: one hook checks the token of every route in it, before the
 * body is read or validated.
 */
export function memberGroup(app: Api, ctx: Ctx, routes: (group: Api) => void): void {
  void app.register(async (group: Api) => {
    group.addHook('onRequest', requireMember(ctx));
    routes(group);
  });
}

/** A missing, unknown or expired token, or a member no longer active, gets 401. */
export function requireMember(ctx: Ctx) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.headers['x-auth-token'];
    const id = await userOfToken(ctx.db, ctx.clock, typeof raw === 'string' ? raw : undefined);
    if (id === undefined) return refuse(reply, ctx.clock, 'plain', 401, '请先登录', 401);
    req.memberId = id;
  };
}
