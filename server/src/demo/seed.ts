/*
 * Fills an empty database with demo members, addresses, goods, orders, points ledgers, activities
 * and news, and separately adds one console operator. Each of the two seeders looks for its own
 * settings key, hashes passwords before opening a transaction, then claims the key inside it, so a
 * failure undoes the claim together with the rows. Within seedDemo the order matters: members and
 * goods come first because addresses and orders need their ids, and the paid orders are collected
 * to build the ledgers. Stamps are offsets from a single reading of the clock.
 */
import { localDateTime, type Clock } from '../clock.js';
import { hashPassword } from '../auth/passwords.js';
import { writeLedger } from '../members/ledger.js';
import { ACTIVITY_NAMES, CURRENT_ACTIVITIES, DEMO_GOODS, NEWS, PAST_ACTIVITIES } from './catalogue.js';
import { demoWindow } from './demo_goods.js';
import { claimSetting, getSetting, putSetting, type Db } from '../db/db.js';
import { SECTION_POSITIONS } from '../content/sections.js';

/**
 * Numbers start at 1, so callers pass a list index plus one; the order of the catalogue lists
 * therefore decides which picture an item gets.
 */
export const PIC = (kind: string, n: number) => `/qinghe-community/pictures/${kind}/${n}.svg`;

/**
 * Passwords are in plain text here and are hashed before they reach the users table.
 */
export interface DemoMember {
  mobile: string;
  password: string;
  payPassword: string;
  name: string;
  email: string;
  idCard: string;
  /**
   * The balance left after the seeded paid orders, not the opening one. Changing a price or an
   * order's status moves the opening balance, while this figure stays.
   */
  points: number;
  growthValue: number;
}

/** 张三 and 李四: the seeded orders and addresses below belong to one or the other. */
export const DEMO_MEMBERS: readonly [DemoMember, DemoMember] = [
  { mobile: '13800000001', password: '123456', payPassword: '654321', name: '张三', email: 'zhangsan@example.com', idCard: '110101199001011234', points: 5000, growthValue: 350 },
  { mobile: '13800000002', password: '123456', payPassword: '654321', name: '李四', email: 'lisi@example.com', idCard: '310101198505054321', points: 800, growthValue: 120 },
];

const DAY = 86_400_000;

// the demo passwords are hashed once per process, however many databases it seeds
const demoHashes = new Map<string, Promise<string>>();
/**
 * Keeps the promise rather than its result, and stores it before anything is awaited, so calls
 * made at the same time share one hashing. The two members have the same pair of passwords: four
 * calls, two hashings.
 */
function demoHash(password: string): Promise<string> {
  let h = demoHashes.get(password);
  if (!h) demoHashes.set(password, (h = hashPassword(password)));
  return h;
}

/** Seeds the demo data once per database; dates are relative to the moment of seeding. */
export async function seedDemo(db: Db, clock: Clock, orderPayMs = 15 * 60_000): Promise<void> {
  // A cheap way out that spares the hashing on later starts. It does not decide who seeds; the
  // claim inside the transaction does.
  if (await getSetting(db, 'seeded')) return;
  const now = clock.now();
  // Offsets are in milliseconds and negative ones lie in the past; the result is a local date-time
  // string like the other stamps in these tables.
  const t = (offsetMs: number) => localDateTime(new Date(now.getTime() + offsetMs));
  // The login hash comes first and the payment hash second, the order insertMember unpacks them
  // in.
  const hashesOf = (m: DemoMember) => Promise.all([demoHash(m.password), demoHash(m.payPassword)]);
  const [zhangMember, liMember] = DEMO_MEMBERS;
  const [zhangHashes, liHashes] = await Promise.all([hashesOf(zhangMember), hashesOf(liMember)]);

  // The hashes are ready by now, so the transaction is not held open while they are computed.
  await db.transaction().execute(async (trx) => {
    // instances starting together on one database: one seeds, the others find it done
    if (!(await claimSetting(trx, 'seeded', localDateTime(now)))) return;
    const insertMember = async (m: DemoMember, avatar: number, [loginHash, payHash]: [string, string]) => {
      const row = await trx
        .insertInto('users')
        .values({
          mobile: m.mobile,
          name: m.name,
          real_name: m.name,
          email: m.email,
          avatar: PIC('avatar', avatar),
          id_card: m.idCard,
          roles: 'member',
          login_pwd_hash: loginHash,
          pay_pwd_hash: payHash,
          points: m.points,
          growth_value: m.growthValue,
          status: 1,
          note: '',
          remarks: '',
          create_time: t(-200 * DAY),
          update_time: t(-10 * DAY),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      return row.id;
    };
    const zhang = await insertMember(zhangMember, 1, zhangHashes);
    const li = await insertMember(liMember, 2, liHashes);

    // One default address per member; keep it so when adding rows.
    const addresses = [
      { user_id: zhang, consignee_name: '张三', consignee_mobile: '13800000001', province: '浙江省', city: '杭州市', area: '西湖区', address: '文三路 100 号 青禾小区 3 幢 2 单元 501', is_default: 0 },
      { user_id: zhang, consignee_name: '张三', consignee_mobile: '13800000001', province: '浙江省', city: '杭州市', area: '拱墅区', address: '湖墅南路 88 号 青禾花园 1 幢 1201', is_default: 1 },
      { user_id: zhang, consignee_name: '王芳', consignee_mobile: '13900000003', province: '上海市', city: '上海市', area: '浦东新区', address: '张杨路 500 号 华润时代广场 18 楼', is_default: 0 },
      { user_id: li, consignee_name: '李四', consignee_mobile: '13800000002', province: '江苏省', city: '南京市', area: '鼓楼区', address: '中山北路 30 号 青禾公寓 6 幢 302', is_default: 1 },
    ];
    // The index moves the stamps a day apart, so the addresses have distinct times: the first was
    // created 90 days ago, the fourth 87.
    for (const [i, a] of addresses.entries()) {
      await trx
        .insertInto('addresses')
        .values({ ...a, name: a.address, zipcode: '', create_time: t((-90 + i) * DAY), update_time: t((-30 + i) * DAY) })
        .execute();
    }

    // Orders name their goods by slot, and this map turns the slot into the id the database gave.
    const goodsIds = new Map<string, number>();
    for (const [i, g] of DEMO_GOODS.entries()) {
      const w = demoWindow(g.slot, now);
      const row = await trx
        .insertInto('goods')
        .values({
          name: g.name,
          main_pic: PIC('goods', i + 1),
          detail_pic: PIC('goods-detail', i + 1),
          num: g.num,
          price: g.price,
          sales_date: w.salesDate,
          sales_start: w.salesStart,
          sales_end: w.salesEnd,
          shelve_time: w.salesStart,
          status: 1,
          demo_slot: g.slot,
          create_time: t(-7 * DAY),
          update_time: t(-1 * DAY),
        })
        .returning('id')
        .executeTakeFirstOrThrow();
      goodsIds.set(g.slot, row.id);
    }
    // Marks today as already rolled, in the same date form rollDemoGoods compares. Without it the
    // first roll on the seeding day would claim the day and restock, undoing any sales made since.
    await putSetting(trx, 'demo_goods_day', demoWindow('today-onsale', now).salesDate);

    // one order in every state for 张三, two for 李四; the balances in DEMO_MEMBERS are after these
    const orders = [
      { buyer: zhang, slot: 'today-onsale', status: 0, ago: 60_000, addr: '浙江省杭州市拱墅区湖墅南路 88 号 青禾花园 1 幢 1201' },
      { buyer: zhang, slot: 'yesterday', status: 1, ago: 1 * DAY, addr: '浙江省杭州市拱墅区湖墅南路 88 号 青禾花园 1 幢 1201' },
      { buyer: zhang, slot: 'tomorrow', status: 2, ago: 5 * DAY, addr: '青禾社区服务中心自提（杭州市西湖区文三路 100 号）' },
      { buyer: zhang, slot: 'day2', status: 3, ago: 20 * DAY, addr: '浙江省杭州市西湖区文三路 100 号 青禾小区 3 幢 2 单元 501' },
      { buyer: zhang, slot: 'today-soldout', status: 4, ago: 30 * DAY, addr: '青禾便利店自提（杭州市西湖区学院路 28 号）' },
      { buyer: li, slot: 'today-onsale-2', status: 1, ago: 3 * DAY, addr: '江苏省南京市鼓楼区中山北路 30 号 青禾公寓 6 幢 302' },
      { buyer: li, slot: 'today-soldout', status: 3, ago: 40 * DAY, addr: '江苏省南京市鼓楼区中山北路 30 号 青禾公寓 6 幢 302' },
    ];
    // Filled while the orders are inserted, because a ledger entry needs the order's id and
    // number.
    const payments: { buyer: number; amount: number; orderId: number; orderNo: string; at: string }[] = [];
    for (const [i, o] of orders.entries()) {
      // The index is kept as well as the goods: index plus one is the picture number the goods row
      // was given above.
      const gi = DEMO_GOODS.findIndex((x) => x.slot === o.slot);
      const g = DEMO_GOODS[gi];
      const goodsId = goodsIds.get(o.slot);
      // Throwing here rolls back the whole seed with its claim, so a later start can try again.
      if (!g || goodsId === undefined) throw new Error(`demo order for unknown goods ${o.slot}`);
      const created = t(-o.ago);
      // States 1 to 3 count as paid, one minute after the order was made. State 4 gets no payment
      // time, so it leaves no ledger entry either.
      const paid = o.status >= 1 && o.status <= 3 ? t(-o.ago + 60_000) : null;
      const finished = o.status === 3 ? t(-o.ago + 3 * DAY) : null;
      const shipped = o.status === 2 || o.status === 3;
      // The order number is the digits of the creation time plus 1001 and up: a first order
      // created at 2026-03-05 11:59:00 is QH202603051159001001. The suffix keeps numbers apart
      // even for equal times. The payment deadline, unlike the other times, is in epoch
      // milliseconds: the unpaid order is a minute old, so with the default 15 minutes it has 14
      // left. Only that order fills open_goods_id.
      const row = await trx
        .insertInto('orders')
        .values({
          order_no: `QH${created.replace(/\D/g, '')}${String(1001 + i)}`,
          buyer_id: o.buyer,
          amount: g.price,
          status: o.status,
          receive_address: o.addr,
          // the seeded addresses and pickups are the buyer's own
          consignee_name: o.buyer === zhang ? zhangMember.name : liMember.name,
          consignee_mobile: o.buyer === zhang ? zhangMember.mobile : liMember.mobile,
          note: '',
          pay_channel: paid ? 1 : null,
          pay_type: paid ? 1 : null,
          pay_time: paid,
          finish_time: finished,
          logistics_company: shipped ? '顺丰速运' : null,
          logistics_info: shipped ? (o.status === 3 ? '已签收' : '运输中') : null,
          logistics_no: shipped ? `SF${1300000000 + i}` : null,
          deleted: 0,
          pay_deadline: o.status === 0 ? now.getTime() - o.ago + orderPayMs : null,
          open_goods_id: o.status === 0 ? goodsId : null,
          create_time: created,
          update_time: finished ?? paid ?? created,
        })
        .returning(['id', 'order_no'])
        .executeTakeFirstOrThrow();
      if (paid) payments.push({ buyer: o.buyer, amount: g.price, orderId: row.id, orderNo: row.order_no, at: paid });
      // Name, picture and price are copied onto the line. The quantity is 1, so the line total and
      // the order's amount both equal the unit price.
      await trx
        .insertInto('order_goods')
        .values({
          order_id: row.id,
          goods_id: goodsId,
          goods_name: g.name,
          picture: PIC('goods', gi + 1),
          price: g.price,
          quantity: 1,
          total_price: g.price,
          finish_time: finished,
        })
        .execute();
      // the unpaid order holds its unit, which comes back when the order expires
      if (o.status === 0) {
        // Takes the catalogue's 50 down to 49. rollDemoGoods later subtracts the same unit again
        // from a fresh 50, by summing the lines of orders in state 0.
        await trx.updateTable('goods').set((eb) => ({ num: eb('num', '-', 1) })).where('id', '=', goodsId).execute();
      }
    }

    // each member's ledger: the opening balance, then the payments of the paid orders above,
    // down to the balance in DEMO_MEMBERS
    for (const [id, m] of [[zhang, zhangMember], [li, liMember]] as const) {
      // The stamps run from year to second, so comparing them as text puts the payments in time
      // order, which the running balance needs.
      const own = payments.filter((p) => p.buyer === id).sort((a, b) => (a.at < b.at ? -1 : 1));
      // Works backwards from the final balance: the first member ends at 5000 after paying 150, 80
      // and 300, so the ledger opens at 5530 and runs 5380, 5300, 5000.
      let balance = m.points + own.reduce((n, p) => n + p.amount, 0);
      // Dated like the member's creation, well before the oldest payment, 40 days back.
      await writeLedger(trx, { userId: id, delta: balance, balance, kind: 'opening', reason: '开账余额', stamp: t(-200 * DAY) });
      for (const p of own) {
        // Subtracted before writing, so each entry carries the balance after its own payment.
        balance -= p.amount;
        await writeLedger(trx, { userId: id, delta: -p.amount, balance, kind: 'pay', reason: `支付订单 ${p.orderNo}`, orderId: p.orderId, stamp: p.at });
      }
    }

    for (const [i, name] of CURRENT_ACTIVITIES.entries()) {
      // Starts go back one day per activity and lengths grow by seven, so these are still running
      // at seeding: the fourth began 3 days ago and ends in 28.
      const start = -i * DAY;
      await trx
        .insertInto('activities')
        .values({
          name,
          main_pic: PIC('activity', i + 1),
          detail_pic: PIC('activity-detail', i + 1),
          rotain_pic: PIC('activity', i + 1),
          price: i % 2 === 0 ? 0 : 19.9,
          status: '0',
          type: '社区活动',
          total_num: 50 + i * 10,
          appointment_num: 12 + i * 5,
          start_time: t(start),
          stop_time: t(start + (10 + 7 * i) * DAY),
          create_time: t(start - 7 * DAY),
        })
        .execute();
    }
    for (const [i, name] of PAST_ACTIVITIES.entries()) {
      // Numbering goes on after the current activities, so a picture's number is the name's place
      // in ACTIVITY_NAMES, counted from 1.
      const n = CURRENT_ACTIVITIES.length + i + 1;
      // One activity a week going back. The first began 10 days ago and ended 8 days ago, so even
      // the latest is over.
      const start = -(i + 1) * 7 * DAY - 3 * DAY;
      await trx
        .insertInto('activities')
        .values({
          name,
          main_pic: PIC('activity', n),
          detail_pic: PIC('activity-detail', n),
          rotain_pic: PIC('activity', n),
          price: i % 3 === 0 ? 9.9 : 0,
          status: '1',
          type: '社区活动',
          total_num: 40,
          appointment_num: 40 - (i % 7),
          start_time: t(start),
          stop_time: t(start + 2 * DAY),
          create_time: t(start - 10 * DAY),
        })
        .execute();
    }
    // The picture numbers above rely on ACTIVITY_NAMES being the current names followed by the
    // past ones; a differing length stops the seed and rolls it back.
    if (ACTIVITY_NAMES.length !== CURRENT_ACTIVITIES.length + PAST_ACTIVITIES.length) throw new Error('catalogue');

    // the newest of each broker take its section's positions (0-1, 2-3, 4), as the app shows them
    const placed = new Map<number, number>();
    for (const [i, item] of NEWS.entries()) {
      // How many of this broker's articles came before this one. Creation dates go back a day per
      // entry, so a broker's first entries in NEWS are its newest.
      const n = placed.get(item.broker) ?? 0;
      placed.set(item.broker, n + 1);
      // Brokers count from 1 and the sections from 0. Once a section's positions are used up, the
      // broker's remaining articles get null.
      const first = SECTION_POSITIONS[item.broker - 1];
      // The code joins the broker and the running number over all news: the seventh article,
      // broker 2's first, is ZX02007.
      await trx
        .insertInto('invest_infos')
        .values({
          code: `ZX${String(item.broker).padStart(2, '0')}${String(i + 1).padStart(3, '0')}`,
          companynum: String(item.broker),
          position: first && n < first.length ? first[n]! : null,
          name: item.name,
          main_pic: PIC('news', i + 1),
          detail_pic: PIC('news-detail', i + 1),
          create_time: t(-(i + 1) * DAY),
          update_time: t(-(i + 1) * DAY),
        })
        .execute();
    }
  });
}

export const DEMO_OPERATOR_NAME = 'admin';

/**
 * The demo operator (role admin), once per database, also in a database seeded before the
 * console existed; a name already taken is left as it is.
 */
export async function seedDemoOperator(db: Db, clock: Clock, password: string): Promise<void> {
  // A key of its own, apart from 'seeded', is what lets this run on a database that already has
  // the demo data.
  if (await getSetting(db, 'demo_operator')) return;
  const hash = await demoHash(password);
  const stamp = localDateTime(clock.now());
  await db.transaction().execute(async (trx) => {
    if (!(await claimSetting(trx, 'demo_operator', stamp))) return;
    // The claim stands even when the name is taken, so an existing operator keeps its password and
    // role, and later starts do not try again.
    await trx
      .insertInto('operators')
      .values({ name: DEMO_OPERATOR_NAME, pwd_hash: hash, role: 'admin', enabled: 1, create_time: stamp, update_time: stamp })
      .onConflict((oc) => oc.column('name').doNothing())
      .execute();
  });
}
