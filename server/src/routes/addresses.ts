/*
 * Keeps a member's delivery addresses: list, add, edit and delete, each query limited to the
 * member's own rows. A write runs in one transaction that takes the member lock, changes the row
 * and then has settleDefault restore the single default. When the transaction hands back undefined
 * or false, nothing was changed, and the handler turns that into a refusal once it has ended.
 */
import type { FastifyReply } from 'fastify';
import type { Selectable, Transaction } from 'kysely';
import { localDateTime } from '../clock.js';
import { memberGroup, type Api, type Ctx } from '../context.js';
import { AddressBody, IdParams, MOBILE } from '../wire/bodies.js';
import type { AddressTable, DB } from '../db/db.js';
import { lockMember } from '../db/member_lock.js';
import { ok, refuse } from '../wire/reply.js';

/**
 * Checked only when an address is added.
 */
const MAX_ADDRESSES = 50;

type AddressRow = Selectable<AddressTable>;

/**
 * Maps a row to the reply's field names. The code is spelled `zipcode` here but `zipCode` in the
 * request body.
 */
export const addressRecord = (a: AddressRow) => ({
  address: a.address,
  area: a.area,
  city: a.city,
  consigneeMobile: a.consignee_mobile,
  consigneeName: a.consignee_name,
  createTime: a.create_time,
  id: a.id,
  isDefault: a.is_default,
  name: a.name,
  province: a.province,
  updateTime: a.update_time,
  userId: a.user_id,
  zipcode: a.zipcode,
});

/** The six fields a delivery needs, trimmed; undefined when one is missing. */
export function cleanAddress(b: AddressBody) {
  // Missing and null fields become empty strings, so the one check below covers absent, null and
  // blank input alike.
  const v = {
    consignee_name: (b.consigneeName ?? '').trim(),
    consignee_mobile: (b.consigneeMobile ?? '').trim(),
    province: (b.province ?? '').trim(),
    city: (b.city ?? '').trim(),
    area: (b.area ?? '').trim(),
    address: (b.address ?? '').trim(),
  };
  if (Object.values(v).some((x) => x === '') || !MOBILE.test(v.consignee_mobile)) return undefined;
  // The keys are column names, so callers can spread the result straight into an insert or update.
  // Only `name` and `zipcode` are optional: a blank name falls back to the address text, a blank
  // zipcode stays empty.
  return { ...v, name: (b.name ?? '').trim() || v.address, zipcode: (b.zipCode ?? '').trim() };
}

/**
 * Leaves exactly one default among the member's addresses (none when there are none):
 * `prefer` wins when given, else the current default stays, else the newest address.
 */
export async function settleDefault(trx: Transaction<DB>, userId: number, prefer?: number, avoid?: number): Promise<void> {
  // Newest first, so each `find` below picks the newest match.
  const rows = await trx
    .selectFrom('addresses')
    .select(['id', 'is_default'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  const [newest] = rows;
  if (!newest) return;
  // With ids 9, 7 (default) and 4, the default 7 stays; with `avoid` 7 the choice falls on 9. If
  // the avoided address is the only one, the last fallback keeps it, since a member with addresses
  // must have a default. `prefer` is not looked up in the rows, so a caller must already know that
  // it belongs to this member.
  const keep =
    prefer ??
    rows.find((r) => r.is_default === 1 && r.id !== avoid)?.id ??
    rows.find((r) => r.id !== avoid)?.id ??
    newest.id;
  // The old default is cleared before the new one is set, so the two are never marked together by
  // this step. Rows already at 0 are left alone.
  await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '!=', keep).where('is_default', '!=', 0).execute();
  await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', keep).execute();
}

export function addressRoutes(app: Api, ctx: Ctx): void {
  memberGroup(app, ctx, (member) => addressBook(member, ctx));
}

/**
 * These handlers rely on `req.memberId`, so they are registered through memberGroup and not on the
 * bare app.
 */
function addressBook(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;

  app.get('/user/address/list', async (req, reply) => {
    const rows = await db.selectFrom('addresses').selectAll().where('user_id', '=', req.memberId).orderBy('id').execute();
    return ok(reply, clock, 'kuaiDi', rows.map(addressRecord));
  });

  app.post('/user/address/add', { schema: { body: AddressBody } }, async (req, reply) => {
    const v = cleanAddress(req.body);
    if (!v) return refuse(reply, clock, 'addKuaiDi', 422, '请正确填写信息');
    const now = localDateTime(clock.now());
    const created = await db.transaction().execute(async (trx) => {
      // The lock comes before the count because count and insert must act as one step per member:
      // two adds that both read 49 would otherwise end at 51.
      await lockMember(trx, req.memberId);
      const count = await trx
        .selectFrom('addresses')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', req.memberId)
        .executeTakeFirstOrThrow();
      if (Number(count.n) >= MAX_ADDRESSES) return undefined;
      // Inserted as non-default; settleDefault then decides. A member's first address becomes the
      // default even when the request didn't ask for it.
      const row = await trx
        .insertInto('addresses')
        .values({ ...v, user_id: req.memberId, is_default: 0, create_time: now, update_time: now })
        .returning('id')
        .executeTakeFirstOrThrow();
      await settleDefault(trx, req.memberId, req.body.isDefault === 1 ? row.id : undefined);
      // Read again after settleDefault, which may have changed `is_default` since the insert.
      return trx.selectFrom('addresses').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
    });
    if (!created) return refuse(reply, clock, 'addKuaiDi', 409, '收货地址数量已达上限');
    return ok(reply, clock, 'addKuaiDi', addressRecord(created));
  });

  app.post('/user/address/edit', { schema: { body: AddressBody } }, async (req, reply) => {
    const id = req.body.id;
    // Add and edit share one body schema, so the presence of an id has to be checked here.
    if (typeof id !== 'number') return refuse(reply, clock, 'updateKuaiDi', 422, '请正确填写信息');
    const v = cleanAddress(req.body);
    if (!v) return refuse(reply, clock, 'updateKuaiDi', 422, '请正确填写信息');
    const now = localDateTime(clock.now());
    const changed = await db.transaction().execute(async (trx) => {
      await lockMember(trx, req.memberId);
      const res = await trx
        .updateTable('addresses')
        .set({ ...v, update_time: now, ...(req.body.isDefault === 1 ? {} : { is_default: 0 }) })
        .where('id', '=', id)
        .where('user_id', '=', req.memberId)
        .executeTakeFirst();
      // Zero updated rows means the id doesn't exist or belongs to someone else. This check must
      // precede settleDefault, which trusts the id it is given.
      if (Number(res.numUpdatedRows) !== 1) return undefined;
      await settleDefault(trx, req.memberId, req.body.isDefault === 1 ? id : undefined, req.body.isDefault === 1 ? undefined : id);
      return trx.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
    });
    if (!changed) return notFound(reply);
    return ok(reply, clock, 'updateKuaiDi', addressRecord(changed));
  });

  app.delete('/user/address/delete/:id', { schema: { params: IdParams } }, async (req, reply) => {
    const id = idParam(req.params.id);
    if (id === undefined) return notFound(reply);
    const gone = await db.transaction().execute(async (trx) => {
      await lockMember(trx, req.memberId);
      const res = await trx.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', req.memberId).executeTakeFirst();
      if (Number(res.numDeletedRows) !== 1) return false;
      // Deleting the default hands it to the newest remaining address; deleting any other leaves
      // the default where it was.
      await settleDefault(trx, req.memberId);
      return true;
    });
    if (!gone) return notFound(reply);
    return ok(reply, clock, 'deleteKuaiDi', id);
  });

  // the same answer for another member's address and for none at all
  function notFound(reply: FastifyReply) {
    return refuse(reply, clock, 'plain', 404, '收货地址不存在', 404);
  }
}

/** A decimal id of a path; anything else matches nothing. */
export function idParam(s: string): number | undefined {
  // Fifteen digits stay below 2^53, so the conversion to a number is exact.
  return /^\d{1,15}$/.test(s) ? Number(s) : undefined;
}
