/**
 * Service lists against a hand-written ideal (bench/ideal_lists.mjs) on the same database, on
 * SQLite and on PostgreSQL: the goods list, a member's order list (25 orders, pages of 10), their
 * address list and the token check alone (a token no session has) at 50 connections. Before
 * anything is timed, the ideal's replies are checked byte for byte against the service's (the
 * timestamp aside). Rounds alternate which of the two goes first, so a load
 * that comes and goes on the machine falls on both; figures are medians of the rounds.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ChildProcess } from 'node:child_process';
import autocannon from 'autocannon';
import { connect, type Db } from '@qinghe/server/db/db';
import { createDatabase, closeAdmin, PgUnavailable, startPgServer, type PgServer } from '@qinghe/server/testing/pg_server';
import { median, startProcess, type Bench, type Figure } from './lib';

const API = '/qinghe-community';
const MEMBER = { account: '13800000001', password: '123456' };
const ORDERS = 25;
const CONNECTIONS = 50;
const ROUNDS = Number(process.env.QH_BENCH_ROUNDS ?? 3);
const SECONDS = Number(process.env.QH_BENCH_SECONDS ?? 5);
/** QH_BENCH_DB=sqlite or postgres measures one of the two only. */
const ONLY = process.env.QH_BENCH_DB;
const GOODS = `${API}/goods/list?name=&salesDate=`;
const ORDER_PAGE = (n: number) => `${API}/order/list?goodsName=&orderStatus=&orderTime=&pageNo=${n}&pageSize=10`;
const ADDRESSES = `${API}/user/address/list`;
/** A token no session has: the request costs the token check and the 401. */
const UNKNOWN_TOKEN = 'x'.repeat(43);

interface Load {
  rps: number;
  p99: number;
  bad: number;
}

async function load(url: string, headers: Record<string, string>, refused = false): Promise<Load> {
  const r = await autocannon({ url, headers, connections: CONNECTIONS, duration: SECONDS });
  // a refused token is meant to get 401: then anything but a 4xx is a failure
  const wrong = refused ? r.non2xx - r['4xx'] : r.non2xx;
  return { rps: r.requests.average, p99: r.latency.p99, bad: wrong + r.errors + r.timeouts };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise((r) => child.once('exit', r));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
  await gone;
  clearTimeout(timer);
}

/** The member's five demo orders copied until there are ORDERS, each a minute older than the last. */
async function fillOrders(db: Db, buyerId: number): Promise<void> {
  const own = await db.selectFrom('orders').selectAll().where('buyer_id', '=', buyerId).orderBy('id').execute();
  const lines = await db.selectFrom('order_goods').selectAll().where('order_id', 'in', own.map((o) => o.id)).execute();
  for (let i = own.length; i < ORDERS; i++) {
    const src = own[i % own.length]!;
    const at = new Date(Date.parse(src.create_time.replace(' ', 'T')) - (i + 1) * 60_000);
    const stamp = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${String(at.getDate()).padStart(2, '0')} ${at.toTimeString().slice(0, 8)}`;
    const { id: _id, ...rest } = src;
    const row = await db
      .insertInto('orders')
      .values({ ...rest, order_no: `${src.order_no}B${i}`, status: src.status === 0 ? 4 : src.status, pay_deadline: null, open_goods_id: null, create_time: stamp })
      .returning('id')
      .executeTakeFirstOrThrow();
    for (const l of lines.filter((x) => x.order_id === src.id)) {
      const { id: _lid, ...line } = l;
      await db.insertInto('order_goods').values({ ...line, order_id: row.id }).execute();
    }
  }
}

/** A GET with the headers as given (fetch would put its own Host). */
function request(url: string, headers: Record<string, string>): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    http
      .get(url, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
      })
      .on('error', reject);
  });
}

/** The two replies with their timestamps taken out; undefined when they are the same bytes. */
async function difference(serviceUrl: string, idealUrl: string, p: string, headers: Record<string, string>): Promise<string | undefined> {
  const get = async (base: string) => {
    const res = await request(base + p, headers);
    return `${res.status} ${res.body.replace(/"timestamp":"[^"]*"/, '"timestamp":"…"')}`;
  };
  const [ours, ideal] = [await get(serviceUrl), await get(idealUrl)];
  if (ours === ideal) return undefined;
  let i = 0;
  while (ours[i] === ideal[i]) i++;
  return `${p}: the replies part at byte ${i}:\n  service ${ours.slice(Math.max(0, i - 60), i + 60)}\n  ideal   ${ideal.slice(Math.max(0, i - 60), i + 60)}`;
}

interface Deployment {
  dialect: string;
  env: Record<string, string>;
  idealEnv: Record<string, string>;
  databaseUrl: string | null;
  dbFile: string;
}

async function measure(d: Deployment, report: (f: Figure) => void): Promise<void> {
  const service = await startProcess(['--import', 'tsx', 'server/src/main.ts'], /service listening on (http:\/\/\S+)/, {
    HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', DEV_SMS: '0', APP_DIST: '/nonexistent', ...d.env,
  });
  const ideal = await startProcess([fileURLToPath(new URL('./ideal_lists.mjs', import.meta.url))], /ideal lists on (\S+)/, d.idealEnv).catch(async (e: unknown) => {
    await stop(service.child);
    throw e;
  });
  const db = await connect({ databaseUrl: d.databaseUrl, dbFile: d.dbFile });
  try {
    const serviceUrl = service.match[1]!;
    const idealUrl = ideal.match[1]!;
    // the first goods list re-dates the demo goods: before anything is compared
    await fetch(serviceUrl + GOODS);
    const login = await fetch(`${serviceUrl}${API}/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(MEMBER),
    });
    const token = login.headers.get('x-auth-token');
    if (!token) throw new Error(`login failed: ${login.status}`);
    const buyer = await db.selectFrom('users').select('id').where('mobile', '=', MEMBER.account).executeTakeFirstOrThrow();
    await fillOrders(db, buyer.id);

    // both write the request's host into picture addresses: ask both as the service
    const host = new URL(serviceUrl).host;
    const member = { 'x-auth-token': token, host };
    const checks = [
      [GOODS, { host }],
      [`${API}/goods/list?name=%E9%B8%A1%E8%9B%8B&salesDate=`, { host }],
      [ORDER_PAGE(1), member],
      [ORDER_PAGE(2), member],
      [ORDER_PAGE(3), member],
      [ORDER_PAGE(4), member],
      [`${API}/order/list?goodsName=%E5%A4%A7%E7%B1%B3&orderStatus=3&orderTime=&pageNo=1&pageSize=5`, member],
      [`${API}/order/list?goodsName=&orderStatus=&orderTime=&pageNo=&pageSize=`, member],
      [`${API}/order/list`, { host, 'x-auth-token': 'nobody' }],
      [ADDRESSES, member],
      [ADDRESSES, { host, 'x-auth-token': UNKNOWN_TOKEN }],
    ] as const;
    for (const [p, h] of checks) {
      const diff = await difference(serviceUrl, idealUrl, p, h);
      if (diff) throw new Error(`the ideal is not the service's equal on ${d.dialect}: ${diff}`);
    }
    console.log(`${d.dialect}: the ideal's ${checks.length} replies are the service's, byte for byte (timestamps aside)`);

    const lists: { name: string; path: string; headers: Record<string, string>; refused?: boolean }[] = [
      { name: 'goods list', path: GOODS, headers: {} },
      { name: 'order list', path: ORDER_PAGE(1), headers: { 'x-auth-token': token } },
      { name: 'address list', path: ADDRESSES, headers: { 'x-auth-token': token } },
      { name: 'token check (a token no session has, 401)', path: ADDRESSES, headers: { 'x-auth-token': UNKNOWN_TOKEN }, refused: true },
    ];
    // both warm up (JIT, statement caches, connections) before anything counts
    for (const list of lists) {
      for (const base of [serviceUrl, idealUrl]) await autocannon({ url: base + list.path, headers: list.headers, connections: CONNECTIONS, duration: 2 });
    }
    for (const list of lists) {
      const ours: Load[] = [];
      const theirs: Load[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const pair = [
          async () => ours.push(await load(serviceUrl + list.path, list.headers, list.refused)),
          async () => theirs.push(await load(idealUrl + list.path, list.headers, list.refused)),
        ];
        if (r % 2) pair.reverse();
        for (const run of pair) await run();
      }
      const bad = [...ours, ...theirs].reduce((s, l) => s + l.bad, 0);
      const rps = median(ours.map((l) => l.rps));
      const idealRps = median(theirs.map((l) => l.rps));
      report({
        name: `service vs ideal, ${list.name} on ${d.dialect}: requests/s`,
        ours: rps,
        base: idealRps,
        unit: 'req/s',
        target: '>= 0.9',
        note: `rounds ${ours.map((l) => Math.round(l.rps)).join('/')} vs ${theirs.map((l) => Math.round(l.rps)).join('/')}${bad ? `; ${bad} failed replies` : ''}`,
      });
      report({
        name: `service vs ideal, ${list.name} on ${d.dialect}: p99`,
        ours: median(ours.map((l) => l.p99)),
        base: median(theirs.map((l) => l.p99)),
        unit: 'ms',
        target: '<= 1.2',
      });
    }
  } finally {
    await db.destroy();
    await Promise.all([stop(service.child), stop(ideal.child)]);
  }
}

const bench: Bench = {
  name: 'ideal',
  async run(report) {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qh-ideal-'));
    try {
      const dbFile = path.join(dir, 'qinghe.db');
      if (ONLY !== 'postgres') await measure({ dialect: 'SQLite', env: { DB_FILE: dbFile }, idealEnv: { IDEAL_DB_FILE: dbFile }, databaseUrl: null, dbFile }, report);
      let pg: PgServer | undefined;
      try {
        if (ONLY !== 'sqlite') pg = await startPgServer();
      } catch (e) {
        if (!(e instanceof PgUnavailable)) throw e;
        console.warn(`PostgreSQL could not start, its figures are left out: ${e.message}`);
      }
      if (pg) {
        try {
          const url = await createDatabase(pg.adminUrl, 'qh_ideal');
          await measure({ dialect: 'PostgreSQL', env: { DATABASE_URL: url }, idealEnv: { IDEAL_DATABASE_URL: url }, databaseUrl: url, dbFile }, report);
        } finally {
          await closeAdmin();
          await pg.stop();
        }
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  },
};
export default bench;
