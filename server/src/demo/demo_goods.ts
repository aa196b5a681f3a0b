import { dayStart, localDate, localDateTime, type Clock } from '../clock.js';
import { DEMO_GOODS } from './catalogue.js';
import { claimSetting, getSetting, type Db } from '../db/db.js';

const HOUR = 3600_000;

export interface Window {
  salesDate: string;
  salesStart: string;
  salesEnd: string;
}

const at = (day: Date, h: number, m = 0, s = 0) => new Date(day.getFullYear(), day.getMonth(), day.getDate(), h, m, s);

/**
 * The sale window of a demo slot on the local day of `now`: today's goods run all day, the
 * "later" one starts at the next full hour plus one (never past 23:59), the others sit on
 * neighbouring days.
 */
export function demoWindow(slot: string, now: Date): Window {
  const today = dayStart(now);
  let start: Date;
  let end: Date;
  switch (slot) {
    case 'yesterday':
      start = at(dayStart(now, -1), 9);
      end = at(dayStart(now, -1), 21);
      break;
    case 'tomorrow':
      start = at(dayStart(now, 1), 9);
      end = at(dayStart(now, 1), 21);
      break;
    case 'day2':
      start = at(dayStart(now, 2), 9);
      end = at(dayStart(now, 2), 21);
      break;
    case 'today-later': {
      const nextHour = Math.ceil((now.getTime() + 1) / HOUR) * HOUR + HOUR;
      start = new Date(Math.min(nextHour, at(today, 23, 59).getTime()));
      end = at(today, 23, 59, 59);
      break;
    }
    default:
      start = at(today, 0);
      end = at(today, 23, 59, 59);
  }
  return { salesDate: localDate(start), salesStart: localDateTime(start), salesEnd: localDateTime(end) };
}

/**
 * Keeps the demo sale on "today": the first run of each local day re-dates the demo goods and
 * restocks them, less what unpaid orders hold; true for the run that did. Goods without a slot are never touched.
 */
export async function rollDemoGoods(db: Db, clock: Clock): Promise<boolean> {
  const now = clock.now();
  const today = localDate(now);
  if ((await getSetting(db, 'demo_goods_day')) === today) return false;
  return db.transaction().execute(async (trx) => {
    // the day is claimed in one guarded write: of instances rolling at the same moment, the
    // others wait here for the first to commit and then find the day taken (a second restock
    // would hand out stock already sold)
    const moved = await trx
      .updateTable('settings')
      .set({ value: today })
      .where('key', '=', 'demo_goods_day')
      .where('value', '<>', today)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) !== 1 && !(await claimSetting(trx, 'demo_goods_day', today))) return false;
    for (const g of DEMO_GOODS) {
      const w = demoWindow(g.slot, now);
      // units unpaid orders still hold come back when those orders end: not handed out twice
      const held = await trx
        .selectFrom('order_goods')
        .innerJoin('orders', 'orders.id', 'order_goods.order_id')
        .innerJoin('goods', 'goods.id', 'order_goods.goods_id')
        .select((eb) => eb.fn.sum<number | string | null>('order_goods.quantity').as('n'))
        .where('goods.demo_slot', '=', g.slot)
        .where('orders.status', '=', 0)
        .executeTakeFirstOrThrow();
      await trx
        .updateTable('goods')
        .set((eb) => ({
          sales_date: w.salesDate,
          sales_start: w.salesStart,
          sales_end: w.salesEnd,
          shelve_time: w.salesStart,
          num: Math.max(0, g.num - Number(held.n ?? 0)),
          // a console form open over the night would write yesterday's window back
          version: eb('version', '+', 1),
          update_time: localDateTime(now),
        }))
        .where('demo_slot', '=', g.slot)
        .execute();
    }
    return true;
  });
}
