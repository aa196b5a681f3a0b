import type { Insertable, Selectable } from 'kysely';
import type { ActivityTable, AppointmentTable, Db, InvestInfoTable } from '../db/db.js';
import { readPage, type Page } from '../db/paging.js';

export type ActivityRow = Selectable<ActivityTable>;
export type InvestInfoRow = Selectable<InvestInfoTable>;

/** A page of activities, the latest start first; `status` empty or absent means all. */
export async function activityPage(db: Db, status: string | undefined, pageNum: number, pageSize: number): Promise<Page<ActivityRow>> {
  let q = db.selectFrom('activities');
  if (status) q = q.where('status', '=', status);
  return readPage(q, (p) => p.selectAll().orderBy('start_time', 'desc').orderBy('id', 'desc'), pageNum, pageSize);
}

/** Every investment entry by broker, the newest of each first. */
export async function listInvestInfos(db: Db): Promise<InvestInfoRow[]> {
  return db.selectFrom('invest_infos').selectAll().orderBy('companynum').orderBy('create_time', 'desc').orderBy('id').execute();
}

/** The new appointment's id. */
export async function addAppointment(db: Db, a: Insertable<AppointmentTable>): Promise<number> {
  const row = await db.insertInto('appointments').values(a).returning('id').executeTakeFirstOrThrow();
  return row.id;
}
