import { memberGroup, type Api, type Ctx } from '../context.js';
import type { FastifyRequest } from 'fastify';
import { memberById, type UserRow } from '../members/repository.js';
import { ok, refuse } from '../wire/reply.js';

/** 110101********1234: the identity number leaves the service masked. */
export function maskIdCard(id: string): string {
  // Below eight characters, two in front and four behind would leave at most one to hide, so the
  // text is returned unchanged.
  if (id.length < 8) return id;
  const head = id.length >= 15 ? 6 : 2;
  // An 18-character number shows 6 + 4 and hides 8; one of 8 characters shows 2 + 4 and hides 2.
  return id.slice(0, head) + '*'.repeat(id.length - head - 4) + id.slice(-4);
}

/** The member's profile in the user record's field names; `points` stays a number for either kind. */
export function userRecord(ctx: Ctx, req: FastifyRequest, u: UserRow) {
  // The password hashes stay out of the record; `hasPayPwd` tells only whether one is set.
  return {
    accessRoles: u.roles.split(',').filter(Boolean),
    avatar: u.avatar ? ctx.url(req, u.avatar) : '',
    createTime: u.create_time,
    email: u.email,
    growthValue: u.growth_value,
    hasLoginPwd: 1,
    hasPayPwd: u.pay_pwd_hash ? 1 : 0,
    id: u.id,
    idCard: maskIdCard(u.id_card),
    mobile: u.mobile,
    name: u.name,
    note: u.note,
    points: u.points,
    realName: u.real_name,
    remarks: u.remarks,
    status: u.status,
    updateTime: u.update_time,
  };
}

/** The member's own balance as stored now, so the app never has to work it out itself. */
export function memberRoutes(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;
  memberGroup(app, ctx, (member) => {
    member.get('/user/points', async (req, reply) => {
      const user = await memberById(db, req.memberId);
      if (!user) return refuse(reply, clock, 'jiFen', 401, '请先登录', 401);
      return ok(reply, clock, 'jiFen', user.points);
    });
  });
}
