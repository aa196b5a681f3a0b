/*
 * Checks demoWindow through saleState at chosen local moments, then runs rollDemoGoods on a
 * migrated and seeded in-memory database under a clock set by hand. The window tests need no
 * database and share one fixed day, 2026-03-05. The roll test is one sequence whose steps build on
 * each other: seeding records the day, a roll on that same day must change nothing, and a roll
 * after the clock moves on must re-date and restock.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../clock.js';
import { saleState } from '../shop/rules.js';
import { openDb } from '../db/db.js';
import { migrateToLatest } from '../db/migrate.js';
import { demoWindow, rollDemoGoods } from './demo_goods.js';
import { seedDemo } from './seed.js';

/**
 * Date counts months from zero, so 2 is March.
 */
const at = (h: number, m = 0) => new Date(2026, 2, 5, h, m, 0);
const state = (slot: string, now: Date) => {
  const w = demoWindow(slot, now);
  return saleState({ sales_start: w.salesStart, sales_end: w.salesEnd }, now);
};

describe('demo sale windows follow the local day', () => {
  it.each([
    ['today-onsale', at(0, 30), 'running'],
    ['today-onsale', at(23, 30), 'running'],
    ['today-soldout', at(12), 'running'],
    ['today-later', at(0, 30), 'notStarted'],
    ['today-later', at(21, 59), 'notStarted'],
    ['yesterday', at(12), 'ended'],
    ['tomorrow', at(12), 'notStarted'],
    ['day2', at(12), 'notStarted'],
  ])('%s at %s is %s', (slot, now, expected) => expect(state(slot, now)).toBe(expected));

  // 23:30 is the hard case: the next full hour plus one is 01:00 tomorrow, and the cap at 23:59
  // keeps the later slot on today's date.
  it.each([[at(0, 30)], [at(12)], [at(23, 30)]])("today's slots are dated today at %s", (now) => {
    for (const slot of ['today-onsale', 'today-soldout', 'today-later']) expect(demoWindow(slot, now).salesDate).toBe('2026-03-05');
  });

  // demoWindow adds a millisecond before rounding up, so an exact 10:00 becomes 11:00 and then
  // 12:00, while 09:15 becomes 10:00 and then 11:00.
  it("the later goods start at the next full hour plus one", () => {
    expect(demoWindow('today-later', at(9, 15)).salesStart).toBe('2026-03-05 11:00:00');
    expect(demoWindow('today-later', at(10, 0)).salesStart).toBe('2026-03-05 12:00:00');
  });

  it('the start is strict: at the very second of the start the sale has not begun', () => {
    expect(saleState({ sales_start: '2026-03-05 10:00:00', sales_end: '2026-03-05 11:00:00' }, at(10))).toBe('notStarted');
  });
});

describe('rollDemoGoods', () => {
  it("re-dates and restocks the demo goods on a later day, less what unpaid orders hold, and leaves other goods alone", async () => {
    const clock = manualClock(at(12));
    const db = openDb(':memory:');
    await migrateToLatest(db);
    await seedDemo(db, clock, 15 * 60_000);
    await db
      .insertInto('goods')
      .values({ name: 'x', main_pic: '', detail_pic: '', num: 1, price: 1, sales_date: '2026-03-05', sales_start: '2026-03-05 01:00:00', sales_end: '2026-03-05 02:00:00', shelve_time: '', status: 1, demo_slot: null, create_time: '', update_time: '' })
      .execute();

    const stock = async () => (await db.selectFrom('goods').select('num').where('demo_slot', '=', 'today-onsale').executeTakeFirstOrThrow()).num;
    expect(await stock()).toBe(49); // the seeded unpaid order holds one of the 50
    // Stands in for units sold during the day. seedDemo stored this day in demo_goods_day, so the
    // roll that follows returns early and the 3 must survive.
    await db.updateTable('goods').set({ num: 3 }).where('demo_slot', '=', 'today-onsale').execute();
    await rollDemoGoods(db, clock);
    expect(await stock()).toBe(3);

    clock.set(new Date(2026, 2, 8, 9, 0, 0));
    await rollDemoGoods(db, clock);
    const onsale = await db.selectFrom('goods').selectAll().where('demo_slot', '=', 'today-onsale').executeTakeFirstOrThrow();
    expect(onsale.sales_date).toBe('2026-03-08');
    // restocked less the unit 张三's unpaid order still holds (nothing expired it in this test)
    expect(onsale.num).toBe(49);
    const other = await db.selectFrom('goods').selectAll().where('demo_slot', 'is', null).executeTakeFirstOrThrow();
    expect(other.sales_date).toBe('2026-03-05');
    await db.destroy();
  });
});
