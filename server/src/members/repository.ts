import type { Selectable } from 'kysely';
import type { Db, UserTable } from '../db/db.js';

export type UserRow = Selectable<UserTable>;

export async function memberById(db: Db, id: number): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('id', '=', id).executeTakeFirst();
}

export async function memberByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.selectFrom('users').selectAll().where('mobile', '=', mobile).executeTakeFirst();
}

/** Stores a new password hash (login or pay). */
export async function setPasswordHash(db: Db, id: number, column: 'login_pwd_hash' | 'pay_pwd_hash', hash: string, stamp: string): Promise<void> {
  await db
    .updateTable('users')
    .set({ [column]: hash, update_time: stamp })
    .where('id', '=', id)
    .execute();
}
