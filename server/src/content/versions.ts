import type { Selectable } from 'kysely';
import { localDateTime } from '../clock.js';
import { getSetting, type AppVersionTable, type Db } from '../db/db.js';
import { readPage } from '../db/paging.js';
import { audited, type Actor } from '../audit/repository.js';
import { Refusal } from '../refusal.js';

/** When the demo data went in: the date of the version the settings describe. */
export const seededTime = (db: Db): Promise<string | undefined> => getSetting(db, 'seeded');

export type AppVersionRow = Selectable<AppVersionTable>;

/** A release's version name: whole numbers joined by dots, as the app's own. */
export const VERSION_NAME = /^\d{1,9}(\.\d{1,9}){0,3}$/;

/**
 * Orders two version names as the app's update check does: part by part, whole numbers as
 * numbers (1.0.10 is newer than 1.0.9), a missing part as 0. Negative when `a` is older.
 */
export function compareVersions(a: string, b: string): number {
  const x = a.split('.');
  const y = b.split('.');
  for (let i = 0; i < Math.max(x.length, y.length); i++) {
    const d = Number(x[i] ?? 0) - Number(y[i] ?? 0);
    if (d !== 0) return d < 0 ? -1 : 1;
  }
  return 0;
}

/** The newest released version, by version name; undefined before the first release here. */
export async function newestVersion(db: Db): Promise<AppVersionRow | undefined> {
  const rows = await db.selectFrom('app_versions').selectAll().execute();
  return rows.reduce<AppVersionRow | undefined>((best, r) => (!best || compareVersions(r.version, best.version) > 0 ? r : best), undefined);
}

export async function versionPage(db: Db, pageNum: number, pageSize: number) {
  return readPage(db.selectFrom('app_versions'), (p) => p.selectAll().orderBy('id', 'desc'), pageNum, pageSize);
}

/** A new release; refused unless it is newer than every one before it (the app would not offer it). */
export async function addVersion(db: Db, actor: Actor, now: Date, v: { version: string; notes: string; url: string }): Promise<AppVersionRow | Refusal> {
  return audited(db, actor, now, 'appVersion.create', 'appVersion', async (trx) => {
    const rows = await trx.selectFrom('app_versions').select('version').execute();
    const newer = rows.find((r) => compareVersions(r.version, v.version) >= 0);
    if (newer) {
      const top = rows.map((r) => r.version).reduce((a, b) => (compareVersions(a, b) >= 0 ? a : b));
      return new Refusal(409, `版本号应大于当前最新版本 ${top}`);
    }
    const row = await trx
      .insertInto('app_versions')
      .values({ version: v.version, notes: v.notes, url: v.url, operator_name: actor.name, create_time: localDateTime(now) })
      .returningAll()
      .executeTakeFirstOrThrow();
    return { targetId: row.id, before: null, after: { version: row.version, notes: row.notes, url: row.url }, result: row };
  });
}

/**
 * Takes a release back: the update check then offers the newest one left (or the version the
 * settings describe). Only the newest may go, so what members were offered steps back one release.
 */
export async function withdrawVersion(db: Db, actor: Actor, now: Date, id: number): Promise<AppVersionRow | Refusal> {
  return audited(db, actor, now, 'appVersion.withdraw', 'appVersion', async (trx) => {
    const rows = await trx.selectFrom('app_versions').selectAll().execute();
    const row = rows.find((r) => r.id === id);
    if (!row) return new Refusal(404, '版本不存在');
    if (rows.some((r) => compareVersions(r.version, row.version) > 0)) return new Refusal(409, '只能撤回最新的版本');
    await trx.deleteFrom('app_versions').where('id', '=', id).execute();
    return { targetId: id, before: { version: row.version, notes: row.notes, url: row.url }, after: null, result: row };
  });
}
