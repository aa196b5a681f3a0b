/**
 * Service instances on one PostgreSQL against one instance on SQLite, the baseline of the same run.
 *   buy storm: 200 buyers at once on stock 10 (submit, check, pay; the steps of one buyer
 *     alternate between instances), then checked: exactly 10 paid, stock 0, points balanced
 *   read mix: autocannon on the goods list and a member's order list, bounded in time; with two
 *     instances each gets half of the connections (what a round-robin balancer would send it)
 * Instances are real processes (server/src/main.ts) on loopback ports. Any fault in the checks
 * fails the bench after its figures are printed.
 */
import type { ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import autocannon from 'autocannon';
import { systemClock, localDate, localDateTime } from '@qinghe/server/clock';
import { hashPassword } from '@qinghe/server/auth/passwords';
import { issueToken } from '@qinghe/server/auth/tokens';
import { connect, type Db } from '@qinghe/server/db/db';
import { ledger } from '@qinghe/server/testing/ledger';
import { createDatabase, closeAdmin, findPgBin, PgUnavailable, startPgServer, type PgServer } from '@qinghe/server/testing/pg_server';
import { median, startProcess, type Bench, type Figure } from './lib';

const API = '/qinghe-community';
const BUYERS = 200;
/**
 * Far below the number of buyers, so 190 of the 200 must be turned away in each storm.
 */
const STOCK = 10;
/** Storms per deployment, each on a goods item and buyers of its own; figures are their medians. */
const ROUNDS = 3;
const PRICE = 100;
/**
 * Ten times the price, so one order is well within each buyer's balance.
 */
const POINTS = 1000;
const READ_SECONDS = 4;
const READ_CONNECTIONS = 50;

interface Instance {
  url: string;
  proc: ChildProcess;
}

interface Deployment {
  name: string;
  instances: Instance[];
  db: Db;
  stop(): Promise<void>;
}

/**
 * Port 0 gives every process a free port, and the real address is read from the service's ready
 * line. The caller's settings are spread last, so they win over the defaults here.
 */
async function startInstance(env: Record<string, string>): Promise<Instance> {
  const { child, match } = await startProcess(['--import', 'tsx', 'server/src/main.ts'], /service listening on (http:\/\/\S+)/, {
    HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', DEV_SMS: '0', APP_DIST: '/nonexistent', ...env,
  });
  return { url: match[1]!, proc: child };
}

/**
 * Signal 0 delivers nothing; kill only checks that the process exists and throws when it does not.
 */
const alive = (pid: number | undefined) => {
  if (pid === undefined) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

/** SIGTERM, then SIGKILL after 10 s; watched by pid, as the child's exit event was seen to go missing. */
async function stopInstance(i: Instance): Promise<void> {
  const deadline = Date.now() + 10_000;
  i.proc.kill('SIGTERM');
  // Any one of the three signs ends the wait: an exit code, a signal code or a pid that is gone.
  // Past the deadline SIGKILL is sent again at each 50 ms turn until one of them shows.
  while (i.proc.exitCode === null && i.proc.signalCode === null && alive(i.proc.pid)) {
    if (Date.now() > deadline) i.proc.kill('SIGKILL');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function deploy(name: string, count: number, env: Record<string, string>, databaseUrl: string | null, dbFile: string): Promise<Deployment> {
  // the first creates the tables and the demo data; the others join it at the same moment
  const first = await startInstance(env);
  // With a count of 1 the array is empty and only the first instance runs.
  const instances = [first, ...(await Promise.all(Array.from({ length: count - 1 }, () => startInstance(env))))];
  // The bench's own connection to the database the instances use, for adding goods and buyers and
  // for checking the result without going through the service.
  const db = await connect({ databaseUrl, dbFile });
  return {
    name,
    instances,
    db,
    async stop() {
      // The processes end before the bench's own connection is closed.
      await Promise.all(instances.map(stopInstance));
      await db.destroy();
    },
  };
}

/** A goods item on sale now, and buyers with tokens and the pay password "246810". */
async function prepare(db: Db, payHash: string, round: number): Promise<{ goodsId: number; buyers: { id: number; token: string }[] }> {
  const now = new Date();
  // The sale opened an hour ago and closes an hour from now, which leaves the storm well inside
  // it.
  const open = localDateTime(new Date(now.getTime() - 3600_000));
  const goods = await db
    .insertInto('goods')
    .values({
      name: '压测抢购商品', main_pic: `${API}/pictures/goods/1.svg`, detail_pic: `${API}/pictures/goods-detail/1.svg`,
      num: STOCK, price: PRICE, sales_date: localDate(now), sales_start: open, sales_end: localDateTime(new Date(now.getTime() + 3600_000)),
      shelve_time: open, status: 1, demo_slot: null, create_time: open, update_time: open,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  // The round is part of the mobile number, so storms on the same database do not collide: buyer 7
  // of round 1 gets 15510000007. All buyers share one password hash, which saves hashing 200
  // times.
  const rows = await db
    .insertInto('users')
    .values(
      Array.from({ length: BUYERS }, (_, i) => ({
        mobile: `155${round}${String(i).padStart(7, '0')}`, name: `压测${round}-${i}`, real_name: '', email: '', avatar: '', id_card: '',
        roles: 'member', login_pwd_hash: payHash, pay_pwd_hash: payHash, points: POINTS, growth_value: 0, status: 1,
        note: '', remarks: '', create_time: open, update_time: open,
      })),
    )
    .returning('id')
    .execute();
  const buyers = [];
  for (const r of rows) buyers.push({ id: r.id, token: await issueToken(db, systemClock, r.id, 3600_000) });
  return { goodsId: goods.id, buyers };
}

/**
 * Measures until the body is read and parsed. Refusals count in the latencies as much as
 * successes; a request that throws adds nothing.
 */
async function timed(latencies: number[], url: string, init: RequestInit): Promise<Record<string, unknown>> {
  const t0 = performance.now();
  const res = await fetch(url, init);
  const body = (await res.json()) as Record<string, unknown>;
  latencies.push(performance.now() - t0);
  return body;
}

/**
 * Nearest rank on a sorted copy: for 10 values p99 gives ceil(9.9) = 10, the largest. An empty
 * list gives NaN.
 */
const percentile = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)] ?? NaN;
};

interface StormResult {
  ms: number;
  p99: number;
  problems: string[];
  summary: string;
}

/**
 * Runs all buyers at once through submit, check and pay, then compares the replies with what the
 * database holds. Faults are returned as texts, not thrown, so later rounds and deployments still
 * run.
 */
async function storm(dep: Deployment, goodsId: number, buyers: { id: number; token: string }[]): Promise<StormResult> {
  const urls = dep.instances.map((i) => i.url + API);
  const latencies: number[] = [];
  const attempt = async (i: number): Promise<boolean> => {
    const { token } = buyers[i]!;
    // With two instances buyer 0 goes to 0, 1, 0 and buyer 1 to 1, 0, 1, so an order is always
    // checked by a different process than the one that took it. With one instance every step lands
    // on the same URL.
    const at = (step: number) => urls[(i + step) % urls.length]!;
    const headers = { 'content-type': 'application/json', 'x-auth-token': token };
    const sub = await timed(latencies, `${at(0)}/order/submit`, {
      method: 'POST', headers, body: JSON.stringify({ amount: PRICE, goodsId, goodsNum: 1, note: '', receiveAddress: '自提' }),
    });
    // A successful submit carries the order id as a plain number. Anything else means this buyer
    // got no order, which is expected for most and is not a problem in itself.
    if (typeof sub.data !== 'number') return false;
    const check = await timed(latencies, `${at(1)}/order/pay/check/${sub.data}`, { headers: { 'x-auth-token': token } });
    if (check.success !== true) return false;
    const pay = await timed(latencies, `${at(2)}/order/pay`, { method: 'POST', headers, body: JSON.stringify({ orderId: sub.data, payPwd: '246810' }) });
    return pay.success === true;
  };
  const t0 = performance.now();
  // Every attempt starts before any is awaited. A refusal resolves to false, but a failed
  // connection rejects and ends the whole measurement.
  const results = await Promise.all(buyers.map((_, i) => attempt(i)));
  const ms = performance.now() - t0;

  const problems: string[] = [];
  const paidReplies = results.filter(Boolean).length;
  const { stock: num, paid, unbalanced } = await ledger(dep.db, goodsId, buyers, { points: POINTS, price: PRICE });
  // Replies and stored orders are checked separately, so a payment answered with success but not
  // recorded, or the reverse, shows up.
  if (paidReplies !== STOCK) problems.push(`${paidReplies} payments answered success`);
  if (paid !== STOCK) problems.push(`${paid} paid orders`);
  if (num !== 0) problems.push(`stock ${num}`);
  if (unbalanced) problems.push(`${unbalanced} buyers' points do not match their paid orders`);
  return {
    ms,
    p99: percentile(latencies, 99),
    problems,
    summary: `${paid} paid, stock ${num}, points ${unbalanced ? 'UNBALANCED' : 'balanced'}`,
  };
}

interface ReadResult {
  rps: number;
  p99: number;
  failures: number;
}

async function readMix(dep: Deployment, token: string): Promise<ReadResult> {
  // Splits the 50 connections evenly, 25 for each of two instances, so the total load stays the
  // same across deployments.
  const per = Math.floor(READ_CONNECTIONS / dep.instances.length);
  const runs = await Promise.all(
    dep.instances.map((i) =>
      autocannon({
        url: i.url,
        connections: per,
        duration: READ_SECONDS,
        requests: [
          { method: 'GET', path: `${API}/goods/list?name=&salesDate=` },
          { method: 'GET', path: `${API}/order/list?goodsName=&orderStatus=&orderTime=&pageNo=1&pageSize=10`, headers: { 'x-auth-token': token } },
        ],
      }),
    ),
  );
  // Throughput adds up over the instances, each divided by its own measured duration. Failures
  // join connection errors, timeouts and replies outside the 2xx range.
  return {
    rps: runs.reduce((s, r) => s + r.requests.total / r.duration, 0),
    // an upper bound: the worse of the instances' own p99
    p99: Math.max(...runs.map((r) => r.latency.p99)),
    failures: runs.reduce((s, r) => s + r.errors + r.timeouts + r.non2xx, 0),
  };
}


/**
 * Runs the deployments one after another, reports each against the first and returns the faults
 * found. The temporary folder holds the SQLite file and the outbox, so it is removed only after
 * the instances have stopped.
 */
async function measure(pg: PgServer, report: (f: Figure) => void): Promise<string[]> {
  const tmp = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-bench-'));
  const payHash = await hashPassword('246810');
  // Holds only what is still running, so the finally block knows what to stop when a step throws.
  const deployments: Deployment[] = [];
  const problems: string[] = [];
  try {
    const sqliteFile = path.join(tmp, 'qinghe.db');
    const common = { OUTBOX_FILE: path.join(tmp, 'outbox.log') };
    // The first entry must stay the SQLite one, because the figures below take index 0 as their
    // base. A null URL selects the SQLite file.
    const plan: [string, number, string | null][] = [
      ['sqlite ×1', 1, null],
      ['postgres ×1', 1, await createDatabase(pg.adminUrl, 'bench')],
      ['postgres ×2', 2, await createDatabase(pg.adminUrl, 'bench')],
    ];
    const storms: StormResult[] = [];
    const reads: ReadResult[] = [];
    for (const [name, count, url] of plan) {
      const env = url ? { ...common, DATABASE_URL: url } : { ...common, DB_FILE: sqliteFile };
      const dep = await deploy(name, count, env, url, sqliteFile);
      deployments.push(dep);
      const rounds: StormResult[] = [];
      let token = '';
      for (let round = 0; round < ROUNDS; round++) {
        const { goodsId, buyers } = await prepare(dep.db, payHash, round);
        const s = await storm(dep, goodsId, buyers);
        rounds.push(s);
        console.log(`${name}, buy storm ${round + 1} of ${BUYERS} buyers on stock ${STOCK}: ${s.summary}`);
        problems.push(...s.problems.map((p) => `${name}: ${p}`));
        // The read mix uses the first buyer of the last round, whose order list holds at most one
        // order from the storm.
        token = buyers[0]!.token;
      }
      // The two medians are taken independently and may come from different rounds. Problems were
      // already collected above, so they are left empty here.
      storms.push({ ms: median(rounds.map((r) => r.ms)), p99: median(rounds.map((r) => r.p99)), problems: [], summary: '' });
      const r = await readMix(dep, token);
      reads.push(r);
      if (r.failures) problems.push(`${name}: ${r.failures} read requests failed`);
      // stopped before the next one starts, so they never share the processor
      deployments.pop();
      await dep.stop();
    }
    const [s0, r0] = [storms[0]!, reads[0]!];
    for (const [i, [name]] of plan.entries()) {
      if (i === 0) continue;
      const [s, r] = [storms[i]!, reads[i]!];
      const vs = `${name} vs sqlite ×1`;
      const of = `median of ${ROUNDS} storms`;
      report({ name: `instances: buy storm wall time, ${vs}`, ours: s.ms, base: s0.ms, unit: 'ms', note: of });
      report({ name: `instances: buy storm p99, ${vs}`, ours: s.p99, base: s0.p99, unit: 'ms', note: of });
      report({
        name: `instances: read mix throughput, ${vs}`, ours: r.rps, base: r0.rps, unit: 'req/s',
        note: `${READ_CONNECTIONS} connections, ${READ_SECONDS} s; above 1 is faster`,
      });
      report({ name: `instances: read mix p99, ${vs}`, ours: r.p99, base: r0.p99, unit: 'ms' });
    }
  } finally {
    // Errors from stopping are swallowed here, so one failed stop neither hides the error that led
    // here nor prevents the folder's removal.
    await Promise.all(deployments.map((d) => d.stop().catch(() => undefined)));
    fs.rmSync(tmp, { recursive: true, force: true });
  }
  return problems;
}

const bench: Bench = {
  name: 'instances',
  skip: () => (findPgBin() ? undefined : 'no PostgreSQL server binaries (apt-get install postgresql)'),
  async run(report) {
    let pg: PgServer;
    try {
      // durable like the SQLite file of the baseline, which syncs its commits
      pg = await startPgServer({ durable: true });
    } catch (e) {
      // Only an unavailable PostgreSQL counts as a skip; any other start error fails the bench.
      if (!(e instanceof PgUnavailable)) throw e;
      console.log(`instances: SKIPPED, PostgreSQL could not start (${e.message})`);
      return;
    }
    let problems: string[];
    try {
      problems = await measure(pg, report);
    } finally {
      // The admin connection is closed while the server still runs, and both steps happen even
      // when the measurement throws.
      await closeAdmin();
      await pg.stop();
    }
    if (problems.length) throw new Error(problems.join('; '));
  },
};

export default bench;
