import type { FastifyReply, FastifyRequest } from 'fastify';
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

export function makeUrl(settings: Settings) {
  return (req: FastifyRequest, p: string) => absoluteUrl(req, settings.publicBaseUrl, p);
}

declare module 'fastify' {
  interface FastifyRequest {
    memberId: number;
  }
}

/** onRequest hook of every member operation (before body validation): a missing, unknown or expired token gets 401. */
export function requireMember(ctx: Ctx) {
  return async (req: FastifyRequest, reply: FastifyReply) => {
    const raw = req.headers['x-auth-token'];
    const id = await userOfToken(ctx.db, ctx.clock, typeof raw === 'string' ? raw : undefined);
    if (id === undefined) return refuse(reply, ctx.clock, 'plain', 401, '请先登录', 401);
    req.memberId = id;
  };
}
