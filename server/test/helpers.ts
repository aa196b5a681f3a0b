import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { parse } from 'lossless-json';
import { inject } from 'vitest';
import { buildServer, type BuildOptions } from '../src/app.js';
import type { Clock } from '../src/clock.js';
import type { Settings } from '../src/config.js';
import type { SmsPurpose } from '../src/sms.js';
import { createDatabase } from './pg_server.js';

/** The service tests run once per dialect: the "server" project on SQLite, "server-pg" on PostgreSQL. */
export const dialect: 'sqlite' | 'postgres' = process.env.QH_TEST_DIALECT === 'postgres' ? 'postgres' : 'sqlite';

/**
 * Where a fresh service keeps its data: in-memory SQLite, or a new empty database on the run's
 * PostgreSQL. On PostgreSQL the same value given to a second service shares (or restarts on) that
 * database; on SQLite every service gets an in-memory one of its own.
 */
export async function testDatabase(): Promise<Pick<Settings, 'databaseUrl'>> {
  if (dialect === 'sqlite') return { databaseUrl: null };
  return { databaseUrl: await createDatabase(inject('pgUrl')) };
}

/**
 * A fresh database at the newest schema: on PostgreSQL a copy of the run's migrated template (the
 * service still checks its migrations at start). Tests of migrating an empty or older one use testDatabase().
 */
export async function migratedTestDatabase(): Promise<Pick<Settings, 'databaseUrl'>> {
  if (dialect === 'sqlite') return { databaseUrl: null };
  return { databaseUrl: await createDatabase(inject('pgUrl'), 'qh', inject('pgTemplate') || undefined) };
}

export interface Service {
  app: FastifyInstance;
  /** Codes "sent" so far, newest last. */
  sms: { mobile: string; purpose: SmsPurpose; code: string }[];
  lastCode(mobile: string, purpose: SmsPurpose): string;
}

export async function service(opts: BuildOptions = {}): Promise<Service> {
  const sms: Service['sms'] = [];
  const uploadDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-uploads-'));
  const app = await buildServer({ smsDelivery: (m) => sms.push(m), appDist: '/nonexistent', adminDist: '/nonexistent', uploadDir, ...(opts.databaseUrl === undefined ? await migratedTestDatabase() : {}), ...opts });
  app.addHook('onClose', async () => fs.rmSync(uploadDir, { recursive: true, force: true }));
  return {
    app,
    sms,
    lastCode(mobile, purpose) {
      const hit = sms.filter((m) => m.mobile === mobile && m.purpose === purpose).at(-1);
      if (!hit) throw new Error(`no code sent to ${mobile} for ${purpose}`);
      return hit.code;
    },
  };
}

/**
 * Two instances on one database for what several instances must agree on: on PostgreSQL two
 * real services sharing a fresh database, on SQLite (one file, one instance) one service under
 * both names. `close` ends every instance made so far.
 */
export function instancePairs(clock: Clock): { pair(opts?: BuildOptions): Promise<[Service, Service]>; close(): Promise<void> } {
  let running: Service[] = [];
  return {
    async pair(opts = {}) {
      const where = await testDatabase();
      const a = await service({ clock, ...where, ...opts });
      running.push(a);
      if (dialect === 'sqlite') return [a, a];
      const b = await service({ clock, ...where, ...opts });
      running.push(b);
      return [a, b];
    },
    async close() {
      await Promise.all(running.map((s) => s.app.close()));
      running = [];
    },
  };
}

/**
 * The service as its own process (src/main.ts), for what only a process shows: its memory, a
 * kill -9. `env` adds to the machine's and to a bind on a free loopback port with no app build.
 */
export function serviceProcess(env: Record<string, string>): Promise<{ url: string; child: ChildProcess }> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: fileURLToPath(new URL('..', import.meta.url)),
    env: { ...process.env, HOST: '127.0.0.1', PORT: '0', WEB_PORT: '0', APP_DIST: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`the service process did not start:\n${out}`));
    }, 60_000);
    child.stderr!.on('data', (d: Buffer) => (out += d.toString()));
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      const m = /service listening on (http:\/\/\S+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ url: m[1]!, child });
      }
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the service process exited (${code}):\n${out}`));
    });
  });
}

export const P = '/qinghe-community';

export interface Reply {
  status: number;
  body: Record<string, unknown>;
  text: string;
  headers: Record<string, unknown>;
}

/** One request through inject; the body is parsed losslessly so 10 and 10.0 stay apart. */
export async function call(
  app: FastifyInstance,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  opts: { token?: string; body?: unknown } = {},
): Promise<Reply> {
  const res = await app.inject({
    method,
    url: P + path,
    headers: opts.token !== undefined ? { 'x-auth-token': opts.token } : {},
    ...(opts.body !== undefined ? { payload: opts.body as object } : {}),
  });
  return { status: res.statusCode, text: res.body, body: parse(res.body) as Record<string, unknown>, headers: res.headers };
}

export async function login(app: FastifyInstance, account = '13800000001', password = '123456'): Promise<string> {
  const r = await call(app, 'POST', '/login', { body: { account, password } });
  const token = r.headers['x-auth-token'];
  if (r.status !== 200 || typeof token !== 'string') throw new Error(`login failed: ${r.status} ${r.text}`);
  return token;
}

/** An address request body as the client sends it (key order and nulls included). */
export function addressBody(over: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    address: '学院路 28 号',
    area: '西湖区',
    city: '杭州市',
    consigneeMobile: '13812345678',
    consigneeName: '赵六',
    id: null,
    isDefault: 0,
    name: '学院路 28 号',
    province: '浙江省',
    zipCode: '',
    ...over,
  };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
}

/**
 * Raw HTTP to the service over loopback (it starts listening if it is not yet): a path or body
 * arrives byte for byte, and requests sent together arrive as simultaneous connections.
 */
export async function overHttp(app: FastifyInstance, agent?: http.Agent, prefix = P) {
  if (!app.server.listening) await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return (method: string, path: string, body?: string | Buffer, headers: Record<string, string> = {}): Promise<RawReply> =>
    new Promise((resolve, reject) => {
      const all: Record<string, string | number> = { ...headers };
      if (body !== undefined) all['content-length'] = Buffer.byteLength(body);
      const req = http.request({ host: '127.0.0.1', port, path: prefix + path, method, agent, headers: all }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      });
      req.on('error', reject);
      req.end(body);
    });
}
