import { sql, type Transaction } from 'kysely';
import { API_PREFIX } from '../app_static.js';
import { claimSetting, type DB, type Db } from '../db/db.js';
import { Refusal } from '../refusal.js';
import type { FileKind, FileStore } from './store.js';

/** Uploaded files are served under the member API, so the app loads them like any picture. */
export const UPLOADS_PATH = `${API_PREFIX}/uploads`;

export const servedPath = (kind: FileKind, name: string) => `${UPLOADS_PATH}/${kind}/${name}`;

/** Bytes of pictures one operator, and all together, may keep. */
export interface PictureQuota {
  perOperatorBytes: number;
  totalBytes: number;
}

const MB = 1024 * 1024;
const PICTURES_LOCK = 'stored_pictures_lock';

export const quotaFull = (q: PictureQuota, whose: 'operator' | 'total') =>
  whose === 'operator'
    ? `本账号的图片已达上限（${Math.round(q.perOperatorBytes / MB)}MB），未被商品、活动或资讯使用的图片一天后自动清理`
    : `图片存储空间已满（${Math.round(q.totalBytes / MB)}MB），未被商品、活动或资讯使用的图片一天后自动清理`;

async function picturesBytes(db: Db | Transaction<DB>, operatorId?: number): Promise<number> {
  let q = db.selectFrom('stored_files').select((eb) => eb.fn.sum<number | string | null>('bytes').as('n')).where('kind', '=', 'pictures');
  if (operatorId !== undefined) q = q.where('operator_id', '=', operatorId);
  return Number((await q.executeTakeFirstOrThrow()).n ?? 0);
}

/** Why a picture of `bytes` more would not fit, or undefined. */
export async function overQuota(db: Db | Transaction<DB>, q: PictureQuota, operatorId: number, bytes: number): Promise<Refusal | undefined> {
  if ((await picturesBytes(db, operatorId)) + bytes > q.perOperatorBytes) return new Refusal(413, quotaFull(q, 'operator'));
  if ((await picturesBytes(db)) + bytes > q.totalBytes) return new Refusal(413, quotaFull(q, 'total'));
  return undefined;
}

/**
 * The row of a file just stored, written in the upload's audited transaction; a picture over a
 * quota is refused there (the operator's row is locked meanwhile, so two of one operator's
 * uploads at once cannot both fit in the room of one).
 */
export async function recordFile(
  trx: Transaction<DB>,
  f: { kind: FileKind; name: string; bytes: number; operatorId: number; now: Date },
  quota: PictureQuota,
): Promise<Refusal | undefined> {
  if (f.kind === 'pictures') {
    // every picture's row queues on one lock row, so uploads at once by several operators on any
    // instance cannot together pass the total either
    await claimSetting(trx, PICTURES_LOCK, '');
    await trx.updateTable('settings').set((eb) => ({ value: eb.ref('value') })).where('key', '=', PICTURES_LOCK).execute();
    const over = await overQuota(trx, quota, f.operatorId, f.bytes);
    if (over) return over;
  }
  await trx.insertInto('stored_files').values({ name: f.name, kind: f.kind, bytes: f.bytes, operator_id: f.operatorId, created_at: f.now.getTime() }).execute();
  return undefined;
}

/** Where a stored picture may be used: its served path in any of these columns keeps it. */
const USES = [
  ['goods', 'main_pic'],
  ['goods', 'detail_pic'],
  ['activities', 'main_pic'],
  ['activities', 'detail_pic'],
  ['activities', 'rotain_pic'],
  ['invest_infos', 'main_pic'],
  ['invest_infos', 'detail_pic'],
  ['order_goods', 'picture'],
  ['users', 'avatar'],
] as const;

export const UNUSED_PICTURE_MS = 86_400_000;
const SWEEP_BATCH = 500;

/**
 * Pictures uploaded over a day ago that no goods, activity, news item, order line or member uses
 * go, and so do the chunks of uploads that never finished. How many pictures went.
 */
export async function sweepFiles(db: Db, store: FileStore, now: Date): Promise<number> {
  const due = await db
    .selectFrom('stored_files')
    .select('name')
    .where('kind', '=', 'pictures')
    .where('created_at', '<', now.getTime() - UNUSED_PICTURE_MS)
    .orderBy('created_at')
    .limit(SWEEP_BATCH)
    .execute();
  let swept = 0;
  if (due.length) {
    const paths = due.map((d) => servedPath('pictures', d.name));
    const used = new Set<string>();
    for (const [table, column] of USES) {
      const rows = await db
        .selectFrom(table)
        .select(sql<string>`${sql.ref(column)}`.as('p'))
        .where(sql.ref(column), 'in', paths)
        .execute();
      for (const r of rows) used.add(r.p);
    }
    for (const { name } of due) {
      if (used.has(servedPath('pictures', name))) continue;
      const gone = await db.deleteFrom('stored_files').where('name', '=', name).executeTakeFirst();
      // another instance's sweep took it
      if (Number(gone.numDeletedRows) !== 1) continue;
      await store.remove('pictures', name);
      swept++;
    }
  }
  if (store.where === 'database') {
    // an upload cut off (its instance stopped) left chunks without a file row
    // chunks carry the machine's time, whatever clock the service is set to
    const stale = Date.now() - 3600_000;
    await db
      .deleteFrom('file_chunks')
      .where('name', 'not in', (eb) => eb.selectFrom('stored_files').select('name'))
      .where('name', 'in', (eb) => eb.selectFrom('file_chunks').select('name').groupBy('name').having((x) => x.fn.max('created_at'), '<', stale))
      .execute();
  }
  return swept;
}
