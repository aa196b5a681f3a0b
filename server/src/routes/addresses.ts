/*
 * Lets a signed-in member list, add, edit and delete delivery addresses. Bodies for adding and
 * editing pass through cleanAddress first, and the repository gets the member's id with each call.
 * Rows go out through addressRecord, which gives them the names used on the wire.
 */
import type { FastifyReply } from 'fastify';
import { localDateTime } from '../clock.js';
import { memberGroup, type Api, type Ctx } from '../context.js';
import { AddressBody, MOBILE } from '../wire/bodies.js';
import { addAddress, deleteAddress, editAddress, listAddresses, type AddressFields, type AddressRow } from '../addresses/repository.js';
import { ok, refuse } from '../wire/reply.js';
import { IdParams, withId } from './params.js';

/**
 * Maps a database row to its wire form. The reply says `zipcode`, while the request body spells it
 * `zipCode`.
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
export function cleanAddress(b: AddressBody): AddressFields | undefined {
  // Missing, null and blank values all become the empty string here, so one comparison below
  // catches the three.
  const v = {
    consignee_name: (b.consigneeName ?? '').trim(),
    consignee_mobile: (b.consigneeMobile ?? '').trim(),
    province: (b.province ?? '').trim(),
    city: (b.city ?? '').trim(),
    area: (b.area ?? '').trim(),
    address: (b.address ?? '').trim(),
  };
  // Runs before the optional fields are added, so a missing name or zip code does not refuse the
  // address.
  if (Object.values(v).some((x) => x === '') || !MOBILE.test(v.consignee_mobile)) return undefined;
  // A blank name takes the street address instead; a missing zip code is stored as an empty
  // string.
  return { ...v, name: (b.name ?? '').trim() || v.address, zipcode: (b.zipCode ?? '').trim() };
}

export function addressRoutes(app: Api, ctx: Ctx): void {
  memberGroup(app, ctx, (member) => addressBook(member, ctx));
}

function addressBook(app: Api, ctx: Ctx): void {
  const { db, clock } = ctx;

  app.get('/user/address/list', async (req, reply) => {
    const rows = await listAddresses(db, req.memberId);
    return ok(reply, clock, 'kuaiDi', rows.map(addressRecord));
  });

  app.post('/user/address/add', { schema: { body: AddressBody } }, async (req, reply) => {
    const v = cleanAddress(req.body);
    if (!v) return refuse(reply, clock, 'addKuaiDi', 422, '请正确填写信息');
    const now = localDateTime(clock.now());
    // Only the number 1 makes the address the default; a missing value, 0 or null does not. A
    // falsy result means the member's address limit is reached.
    const created = await addAddress(db, req.memberId, v, req.body.isDefault === 1, now);
    if (!created) return refuse(reply, clock, 'addKuaiDi', 409, '收货地址数量已达上限');
    return ok(reply, clock, 'addKuaiDi', addressRecord(created));
  });

  app.post('/user/address/edit', { schema: { body: AddressBody } }, async (req, reply) => {
    const id = req.body.id;
    // Adding and editing share one body schema, so the id has to be checked by hand here.
    if (typeof id !== 'number') return refuse(reply, clock, 'updateKuaiDi', 422, '请正确填写信息');
    const v = cleanAddress(req.body);
    if (!v) return refuse(reply, clock, 'updateKuaiDi', 422, '请正确填写信息');
    const now = localDateTime(clock.now());
    // The member's id goes along with the address id; when nothing comes back, the route answers
    // 404.
    const changed = await editAddress(db, req.memberId, id, v, req.body.isDefault === 1, now);
    if (!changed) return notFound(reply);
    return ok(reply, clock, 'updateKuaiDi', addressRecord(changed));
  });

  app.delete('/user/address/delete/:id', { schema: { params: IdParams } }, async (req, reply) => withId(req, reply, notFound, async (id) => {
    // The reply carries just the id, because the row is gone by then.
    const gone = await deleteAddress(db, req.memberId, id);
    if (!gone) return notFound(reply);
    return ok(reply, clock, 'deleteKuaiDi', id);
  }));

  // the same answer for another member's address and for none at all
  function notFound(reply: FastifyReply) {
    // Being a function declaration it is hoisted, so the routes above can use it and pass it to
    // withId.
    return refuse(reply, clock, 'plain', 404, '收货地址不存在', 404);
  }
}
