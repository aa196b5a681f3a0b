/*
 * Queries and writes for activities, investment news and appointments, with a member's side first
 * and the operator console's side after it. Lists build one filtered query and hand it to
 * readPage, while the appointment export walks the same filter in batches. Console writes go
 * through audited, whose callback either returns a Refusal or gives the target id, the before and
 * after for the record, and the result passed back. News changes all run through writeNews, which
 * keeps a position to one published item. Times are stored as localDateTime text, so comparing the
 * strings compares the times.
 */
import { sql, type Insertable, type Selectable } from 'kysely';
import { localDateTime } from '../clock.js';
import type { ActivityTable, AppointmentTable, Db, InvestInfoTable } from '../db/db.js';
import { containsText } from '../db/contains.js';
import { afterLast, byIdDesc } from '../db/batches.js';
import { readPage, type Page } from '../db/paging.js';
import { afterRow, sortOf, type SortAsk } from '../db/sorting.js';
import { audited, type Actor } from '../audit/repository.js';
import { Refusal } from '../refusal.js';
import { brokerOfPosition } from './sections.js';

export type ActivityRow = Selectable<ActivityTable>;
export type InvestInfoRow = Selectable<InvestInfoTable>;
export type AppointmentRow = Selectable<AppointmentTable>;

/** "1" (past) once the activity has ended, whatever it was stored as; else as stored. */
export const activityStatus = (a: Pick<ActivityRow, 'status' | 'stop_time'>, nowStamp: string) => (a.stop_time < nowStamp ? '1' : a.status);

/**
 * A page of published activities, the latest start first; `status` empty or absent means all.
 * An activity past its end is a past one ("1") by the clock, without anyone moving it.
 */
export async function activityPage(db: Db, status: string | undefined, nowStamp: string, pageNum: number, pageSize: number): Promise<Page<ActivityRow>> {
  let q = db.selectFrom('activities').where('published', '=', 1);
  // Mirrors activityStatus in SQL, so the two must change together. With nowStamp "2026-03-05
  // 09:30:00", an activity stored as "0" that stopped at 09:29:59 is listed under "1" and no
  // longer under "0"; one stopping exactly at 09:30:00 still counts as "0".
  if (status === '1') q = q.where((eb) => eb.or([eb('status', '=', '1'), eb('stop_time', '<', nowStamp)]));
  else if (status === '0') q = q.where('status', '=', '0').where('stop_time', '>=', nowStamp);
  else if (status) q = q.where('status', '=', status);
  // The id settles equal start times, so activities starting together keep one order from page to
  // page.
  return readPage(q, (p) => p.selectAll().orderBy('start_time', 'desc').orderBy('id', 'desc'), pageNum, pageSize);
}

/** The most investment entries one reply holds: three brokers' news fit well within. */
export const INVEST_LIST_ROWS = 100;

/** The published investment entries: the placed ones by position, then by broker, the newest of each first. */
export async function listInvestInfos(db: Db): Promise<InvestInfoRow[]> {
  // The "position is null" term is false for placed items and false sorts first. Ordering by
  // position alone would depend on the database, since SQLite puts nulls first and PostgreSQL puts
  // them last.
  return db
    .selectFrom('invest_infos')
    .selectAll()
    .where('published', '=', 1)
    .orderBy(sql`position is null`)
    .orderBy('position')
    .orderBy('companynum')
    .orderBy('create_time', 'desc')
    .orderBy('id')
    .limit(INVEST_LIST_ROWS)
    .execute();
}

/** The new appointment's id. */
export async function addAppointment(db: Db, a: Insertable<AppointmentTable>): Promise<number> {
  const row = await db.insertInto('appointments').values(a).returning('id').executeTakeFirstOrThrow();
  return row.id;
}

// --- the operator console's side

export async function activityAdminPage(db: Db, f: { status?: string; name?: string }, pageNum: number, pageSize: number) {
  // Unlike activityPage, this lists unpublished activities too and matches the status as stored,
  // without looking at the clock.
  let q = db.selectFrom('activities');
  if (f.status) q = q.where('status', '=', f.status);
  if (f.name) q = q.where(containsText(db, 'name', f.name));
  return readPage(q, (p) => p.selectAll().orderBy('start_time', 'desc').orderBy('id', 'desc'), pageNum, pageSize);
}

/**
 * The omitted columns are set by saveActivity on creation, so an edit carries no value for them
 * and leaves the appointment count as it is.
 */
export type ActivityFields = Omit<Insertable<ActivityTable>, 'id' | 'create_time' | 'appointment_num'>;

const activityAudit = (a: ActivityRow) => {
  // The id is recorded as the target instead, and an edit never changes the creation time.
  const { id: _id, create_time: _c, ...rest } = a;
  return rest;
};

/**
 * A null id creates, any other id updates; the action name in the audit record follows the same
 * test.
 */
export async function saveActivity(db: Db, actor: Actor, now: Date, id: number | null, f: ActivityFields): Promise<ActivityRow | Refusal> {
  return audited(db, actor, now, id === null ? 'activity.create' : 'activity.update', 'activity', async (trx) => {
    if (id === null) {
      const row = await trx.insertInto('activities').values({ ...f, appointment_num: 0, create_time: localDateTime(now) }).returningAll().executeTakeFirstOrThrow();
      return { targetId: row.id, before: null, after: activityAudit(row), result: row };
    }
    // Read first for two reasons: the record needs the old values, and a missing id becomes a 404
    // here, where the update below would throw.
    const before = await trx.selectFrom('activities').selectAll().where('id', '=', id).executeTakeFirst();
    if (!before) return new Refusal(404, '活动不存在');
    const after = await trx.updateTable('activities').set(f).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
    return { targetId: id, before: activityAudit(before), after: activityAudit(after), result: after };
  });
}

export async function publishActivity(db: Db, actor: Actor, now: Date, id: number, published: boolean): Promise<ActivityRow | Refusal> {
  return audited(db, actor, now, 'activity.publish', 'activity', async (trx) => {
    const before = await trx.selectFrom('activities').select('published').where('id', '=', id).executeTakeFirst();
    if (!before) return new Refusal(404, '活动不存在');
    const after = await trx.updateTable('activities').set({ published: published ? 1 : 0 }).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
    // Only the flag is recorded, as nothing else changes, though the whole row is returned.
    // Publishing what is already published still writes and records true to true.
    return { targetId: id, before: { published: before.published === 1 }, after: { published }, result: after };
  });
}

export async function newsAdminPage(db: Db, f: { name?: string }, pageNum: number, pageSize: number) {
  let q = db.selectFrom('invest_infos');
  if (f.name) q = q.where(containsText(db, 'name', f.name));
  return readPage(
    q,
    (p) => p.selectAll().orderBy(sql`position is null`).orderBy('position').orderBy('create_time', 'desc').orderBy('id', 'desc'),
    pageNum,
    pageSize,
  );
}

/**
 * The broker number is absent because writeNews derives it from the position.
 */
export type NewsFields = { name: string; code: string; main_pic: string; detail_pic: string; position: number | null; published: number };

/**
 * Given both by the check in writeNews and by its catch, so an operator reads the same refusal
 * whichever one noticed the clash.
 */
export const POSITION_TAKEN = '该位置已有已发布的资讯';

const newsAudit = (n: InvestInfoRow) => ({ name: n.name, code: n.code, mainPic: n.main_pic, detailPic: n.detail_pic, position: n.position, published: n.published === 1 });

/** A unique index said no: here only the one published item per position can. */
const isUniqueViolation = (e: unknown) => {
  // 23505 is PostgreSQL's code for a unique violation, the other is SQLite's; either database may
  // be behind db.
  const code = (e as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
};

/**
 * Creates (id null) or changes a news item; `change` gives the new fields from the old row.
 * One published item per position: a second is refused, also when two arrive at once.
 */
async function writeNews(
  db: Db,
  actor: Actor,
  now: Date,
  action: string,
  id: number | null,
  change: (before: InvestInfoRow | undefined) => NewsFields,
  replace = false,
): Promise<InvestInfoRow | Refusal> {
  const stamp = localDateTime(now);
  return audited(db, actor, now, action, 'news', async (trx) => {
    const before = id === null ? undefined : await trx.selectFrom('invest_infos').selectAll().where('id', '=', id).executeTakeFirst();
    if (id !== null && !before) return new Refusal(404, '资讯不存在');
    // Called only after the 404 check, so with an id given, change always receives the old row.
    const f = change(before);
    let replaced: number | undefined;
    // Only a published item with a position competes for it. An unpublished item may name position
    // 3 while another is published there; the clash shows when it is published.
    if (f.published === 1 && f.position !== null) {
      let taken = trx.selectFrom('invest_infos').select('id').where('position', '=', f.position).where('published', '=', 1);
      // Leaves the item itself out, otherwise editing a published item in its own place would be
      // refused.
      if (id !== null) taken = taken.where('id', '!=', id);
      const holder = await taken.executeTakeFirst();
      if (holder && !replace) return new Refusal(409, POSITION_TAKEN);
      // The holder has to give up the position before the item is written below, or the unique
      // index would reject that write.
      if (holder) {
        // the holder leaves the sections (still published, reaching no member) in this same change
        await trx.updateTable('invest_infos').set({ position: null, update_time: stamp }).where('id', '=', holder.id).execute();
        // Kept for the audit record, which then names the item that was pushed out.
        replaced = holder.id;
      }
    }
    // The derived broker number comes after the spread, so it follows the position on each write.
    const fields = { ...f, companynum: brokerOfPosition(f.position), update_time: stamp };
    const after =
      id === null
        ? await trx.insertInto('invest_infos').values({ ...fields, create_time: stamp }).returningAll().executeTakeFirstOrThrow()
        : await trx.updateTable('invest_infos').set(fields).where('id', '=', id).returningAll().executeTakeFirstOrThrow();
    return { targetId: after.id, before: before ? newsAudit(before) : null, after: { ...newsAudit(after), ...(replaced ? { replaced } : {}) }, result: after };
  }).catch((e: unknown) => {
    // Two writes at once can both find the position free; the index then fails the later one. It
    // is caught outside audited because PostgreSQL accepts no further statements in a transaction
    // after an error.
    if (isUniqueViolation(e)) return new Refusal(409, POSITION_TAKEN);
    throw e;
  });
}

export const saveNews = (db: Db, actor: Actor, now: Date, id: number | null, f: NewsFields, replace = false) =>
  writeNews(db, actor, now, id === null ? 'news.create' : 'news.update', id, () => f, replace);

/**
 * The other fields are copied from the row as read inside the change, so an edit saved just before
 * is not overwritten with older values. Without replace, publishing into a taken position is
 * refused.
 */
export const publishNews = (db: Db, actor: Actor, now: Date, id: number, published: boolean) =>
  writeNews(db, actor, now, 'news.publish', id, (b) => ({
    name: b!.name,
    code: b!.code,
    main_pic: b!.main_pic,
    detail_pic: b!.detail_pic,
    position: b!.position,
    published: published ? 1 : 0,
  }));

export type ListedAppointment = AppointmentRow & { member_name: string; member_mobile: string };

export interface AppointmentSearch {
  /**
   * "1" keeps the handled ones, "0" the open ones; other values filter nothing.
   */
  handled?: string;
  q?: string;
  /**
   * Both dates must be "YYYY-MM-DD", since a time of day is appended to them and the result is
   * compared as text.
   */
  dateFrom?: string;
  dateTo?: string;
}

/** The appointments the search keeps: the list's and the export's one reading of it. */
function foundAppointments(db: Db, f: AppointmentSearch) {
  // The join supplies the member's name and mobile for the search and for the columns callers
  // select.
  let q = db.selectFrom('appointments').innerJoin('users', 'users.id', 'appointments.user_id');
  if (f.handled === '1') q = q.where('appointments.handled_time', 'is not', null);
  if (f.handled === '0') q = q.where('appointments.handled_time', 'is', null);
  // the days it was submitted, both included
  if (f.dateFrom) q = q.where('appointments.create_time', '>=', `${f.dateFrom} 00:00:00`);
  // Stamps go to whole seconds, so 23:59:59 closes the day: from and to both "2026-03-05" keep
  // that whole day.
  if (f.dateTo) q = q.where('appointments.create_time', '<=', `${f.dateTo} 23:59:59`);
  // Matches the name and mobile given on the appointment or those of the member's account, which
  // may differ.
  if (f.q) {
    const t = f.q;
    q = q.where((eb) =>
      eb.or([
        containsText(db, 'appointments.name', t),
        containsText(db, 'appointments.mobile', t),
        containsText(db, 'users.name', t),
        containsText(db, 'users.mobile', t),
      ]),
    );
  }
  return q;
}

/** The appointments the search keeps, newest first or in the list's chosen order, a batch at a time. */
export function exportAppointments(db: Db, f: AppointmentSearch, sort?: SortAsk<'createTime'>, batch?: number): AsyncGenerator<ListedAppointment[]> {
  if (sort?.sort || sort?.dir) {
    const { column, dir } = sortOf<'createTime', 'appointments.create_time' | 'appointments.id'>(sort, APPOINTMENT_COLUMNS, { column: 'appointments.id', dir: 'desc' });
    // Each batch is a fresh query starting after the last row of the one before; last is undefined
    // for the first batch.
    return afterLast<ListedAppointment>((last, limit) => {
      const q = foundAppointments(db, f);
      // Must be the value of the column being sorted by, or the next batch would start in the
      // wrong place.
      const value = last && (column === 'appointments.id' ? last.id : last.create_time);
      // The id goes along with the value because several appointments can share one second. If a
      // descending batch ends at id 7 of 09:30:00, id 6 of the same second comes next, neither
      // skipped nor repeated.
      return (last === undefined || value === undefined ? q : q.where(afterRow(column, 'appointments.id', dir, value, last.id)))
        .selectAll('appointments')
        .select(['users.name as member_name', 'users.mobile as member_mobile'])
        .orderBy(column, dir)
        .orderBy('appointments.id', dir)
        .limit(limit)
        .execute();
    }, undefined, batch);
  }
  return exportedNewestFirst(db, f);
}

const exportedNewestFirst = (db: Db, f: AppointmentSearch) =>
  byIdDesc<ListedAppointment>((before, limit) => {
    const q = foundAppointments(db, f);
    // Continuing below the last id, not at an offset, means rows added during the export do not
    // shift the later batches.
    return (before === undefined ? q : q.where('appointments.id', '<', before))
      .selectAll('appointments')
      .select(['users.name as member_name', 'users.mobile as member_mobile'])
      .orderBy('appointments.id', 'desc')
      .limit(limit)
      .execute();
  });

const APPOINTMENT_COLUMNS = { createTime: 'appointments.create_time' } as const;

export async function appointmentPage(db: Db, f: { handled?: string; q?: string; dateFrom?: string; dateTo?: string }, pageNum: number, pageSize: number, sort?: SortAsk<'createTime'>) {
  const { column, dir } = sortOf<'createTime', 'appointments.create_time' | 'appointments.id'>(sort, APPOINTMENT_COLUMNS, { column: 'appointments.id', dir: 'desc' });
  const q = foundAppointments(db, f);
  // When the sort column is the id itself, the first ordering is left out and the final one by id
  // does the work; otherwise the id only breaks ties, in the same direction.
  return readPage(
    q,
    (p) => (column === 'appointments.id' ? p : p.orderBy(column, dir)).selectAll('appointments').select(['users.name as member_name', 'users.mobile as member_mobile']).orderBy('appointments.id', dir),
    pageNum,
    pageSize,
  );
}

/**
 * Gives the same row shape as the list and the export, or undefined when the id is unknown.
 */
export async function appointmentItem(db: Db, id: number): Promise<ListedAppointment | undefined> {
  return db
    .selectFrom('appointments')
    .innerJoin('users', 'users.id', 'appointments.user_id')
    .selectAll('appointments')
    .select(['users.name as member_name', 'users.mobile as member_mobile'])
    .where('appointments.id', '=', id)
    .executeTakeFirst();
}

/** Marks an appointment handled, once: of two operators at once one does, the other is told. */
export async function markHandled(db: Db, actor: Actor, now: Date, id: number): Promise<number | Refusal> {
  const stamp = localDateTime(now);
  return audited(db, actor, now, 'appointment.handle', 'appointment', async (trx) => {
    // The test for an empty handled_time sits in the update itself, so two operators cannot both
    // pass it as they could with a read followed by a write.
    const moved = await trx
      .updateTable('appointments')
      .set({ handled_time: stamp, handled_by: actor.name, update_time: stamp })
      .where('id', '=', id)
      .where('handled_time', 'is', null)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1) {
      // No row changed means either already handled or no such appointment; this read only chooses
      // between 409 and 404.
      const exists = await trx.selectFrom('appointments').select('id').where('id', '=', id).executeTakeFirst();
      return exists ? new Refusal(409, '该预约已处理') : new Refusal(404, '预约不存在');
    }
    return { targetId: id, before: { handled: false }, after: { handled: true, handledTime: stamp }, result: id };
  });
}

/**
 * The count can arrive as a string from PostgreSQL, hence the conversion to a number.
 */
export const unhandledAppointments = async (db: Db) =>
  Number((await db.selectFrom('appointments').select((eb) => eb.fn.countAll().as('n')).where('handled_time', 'is', null).executeTakeFirstOrThrow()).n);
