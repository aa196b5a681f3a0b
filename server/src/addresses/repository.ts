import type { Selectable, Transaction } from 'kysely';
import type { AddressTable, DB, Db } from '../db/db.js';
import { lockMember } from '../db/member_lock.js';
import { compileRead, perDb, slot } from '../db/prepared.js';

export type AddressRow = Selectable<AddressTable>;

/** What a member fills in for a delivery address. */
export type AddressFields = Pick<AddressTable, 'consignee_name' | 'consignee_mobile' | 'province' | 'city' | 'area' | 'address' | 'name' | 'zipcode'>;

export const MAX_ADDRESSES = 50;

/** The member's address book, oldest first. */
export const addressReads = perDb((db) =>
  compileRead<{ userId: number }, AddressRow>(db, db.selectFrom('addresses').selectAll().where('user_id', '=', slot<number>('userId')).orderBy('id')),
);

export async function listAddresses(db: Db, userId: number): Promise<AddressRow[]> {
  return addressReads(db)({ userId });
}

/**
 * Leaves exactly one default among the member's addresses (none when there are none):
 * `prefer` wins when given, else the current default stays, else the newest address.
 */
export async function settleDefault(trx: Transaction<DB>, userId: number, prefer?: number, avoid?: number): Promise<void> {
  const rows = await trx
    .selectFrom('addresses')
    .select(['id', 'is_default'])
    .where('user_id', '=', userId)
    .orderBy('id', 'desc')
    .execute();
  const [newest] = rows;
  if (!newest) return;
  const keep =
    prefer ??
    rows.find((r) => r.is_default === 1 && r.id !== avoid)?.id ??
    rows.find((r) => r.id !== avoid)?.id ??
    newest.id;
  await trx.updateTable('addresses').set({ is_default: 0 }).where('user_id', '=', userId).where('id', '!=', keep).where('is_default', '!=', 0).execute();
  await trx.updateTable('addresses').set({ is_default: 1 }).where('id', '=', keep).execute();
}

/** The new address as stored; undefined when the book is full. */
export async function addAddress(db: Db, userId: number, v: AddressFields, makeDefault: boolean, stamp: string): Promise<AddressRow | undefined> {
  return db.transaction().execute(async (trx) => {
    // the member's changes queue here, so two adds at once cannot both pass the limit
    await lockMember(trx, userId);
    const count = await trx
      .selectFrom('addresses')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    if (Number(count.n) >= MAX_ADDRESSES) return undefined;
    const row = await trx
      .insertInto('addresses')
      .values({ ...v, user_id: userId, is_default: 0, create_time: stamp, update_time: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    await settleDefault(trx, userId, makeDefault ? row.id : undefined);
    return trx.selectFrom('addresses').selectAll().where('id', '=', row.id).executeTakeFirstOrThrow();
  });
}

/** The changed address; undefined when the member has no address of that id. */
export async function editAddress(
  db: Db,
  userId: number,
  id: number,
  v: AddressFields,
  makeDefault: boolean,
  stamp: string,
): Promise<AddressRow | undefined> {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, userId);
    const res = await trx
      .updateTable('addresses')
      .set({ ...v, update_time: stamp, ...(makeDefault ? {} : { is_default: 0 }) })
      .where('id', '=', id)
      .where('user_id', '=', userId)
      .executeTakeFirst();
    if (Number(res.numUpdatedRows) !== 1) return undefined;
    // an address no longer default hands the mark to another one
    await settleDefault(trx, userId, makeDefault ? id : undefined, makeDefault ? undefined : id);
    return trx.selectFrom('addresses').selectAll().where('id', '=', id).executeTakeFirstOrThrow();
  });
}

/** False when the member has no address of that id. */
export async function deleteAddress(db: Db, userId: number, id: number): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    await lockMember(trx, userId);
    const res = await trx.deleteFrom('addresses').where('id', '=', id).where('user_id', '=', userId).executeTakeFirst();
    if (Number(res.numDeletedRows) !== 1) return false;
    await settleDefault(trx, userId);
    return true;
  });
}
