/**
 * Service: requests per second and p99 latency of the goods list, the order list and buy + pay
 * at 50 connections, against a bare Fastify JSON route measured in the same run. The bare route
 * reads no database: its figures are context; the lists' yardstick is the hand-written ideal of
 * ideal.bench.ts. Afterwards stock, points and orders must balance exactly.
 */
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import { fileURLToPath } from 'node:url';
import { startProcess, startService, type Bench, type Figure } from './lib';

/**
 * Shared by all the loads, since `load` applies it wherever the options name no other number, so
 * the bare route and the service are measured under equal concurrency.
 */
const CONNECTIONS = 50;
const SECONDS = 5;
const API = '/qinghe-community';
const MEMBER = { account: '13800000001', password: '123456', payPwd: '654321' };
const GOODS_NAME = '农家土鸡蛋 30枚';
/**
 * Buy-then-pay rounds, not requests: the run sends twice this many. Stock and points are both set
 * from it with 500 to spare, so raising it keeps them sufficient.
 */
const PAIRS = 2000;

interface Load {
  rps: number;
  p99: number;
  non2xx: number;
  errors: number;
}

/**
 * Runs one autocannon load to its end and keeps only what the figures need. The options are spread
 * last, so a caller can override the connection count; each caller ends its run by `duration` or
 * by `amount`.
 */
async function load(opts: autocannon.Options): Promise<Load> {
  const r = await autocannon({ connections: CONNECTIONS, ...opts });
  return { rps: r.requests.average, p99: r.latency.p99, non2xx: r.non2xx, errors: r.errors + r.timeouts };
}

/**
 * Reports two figures for one load. The p99 target is held against our own milliseconds, not the
 * ratio, because the bare route does no database work. Failures appear only as a note: 3 non-2xx
 * replies and no errors give "3 failed replies".
 */
function figures(name: string, ours: Load, base: Load, report: (f: Figure) => void): void {
  const bad = ours.non2xx + ours.errors;
  report({ name: `service, ${name}: requests/s vs bare route`, ours: ours.rps, base: base.rps, unit: 'req/s', note: bad ? `${bad} failed replies` : undefined });
  report({ name: `service, ${name}: p99 vs bare route`, ours: ours.p99, base: base.p99, unit: 'ms', target: '< 50', targetOnOurs: true });
}

/**
 * The token comes back in a response header rather than the body, so a reply without that header
 * counts as a failed login whatever its status.
 */
async function login(base: string): Promise<string> {
  const res = await fetch(`${base}${API}/login`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ account: MEMBER.account, password: MEMBER.password }) });
  const token = res.headers.get('x-auth-token');
  if (!token) throw new Error(`login failed: ${res.status} ${await res.text()}`);
  return token;
}

const bench: Bench = {
  name: 'service',
  async run(report) {
    const bareScript = fileURLToPath(new URL('./bare_fastify.mjs', import.meta.url));
    const { child, match } = await startProcess([bareScript], /bare fastify on (\S+)/);
    const service = await startService();
    const dbFile = process.env.QH_DB_FILE;
    try {
      // Checked inside the `try`, so that a missing variable still stops both processes.
      if (!dbFile) throw new Error('QH_DB_FILE not set');
      const bareUrl = `${match[1]}/bare`;
      const token = await login(service.base);
      const headers = { 'x-auth-token': token, 'content-type': 'application/json' };
      // The goods list re-dates the demo goods once a day: let that happen before measuring.
      await fetch(`${service.base}${API}/goods/list?name=&salesDate=`);

      // Enough points and stock that buying never runs out during the run.
      const db = new Database(dbFile);
      // The service works on this database while the bench reads and writes it, so a locked file
      // is waited for, up to 5 seconds, instead of failing at once.
      db.pragma('busy_timeout = 5000');
      const goods = db.prepare('select id, num, price from goods where name = ?').get(GOODS_NAME) as { id: number; num: number; price: number };
      db.prepare('update goods set num = ? where id = ?').run(PAIRS + 500, goods.id);
      // Points cover as many purchases as the stock does: at a price of 20, 2500 × 20 = 50,000.
      db.prepare('update users set points = ? where mobile = ?').run(goods.price * (PAIRS + 500), MEMBER.account);
      const user = db.prepare('select id, points from users where mobile = ?').get(MEMBER.account) as { id: number; points: number };
      // Marks where this run's orders begin, so the member's earlier ones stay out of the balance.
      // With no orders yet it is 0, and every later id counts.
      const lastOrderBefore = (db.prepare('select coalesce(max(id), 0) as id from orders').get() as { id: number }).id;
      const stockBefore = PAIRS + 500;

      // Measured once and used as the baseline of all three loads below.
      const bare = await load({ url: bareUrl, duration: SECONDS });
      const goodsList = await load({ url: `${service.base}${API}/goods/list?name=&salesDate=`, duration: SECONDS });
      figures('goods list', goodsList, bare, report);
      const orderList = await load({
        url: `${service.base}${API}/order/list?goodsName=&orderStatus=&orderTime=&pageNo=1&pageSize=10`,
        headers,
        duration: SECONDS,
      });
      figures('order list', orderList, bare, report);

      // Ends by count, not time: 4000 requests, with each connection alternating submit and pay.
      // Rate and p99 therefore describe single requests, not whole purchases.
      const buyPay = await load({
        url: service.base,
        amount: PAIRS * 2,
        requests: [
          {
            method: 'POST',
            path: `${API}/order/submit`,
            headers,
            body: JSON.stringify({ amount: goods.price, goodsId: goods.id, goodsNum: 1, note: '', receiveAddress: '自提：青禾社区服务中心' }),
            // Hands the new order's id to the pay request that follows on the same connection. A
            // reply without `data` leaves it undefined, and the pay body then goes out without an
            // `orderId`.
            onResponse: (_status, body, context) => {
              (context as { orderId?: unknown }).orderId = (JSON.parse(body) as { data?: unknown }).data;
            },
          },
          {
            method: 'POST',
            path: `${API}/order/pay`,
            headers,
            // The body has to be built per request, because the order id is known only once the
            // submit has been answered.
            setupRequest: (req, context) => ({ ...req, body: JSON.stringify({ orderId: (context as { orderId?: unknown }).orderId, payPwd: MEMBER.payPwd }) }),
          },
        ],
      });
      figures('buy + pay (one request of the two)', buyPay, bare, report);

      const stockAfter = (db.prepare('select num from goods where id = ?').get(goods.id) as { num: number }).num;
      const pointsAfter = (db.prepare('select points from users where id = ?').get(user.id) as { points: number }).points;
      const orders = db.prepare('select status, amount, pay_time from orders where buyer_id = ? and id > ?').all(user.id, lastOrderBefore) as {
        status: number;
        amount: number;
        pay_time: string | null;
      }[];
      // Paid: the ones with a pay time (awaiting shipment now, or further on).
      const paid = orders.filter((o) => o.pay_time !== null);
      const spent = paid.reduce((s, o) => s + o.amount, 0);
      db.close();
      // Stock must fall by one per order, paid or not, while points fall only by what was paid. At
      // a price of 20, 2000 orders with 1990 paid must leave stock at 500 and points at 10,200.
      // Failed requests alone do not upset this.
      const balanced = stockBefore - stockAfter === orders.length && user.points - pointsAfter === spent;
      console.log(
        `buy + pay: ${orders.length} orders, ${paid.length} paid; stock ${stockBefore} → ${stockAfter}, points ${user.points} → ${pointsAfter} (${spent} spent): ` +
          (balanced ? 'balanced exactly' : 'NOT BALANCED'),
      );
      if (!balanced) throw new Error('stock, points and orders do not balance');
    } finally {
      child.kill();
      await service.close();
    }
  },
};
export default bench;
