/**
 * A flash sale at the second it opens: 10,000 members with tokens, one item of 1,000 units whose
 * sale opens at a whole second; within the second after it, every member sends submit and, when
 * it gives an order, pay (the same instance, as a sticky balancer would). On 1, 2 and 4 service
 * processes on one PostgreSQL, and one on SQLite. Printed: orders made (must be exactly 1,000, all
 * paid), replies by kind (no 5xx; status 0 is a connection that got no reply), p50/p99 of submit and
 * of pay, and the CPU the database and the services used over the storm, in cores. Any wrong count or
 * a 5xx fails the bench after its figures.
 */
import type { ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Worker } from 'node:worker_threads';
import { sql } from 'kysely';
import { localDate, localDateTime } from '@qinghe/server/clock';
import { hashPassword } from '@qinghe/server/auth/passwords';
import { sha256 } from '@qinghe/server/auth/tokens';
import { connect, type Db } from '@qinghe/server/db/db';
import { closeAdmin, createDatabase, findPgBin, startPgServer, type PgServer } from '@qinghe/server/testing/pg_server';
import { startProcess, type Bench, type Figure } from './lib';

const API = '/qinghe-community';
const MEMBERS = 10_000;
const STOCK = 1_000;
const PRICE = 100;
const PAY_PASSWORD = '246810';
const SPREAD_MS = 1000;
/** Load threads: one alone timed its own event loop (seconds of lag opening 10,000 connections). */
const LOADERS = Math.max(2, Math.min(8, Math.floor(os.availableParallelism() / 2)));
/** Connections each instance is sent on, over all load threads. */
const SOCKETS = 4000;
const TICK = 100; // clock ticks a second in /proc

interface Instance {
  url: string;
  proc: ChildProcess;
}

async function startInstance(env: Record<string, string>): Promise<Instance> {
  const { child, match } = await startProcess(['--import', 'tsx', 'server/src/main.ts'], /service listening on (http:\/\/\S+)/, {
    HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', DEV_SMS: '0', APP_DIST: '/nonexistent', ...env,
  });
  child.stdout?.resume();
  child.stderr?.resume();
  return { url: match[1]!.replace('localhost', '127.0.0.1'), proc: child };
}

/** CPU seconds used so far by the processes `pids` (their own, not their children's). */
function cpuSeconds(pids: number[]): number {
  let ticks = 0;
  for (const pid of pids) {
    try {
      const stat = fs.readFileSync(`/proc/${pid}/stat`, 'utf8');
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      ticks += Number(f[11]) + Number(f[12]);
    } catch {
      // a backend that ended: its time is lost to the figure
    }
  }
  return ticks / TICK;
}

/** The PostgreSQL server's processes: the postmaster and its children. */
function pgPids(postmaster: number): number[] {
  const out = [postmaster];
  for (const d of fs.readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue;
    try {
      const stat = fs.readFileSync(`/proc/${d}/stat`, 'utf8');
      if (Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === postmaster) out.push(Number(d));
    } catch {
      // gone meanwhile
    }
  }
  return out;
}

/** 10,000 members with the pay password and a token each; the item, opening at `open`. */
async function seed(db: Db, open: Date): Promise<{ goodsId: number; tokens: string[] }> {
  const hash = await hashPassword(PAY_PASSWORD);
  const stamp = localDateTime(new Date());
  const tokens: string[] = [];
  const now = Date.now();
  for (let from = 0; from < MEMBERS; from += 1000) {
    const rows = await db
      .insertInto('users')
      .values(
        Array.from({ length: 1000 }, (_, k) => ({
          mobile: `166${String(from + k).padStart(8, '0')}`, name: `秒杀${from + k}`, real_name: '', email: '', avatar: '', id_card: '', roles: 'member',
          login_pwd_hash: hash, pay_pwd_hash: hash, points: PRICE * 10, growth_value: 0, status: 1, note: '', remarks: '', create_time: stamp, update_time: stamp,
        })),
      )
      .returning('id')
      .execute();
    const batch = rows.map((r) => ({ token: crypto.randomBytes(32).toString('base64url'), id: r.id }));
    await db
      .insertInto('tokens')
      .values(batch.map((b) => ({ token_hash: sha256(b.token), user_id: b.id, expires_at: now + 3600_000, created_at: now })))
      .execute();
    tokens.push(...batch.map((b) => b.token));
  }
  const s = localDateTime(open);
  const goods = await db
    .insertInto('goods')
    .values({
      name: '整点秒杀', main_pic: `${API}/pictures/goods/1.svg`, detail_pic: `${API}/pictures/goods-detail/1.svg`, num: STOCK, price: PRICE,
      sales_date: localDate(open), sales_start: s, sales_end: localDateTime(new Date(open.getTime() + 3600_000)), shelve_time: s, status: 1,
      demo_slot: null, create_time: stamp, update_time: stamp,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  return { goodsId: goods.id, tokens };
}

/** What a load thread gives back: its members' latencies and replies by kind. */
interface Share {
  submit: number[];
  pay: number[];
  kinds: Record<string, number>;
}

const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil((p / 100) * s.length) - 1))] ?? NaN;
};

interface Storm {
  made: number;
  paid: number;
  stock: number;
  kinds: Map<string, number>;
  submit: number[];
  pay: number[];
  dbCores: number;
  serviceCores: number;
  seconds: number;
}

async function storm(name: string, count: number, env: Record<string, string>, db: Db, postmaster: number | undefined): Promise<Storm> {
  const first = await startInstance(env);
  const instances = [first, ...(await Promise.all(Array.from({ length: count - 1 }, () => startInstance(env))))];
  try {
    // the sale opens at the second after seeding and start-up are done
    const open = new Date(Math.ceil((Date.now() + 15_000) / 1000) * 1000);
    const { goodsId, tokens } = await seed(db, open);
    // the load threads start half a second ahead and wait for the opening themselves
    const wait = open.getTime() - Date.now() - 500;
    if (wait < 500) throw new Error(`${name}: seeding took past the opening`);
    await new Promise((r) => setTimeout(r, wait));
    const pids = instances.map((i) => i.proc.pid!);
    const db0 = postmaster ? cpuSeconds(pgPids(postmaster)) : 0;
    const svc0 = cpuSeconds(pids);
    // member i sends at i/10,000 of the second to instance i mod n; each load thread has a share of every instance's members
    const startAt = open.getTime() + 5;
    const shares = await Promise.all(
      Array.from({ length: LOADERS }, (_, w) => {
        const members = tokens.flatMap((token, i) => (Math.floor(i / instances.length) % LOADERS === w ? [{ token, at: Math.floor((i * SPREAD_MS) / MEMBERS), instance: i % instances.length }] : []));
        const worker = new Worker(new URL('./flash_sale_client.mjs', import.meta.url), {
          workerData: { members, urls: instances.map((x) => x.url), goodsId, price: PRICE, payPassword: PAY_PASSWORD, startAt, sockets: Math.ceil(SOCKETS / LOADERS) },
        });
        return new Promise<Share>((resolve, reject) => {
          worker.once('message', (m: Share) => resolve(m));
          worker.once('error', reject);
        });
      }),
    );
    const kinds = new Map<string, number>();
    for (const share of shares) for (const [k, n] of Object.entries(share.kinds)) kinds.set(k, (kinds.get(k) ?? 0) + n);
    const submit = shares.flatMap((x) => x.submit);
    const pay = shares.flatMap((x) => x.pay);
    const seconds = (Date.now() - startAt) / 1000;
    const dbCores = postmaster ? (cpuSeconds(pgPids(postmaster)) - db0) / seconds : NaN;
    const serviceCores = (cpuSeconds(pids) - svc0) / seconds;
    const counted = await db
      .selectFrom('orders')
      .innerJoin('order_goods', 'order_goods.order_id', 'orders.id')
      .select([sql<number>`count(*)`.as('made'), sql<number>`sum(case when orders.status = 1 then 1 else 0 end)`.as('paid')])
      .where('order_goods.goods_id', '=', goodsId)
      .executeTakeFirstOrThrow();
    const left = await db.selectFrom('goods').select('num').where('id', '=', goodsId).executeTakeFirstOrThrow();
    return { made: Number(counted.made), paid: Number(counted.paid ?? 0), stock: left.num, kinds, submit, pay, dbCores, serviceCores, seconds };
  } finally {
    for (const i of instances) i.proc.kill('SIGTERM');
    await new Promise((r) => setTimeout(r, 500));
  }
}

function report(name: string, s: Storm, put: (f: Figure) => void, problems: string[]): void {
  const kinds = [...s.kinds].sort((a, b) => b[1] - a[1]).map(([k, n]) => `${k.trim()} ×${n}`).join(', ');
  // a reply of 5xx is the service's fault; a connection the kernel reset (a full accept queue) is counted apart
  const fivexx = [...s.kinds].filter(([k]) => / 5\d\d /.test(k)).reduce((n, [, c]) => n + c, 0);
  if (s.made !== STOCK) problems.push(`${name}: ${s.made} orders made`);
  if (s.paid !== STOCK) problems.push(`${name}: ${s.paid} paid`);
  if (s.stock !== 0) problems.push(`${name}: stock ${s.stock} left`);
  if (fivexx) problems.push(`${name}: ${fivexx} server errors`);
  const cores = `database ${Number.isNaN(s.dbCores) ? 'in the service' : `${s.dbCores.toFixed(2)} cores`}, services ${s.serviceCores.toFixed(2)} cores`;
  put({
    name: `flash sale, ${name}: submit p99 (p50 as baseline)`,
    ours: percentile(s.submit, 99),
    base: percentile(s.submit, 50),
    unit: 'ms',
    target: '< 1000',
    targetOnOurs: true,
    note: `${s.made} orders made, ${s.paid} paid, stock ${s.stock}; ${kinds}; the last reply ${s.seconds.toFixed(1)} s after the opening; ${cores}`,
  });
  put({ name: `flash sale, ${name}: pay p99 (p50 as baseline)`, ours: percentile(s.pay, 99), base: percentile(s.pay, 50), unit: 'ms', target: '< 1000', targetOnOurs: true });
}

const bench: Bench = {
  name: 'flash sale at the second it opens',
  async run(put) {
    const problems: string[] = [];
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-sale-'));
    try {
      const file = path.join(dir, 'qinghe.db');
      const lite = await connect({ databaseUrl: null, dbFile: file });
      try {
        report('SQLite, 1 instance', await storm('SQLite', 1, { DB_FILE: file }, lite, undefined), put, problems);
      } finally {
        await lite.destroy();
      }
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
    if (!findPgBin()) {
      console.log('PostgreSQL storms skipped: no server binaries');
    } else {
      let server: PgServer | undefined;
      try {
        server = await startPgServer({ durable: true });
        const admin = await connect({ databaseUrl: server.adminUrl, dbFile: '' });
        const dataDir = (await sql<{ setting: string }>`select setting from pg_settings where name = 'data_directory'`.execute(admin)).rows[0]!.setting;
        await admin.destroy();
        const postmaster = Number(fs.readFileSync(path.join(dataDir, 'postmaster.pid'), 'utf8').split('\n')[0]);
        for (const n of [1, 2, 4]) {
          const url = await createDatabase(server.adminUrl, 'qh_sale');
          const db = await connect({ databaseUrl: url, dbFile: '' });
          try {
            report(`PostgreSQL, ${n} instance${n > 1 ? 's' : ''}`, await storm(`PostgreSQL ×${n}`, n, { DATABASE_URL: url }, db, postmaster), put, problems);
          } finally {
            await db.destroy();
          }
        }
      } finally {
        await closeAdmin();
        await server?.stop();
      }
    }
    if (problems.length) throw new Error(problems.join('; '));
  },
};

export default bench;
