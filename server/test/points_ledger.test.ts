import path from 'node:path';
import os from 'node:os';
import fs from 'node:fs';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { manualClock } from '../src/clock.js';
import { connect, putSetting, type Db } from '../src/db/db.js';
import { migrateTo } from '../src/db/migrate.js';
import { adjustPoints } from '../src/members/repository.js';
import { refundOrder } from '../src/shop/order_admin.js';
import { cancelOrder, ownOrder, payOrder, submitOrder } from '../src/shop/repository.js';
import { Refusal } from '../src/refusal.js';
import { call, dialect, login, service, testDatabase, type Service } from './helpers.js';
import { auditOf, ocall, operatorLogin } from './console_helpers.js';

let svc: Service;
let token: string;
const clock = manualClock(new Date(2026, 2, 5, 12, 0, 0));
beforeEach(async () => {
  clock.set(new Date(2026, 2, 5, 12, 0, 0));
  svc = await service({ clock });
  token = await operatorLogin(svc.app);
});
afterEach(() => svc.app.close());

const ADMIN = { id: 1, name: 'admin' };
const ZHANG = 1;

/** Each member's ledger read back: every row follows from the one before, the last one is the points held. */
async function reconcile(db: Db) {
  const users = await db.selectFrom('users').select(['id', 'points']).orderBy('id').execute();
  const out: { id: number; points: number; last: number | undefined; broken: number }[] = [];
  for (const u of users) {
    const rows = await db.selectFrom('points_ledger').select(['delta', 'balance', 'kind']).where('user_id', '=', u.id).orderBy('id').execute();
    let broken = rows[0]?.kind === 'opening' ? 0 : 1;
    for (let i = 0; i < rows.length; i++) if (rows[i]!.balance !== (i === 0 ? 0 : rows[i - 1]!.balance) + rows[i]!.delta) broken++;
    out.push({ id: u.id, points: u.points, last: rows.at(-1)?.balance, broken });
  }
  return out;
}

const goodsBody = (over: Record<string, unknown> = {}) => ({
  name: '账本测试',
  mainPic: '/qinghe-community/pictures/goods/1.svg',
  detailPic: '/qinghe-community/pictures/goods-detail/1.svg',
  num: 1000,
  price: 120,
  salesStart: '2026-03-05 08:00:00',
  salesEnd: '2026-03-05 22:00:00',
  status: 1,
  ...over,
});

/** A small deterministic random source, so a failing interleaving can be run again. */
function random(seed: number) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

describe('the points ledger', () => {
  it('the demo members start with an opening row and the payments of their paid orders', async () => {
    expect((await reconcile(svc.app.ctx.db)).map((u) => [u.last, u.broken])).toEqual([
      [5000, 0],
      [800, 0],
    ]);
    const kinds = await svc.app.ctx.db.selectFrom('points_ledger').select('kind').where('user_id', '=', ZHANG).orderBy('id').execute();
    expect(kinds.map((k) => k.kind)).toEqual(['opening', 'pay', 'pay', 'pay']);
  });

  it('a payment, a refund and an adjustment each add one row, in the console newest first', async () => {
    const db = svc.app.ctx.db;
    const g = (await ocall(svc.app, 'POST', '/goods', { token, body: goodsBody() })).body.data as { id: number };
    const id = await submitOrder(db, { buyerId: ZHANG, goodsId: g.id, receiveAddress: '自提', note: '' }, clock.now(), 60_000);
    if (id instanceof Refusal) throw new Error(id.msg);
    expect(await payOrder(db, (await ownOrder(db, ZHANG, id))!, clock.now())).toBe(true);
    expect((await ocall(svc.app, 'POST', `/orders/${id}/refund`, { token, body: { reason: '会员不想要了' } })).status).toBe(200);
    expect((await ocall(svc.app, 'POST', `/members/${ZHANG}/points`, { token, body: { delta: -80, reason: '补扣运费' } })).status).toBe(200);
    const rows = (await ocall(svc.app, 'GET', `/members/${ZHANG}/points?pageSize=3`, { token })).body.data as { list: Record<string, unknown>[] };
    expect(rows.list).toMatchObject([
      { kind: 'adjust', delta: -80, balance: 4920, reason: '补扣运费', operatorName: 'admin', orderId: null },
      { kind: 'refund', delta: 120, balance: 5000, orderId: id, operatorName: 'admin' },
      { kind: 'pay', delta: -120, balance: 4880, orderId: id, operatorName: null },
    ]);
    expect(rows.list[1]!.reason).toMatch(/^订单 QH\d+ 退款：会员不想要了$/);
  });

  it('after random interleavings of payments, refunds, cancels and adjustments the last row of each member is the points held', async () => {
    const db = svc.app.ctx.db;
    const next = random(20260305);
    const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)]!;
    const goods: number[] = [];
    for (let i = 0; i < 5; i++) goods.push(((await ocall(svc.app, 'POST', '/goods', { token, body: goodsBody({ name: `账本${i}`, price: 50 + i * 70 }) })).body.data as { id: number }).id);
    const members = [1, 2];
    const outcomes = new Map<string, number>();
    const count = (what: string, r: unknown) => {
      const key = `${what}:${r instanceof Refusal ? r.msg : 'ok'}`;
      outcomes.set(key, (outcomes.get(key) ?? 0) + 1);
    };
    const ops = {
      buy: async (m: number) => {
        const id = await submitOrder(db, { buyerId: m, goodsId: pick(goods), receiveAddress: '自提', note: '' }, clock.now(), 60_000);
        if (id instanceof Refusal) return count('submit', id);
        const o = await ownOrder(db, m, id);
        if (o && next() < 0.2) return count('cancel', await cancelOrder(db, o, clock.now()));
        if (o) count('pay', await payOrder(db, o, clock.now()));
      },
      adjust: async (m: number) => count('adjust', await adjustPoints(db, ADMIN, clock.now(), m, Math.round(next() * 900) - 400, '随机调整')),
      refund: async (m: number) => {
        const paid = await db.selectFrom('orders').select('id').where('buyer_id', '=', m).where('status', '=', 1).execute();
        if (paid.length) count('refund', await refundOrder(db, ADMIN, clock.now(), pick(paid).id, '随机退款'));
      },
    };
    const kinds = Object.keys(ops) as (keyof typeof ops)[];
    for (let round = 0; round < 25; round++) {
      // a burst of changes at once, two or three per member, of any kind
      await Promise.all(Array.from({ length: 6 }, () => ops[pick(kinds)](pick(members))));
      clock.advance(1000);
    }
    // every kind of change happened, and some were refused along the way
    for (const k of ['pay:ok', 'refund:ok', 'adjust:ok']) expect(outcomes.get(k) ?? 0, k).toBeGreaterThan(0);
    for (const u of await reconcile(db)) expect(u, `member ${u.id}`).toEqual({ id: u.id, points: u.points, last: u.points, broken: 0 });
  });

  it('a database from before the ledger gets an opening row per member that brings it to the points held', async () => {
    const where = dialect === 'postgres' ? await testDatabase() : { databaseUrl: null, dbFile: path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-ledger-')), 'qinghe.db') };
    const old = await connect({ dbFile: ':memory:', ...where });
    await migrateTo(old, '008_goods_versions');
    await putSetting(old, 'seeded', '2026-03-01 09:00:00');
    const stamp = '2026-03-01 09:00:00';
    for (const [mobile, points] of [['13900000001', 300], ['13900000002', 0], ['13900000003', 1250]] as const) {
      await sql`insert into users (mobile, name, real_name, email, avatar, id_card, roles, login_pwd_hash, pay_pwd_hash, points, growth_value, status, note, remarks, create_time, update_time)
        values (${mobile}, '', '', '', '', '', 'member', 'x', null, ${points}, 0, 1, '', '', ${stamp}, ${stamp})`.execute(old);
    }
    // an adjustment the old console wrote: part of the history, the opening row makes up the rest
    await sql`insert into points_ledger (user_id, delta, balance, reason, operator_id, operator_name, create_time)
      select id, 1000, 1000, '旧调整', 1, 'admin', ${stamp} from users where mobile = '13900000003'`.execute(old);
    await old.destroy();
    const upgraded = await service({ ...where, seed: true });
    try {
      const db = upgraded.app.ctx.db;
      expect((await reconcile(db)).map((u) => [u.points, u.last, u.broken])).toEqual([
        [300, 300, 0],
        [0, 0, 0],
        [1250, 1250, 1],
      ]);
      const third = await db.selectFrom('points_ledger').select(['kind', 'delta']).innerJoin('users', 'users.id', 'points_ledger.user_id').where('users.mobile', '=', '13900000003').orderBy('points_ledger.id').execute();
      expect(third).toEqual([
        { kind: 'adjust', delta: 1000 },
        { kind: 'opening', delta: 250 },
      ]);
    } finally {
      await upgraded.app.close();
    }
  });
});

describe('refunds of paid orders', () => {
  /** 张三's seeded order in the state (he has one in each). */
  const orderIn = async (status: number) =>
    (await svc.app.ctx.db.selectFrom('orders').select(['id', 'amount']).where('buyer_id', '=', ZHANG).where('status', '=', status).executeTakeFirstOrThrow());
  const points = async () => (await svc.app.ctx.db.selectFrom('users').select('points').where('id', '=', ZHANG).executeTakeFirstOrThrow()).points;
  const stockOf = async (orderId: number) =>
    (await svc.app.ctx.db.selectFrom('goods').innerJoin('order_goods', 'order_goods.goods_id', 'goods.id').select('goods.num').where('order_goods.order_id', '=', orderId).executeTakeFirstOrThrow()).num;

  it.each([
    [0, 409, '只有已支付、未发货的订单可以退款'],
    [1, 200, 'OK'],
    [2, 409, '只有已支付、未发货的订单可以退款'],
    [3, 409, '只有已支付、未发货的订单可以退款'],
    [4, 409, '只有已支付、未发货的订单可以退款'],
  ])('an order in state %i: %i %s', async (state, status, msg) => {
    const o = await orderIn(state);
    const [p, s] = [await points(), await stockOf(o.id)];
    const r = await ocall(svc.app, 'POST', `/orders/${o.id}/refund`, { token, body: { reason: '缺货' } });
    expect([r.status, r.body.msg]).toEqual([status, msg]);
    const moved = status === 200;
    expect([await points(), await stockOf(o.id)]).toEqual(moved ? [p + o.amount, s + 1] : [p, s]);
    expect((await auditOf(svc.app, 'order', o.id)).map((a) => a.action)).toEqual(moved ? ['order.refund'] : []);
    if (!moved) return;
    expect(r.body.data).toMatchObject({ status: 4, refundReason: '缺货', refundTime: '2026-03-05 12:00:00' });
    // the member sees it cancelled (the app knows no refunded state) and the points back
    const member = await login(svc.app);
    const list = (await call(svc.app, 'GET', '/order/list?pageNum=1&pageSize=10', { token: member })).body.data as { list: { id: unknown; status: unknown }[] };
    expect(Number(list.list.find((x) => Number(x.id) === o.id)?.status)).toBe(4);
    const again = await call(svc.app, 'POST', '/login', { body: { account: '13800000001', password: '123456' } });
    expect(Number((again.body.data as { points: unknown }).points)).toBe(p + o.amount);
  });

  it('needs a reason, and an order refunded by two operators at once is refunded once', async () => {
    const o = await orderIn(1);
    expect((await ocall(svc.app, 'POST', `/orders/${o.id}/refund`, { token, body: { reason: '  ' } })).body.msg).toBe('请填写退款原因');
    const p = await points();
    const replies = await Promise.all(Array.from({ length: 5 }, () => ocall(svc.app, 'POST', `/orders/${o.id}/refund`, { token, body: { reason: '重复点击' } })));
    expect(replies.map((r) => r.status).sort()).toEqual([200, 409, 409, 409, 409]);
    expect(await points()).toBe(p + o.amount);
    expect(await svc.app.ctx.db.selectFrom('points_ledger').select('id').where('order_id', '=', o.id).where('kind', '=', 'refund').execute()).toHaveLength(1);
  });
});

describe('an order told in its history', () => {
  const orderIn = async (status: number) => (await svc.app.ctx.db.selectFrom('orders').select('id').where('buyer_id', '=', ZHANG).where('status', '=', status).executeTakeFirstOrThrow()).id;
  const history = async (id: number) => (await ocall(svc.app, 'GET', `/orders/${id}/history`, { token })).body.data as { kind: string; who: string; detail: string }[];

  it('made and paid by the member, then shipped, noted and refunded by staff', async () => {
    const shipped = await orderIn(1);
    await ocall(svc.app, 'POST', `/orders/${shipped}/ship`, { token, body: { logisticsCompany: '顺丰速运', logisticsNo: 'SF1' } });
    const noted = await ocall(svc.app, 'PUT', `/orders/${shipped}/note`, { token, body: { note: ' 会员来电：放门卫 ' } });
    expect((noted.body.data as { staffNote: string }).staffNote).toBe('会员来电：放门卫');
    expect((await history(shipped)).map((e) => [e.kind, e.who, e.detail])).toEqual([
      ['submitted', '张三', ''],
      ['paid', '张三', expect.stringMatching(/积分$/)],
      ['shipped', 'admin', '顺丰速运 SF1'],
      ['note', 'admin', '会员来电：放门卫'],
    ]);
    // the member's own reply never carries the staff note
    const member = await login(svc.app);
    expect((await call(svc.app, 'GET', '/order/list?pageNum=1&pageSize=10', { token: member })).text).not.toContain('放门卫');
  });

  it('a cancel no operator made is the member\'s, or the expiry\'s', async () => {
    const unpaid = await orderIn(0);
    clock.advance(60 * 60_000);
    expect((await history(unpaid)).map((e) => e.kind)).toEqual(['submitted', 'expired']);
    expect((await ocall(svc.app, 'GET', '/orders/999999/history', { token })).status).toBe(404);
  });
});
