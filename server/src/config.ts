import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { defaultAllowedHosts } from './origin.js';

const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const repoDir = path.resolve(serverDir, '..');

export interface Settings {
  port: number;
  webPort: number;
  host: string;
  dbFile: string;
  /** postgres://... selects PostgreSQL instead of the SQLite file. */
  databaseUrl: string | null;
  outboxFile: string | null;
  appDist: string;
  downloadDir: string;
  devSms: boolean;
  corsOrigins: string[];
  appVersion: string;
  appNotes: string;
  appUrl: string | null;
  publicBaseUrl: string | null;
  /** Hosts (optionally host:port) reply URLs may name when PUBLIC_BASE_URL is not set. */
  allowedHosts: string[];
  /**
   * Which proxies may name the client's address (X-Forwarded-For) and scheme: false, a hop
   * count, or their addresses. Behind a balancer the limits per address need the client's own.
   */
  trustProxy: boolean | number | string[];
  tokenTtlMs: number;
  /** An unpaid order expires this long after it was made and gives its stock back. */
  orderPayMs: number;
  webTlsKey: string | null;
  webTlsCert: string | null;
}

function int(v: string | undefined, d: number): number {
  if (v === undefined || v === '') return d;
  const n = Number(v);
  if (!Number.isInteger(n) || n < 0) throw new Error(`not a port/number: ${v}`);
  return n;
}

function positive(name: string, n: number): number {
  if (n < 1) throw new Error(`${name} must be at least 1`);
  return n;
}

const list = (v: string) =>
  v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** The version the app is built with (app/package.json). */
export function appOwnVersion(): string {
  try {
    const v: unknown = JSON.parse(fs.readFileSync(path.join(repoDir, 'app', 'package.json'), 'utf8')).version;
    return typeof v === 'string' && v !== '' ? v : '1.0.0';
  } catch {
    return '1.0.0';
  }
}

/** The next patch release of a version name: 1.0.0 → 1.0.1 (a last part that is no number gets ".1"). */
export function nextPatchVersion(v: string): string {
  const parts = v.split('.');
  const last = parts[parts.length - 1] ?? '';
  if (!/^\d+$/.test(last)) return `${v}.1`;
  parts[parts.length - 1] = String(Number(last) + 1);
  return parts.join('.');
}

function trustProxy(v: string | undefined): boolean | number | string[] {
  if (v === undefined || v.trim() === '' || /^(0|false|no|off)$/i.test(v.trim())) return false;
  if (/^\d+$/.test(v.trim())) return Number(v.trim());
  return list(v);
}

const flag = (v: string | undefined, d: boolean) => (v === undefined || v === '' ? d : !/^(0|false|no|off)$/i.test(v));

/** Settings from the environment; relative paths are taken from the repository root. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const p = (v: string | undefined, d: string) => path.resolve(repoDir, v && v !== '' ? v : d);
  return {
    port: int(env.PORT, 8081),
    webPort: int(env.WEB_PORT, 8082),
    host: env.HOST || '0.0.0.0',
    dbFile: env.DB_FILE === ':memory:' ? ':memory:' : p(env.DB_FILE, 'server/data/qinghe.db'),
    databaseUrl: env.DATABASE_URL || null,
    outboxFile: p(env.OUTBOX_FILE, 'server/data/outbox.log'),
    appDist: p(env.APP_DIST, 'app/dist'),
    downloadDir: p(env.DOWNLOAD_DIR, 'server/assets/download'),
    devSms: flag(env.DEV_SMS, true),
    corsOrigins: list(env.CORS_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173,https://localhost,http://localhost,capacitor://localhost'),
    // The demo offers an update over the app's own version unless DEMO_UPDATE is off.
    appVersion: env.APP_VERSION || (flag(env.DEMO_UPDATE, true) ? nextPatchVersion(appOwnVersion()) : appOwnVersion()),
    appNotes: env.APP_NOTES ?? '修复已知问题，提升使用体验。',
    appUrl: env.APP_URL || null,
    publicBaseUrl: env.PUBLIC_BASE_URL || null,
    allowedHosts: env.ALLOWED_HOSTS ? list(env.ALLOWED_HOSTS) : defaultAllowedHosts(),
    trustProxy: trustProxy(env.TRUST_PROXY),
    tokenTtlMs: int(env.TOKEN_TTL_HOURS, 24 * 7) * 3600_000,
    orderPayMs: positive('ORDER_PAY_MINUTES', int(env.ORDER_PAY_MINUTES, 15)) * 60_000,
    webTlsKey: env.WEB_TLS_KEY ? p(env.WEB_TLS_KEY, '') : null,
    webTlsCert: env.WEB_TLS_CERT ? p(env.WEB_TLS_CERT, '') : null,
  };
}
