import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { Type, type TSchema } from 'typebox';
import { Value } from 'typebox/value';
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
  /** Where pictures and app packages uploaded in the operator console are kept. */
  uploadDir: string;
  /** The operator console's build, served under /admin/. */
  adminDist: string;
  /** The demo operator the demo data adds ("admin"); null: none. */
  demoOperatorPassword: string | null;
  devSms: boolean;
  corsOrigins: string[];
  appVersion: string;
  appNotes: string;
  appUrl: string | null;
  publicBaseUrl: string | null;
  /** Origins that may frame the member app (FRAME_ANCESTORS); by default none may. The console and the site are never framed. */
  frameAncestors: string[];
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
  /** Consultations start from this minute of the day, and before the second (CONSULT_HOURS). */
  consultHours: { fromMinute: number; untilMinute: number };
  /** Bytes of uploaded pictures one operator, and all operators together, may keep. */
  pictureQuota: { perOperatorBytes: number; totalBytes: number };
  webTlsKey: string | null;
  webTlsCert: string | null;
  /**
   * For test and demo runs only: the service's clock starts at this instant (CLOCK_AT) and runs
   * on from it, or stands still there (CLOCK_FROZEN). null: the machine's clock.
   */
  clockAt: Date | null;
  clockFrozen: boolean;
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

const whole = (minimum: number, maximum: number, description: string) => Type.Integer({ minimum, maximum, description });
const FLAG_WORDS = ['1', '0', 'true', 'false', 'yes', 'no', 'on', 'off'] as const;
const flagSchema = Type.Union(
  FLAG_WORDS.map((w) => Type.Literal(w)),
  { description: 'on or off (1/0, true/false, yes/no, on/off)' },
);
const webAddress = Type.String({ pattern: '^https?://[^\\s/]+', description: 'an http:// or https:// address' });
const port = whole(0, 65535, 'a port number from 0 to 65535');

/** The settings that are not free text; an empty value counts as not set. */
const Env = Type.Object({
  PORT: port,
  WEB_PORT: port,
  TOKEN_TTL_HOURS: whole(1, 87_600, 'a whole number of hours from 1 to 87600 (ten years)'),
  ORDER_PAY_MINUTES: whole(1, 10_080, 'a whole number of minutes from 1 to 10080 (a week)'),
  CONSULT_HOURS: Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d-([01]\\d|2[0-4]):[0-5]\\d$', description: 'two times of day such as 09:00-18:00' }),
  PICTURE_QUOTA_MB: whole(1, 1_000_000, 'a whole number of megabytes from 1 to 1000000'),
  PICTURES_TOTAL_MB: whole(1, 10_000_000, 'a whole number of megabytes from 1 to 10000000'),
  DEV_SMS: flagSchema,
  DEMO_UPDATE: flagSchema,
  DEMO_OPERATOR: flagSchema,
  APP_URL: webAddress,
  PUBLIC_BASE_URL: webAddress,
  FRAME_ANCESTORS: Type.String({ pattern: '^https?://[^\\s,/]+(\\s*,\\s*https?://[^\\s,/]+)*$', description: 'http:// or https:// origins separated by commas' }),
  TRUST_PROXY: Type.String({ pattern: '^[^\\s,]+(\\s*,\\s*[^\\s,]+)*$', description: 'off, a number of proxies, or their addresses separated by commas' }),
  // an instant with its zone, so the service's day does not depend on where the run is started
  CLOCK_AT: Type.String({
    pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,3})?)?(Z|[+-]\\d{2}:\\d{2})$',
    description: 'an instant such as 2026-12-20T10:00:00+08:00',
  }),
  CLOCK_FROZEN: flagSchema,
});
type EnvKey = keyof typeof Env.properties;

export class SettingsError extends Error {}

export const DEFAULT_CONSULT_HOURS = '09:00-18:00';

/** "09:00-18:00" as minutes of the day; a window that ends before it starts is no window. */
function consultHours(v: string): { fromMinute: number; untilMinute: number } {
  const [from = 0, until = 0] = v.split('-').map((t) => {
    const [h = 0, m = 0] = t.split(':').map(Number);
    return h * 60 + m;
  });
  if (until <= from) throw new SettingsError(`CONSULT_HOURS="${v}" should end after it starts`);
  return { fromMinute: from, untilMinute: until };
}

/** A schema's JSON Schema keywords (TypeBox 1 keeps them out of TSchema's own type). */
const keywords = (schema: TSchema) => schema as TSchema & { type?: string; description?: string };

/** The checked form of a value: numbers for the whole-number settings, lower case for the flags. */
function checkedForm(schema: TSchema, raw: string): unknown {
  const v = raw.trim();
  if (keywords(schema).type === 'integer') return /^[+-]?\d+(\.\d+)?$/.test(v) ? Number(v) : v;
  if (schema === flagSchema) return v.toLowerCase();
  return v;
}

/**
 * Checks every setting of `Env` at once against its schema; all bad values are named in one
 * error, each with what it should be.
 */
function checkedEnv(env: NodeJS.ProcessEnv): Partial<Record<EnvKey, unknown>> {
  const out: Partial<Record<EnvKey, unknown>> = {};
  const bad: string[] = [];
  for (const key of Object.keys(Env.properties) as EnvKey[]) {
    const raw = env[key];
    if (raw === undefined || raw.trim() === '') continue;
    const schema = Env.properties[key];
    const v = checkedForm(schema, raw);
    if (Value.Check(schema, v)) out[key] = v;
    else bad.push(`${key}=${JSON.stringify(raw)} should be ${keywords(schema).description ?? 'valid'}`);
  }
  if (bad.length) throw new SettingsError(`bad settings: ${bad.join('; ')}`);
  return out;
}

const on = (v: unknown, d: boolean) => (v === undefined ? d : !/^(0|false|no|off)$/.test(String(v)));
const num = (v: unknown, d: number) => (typeof v === 'number' ? v : d);
const text = (v: unknown) => (typeof v === 'string' ? v : null);

/**
 * A moved clock is for runs whose codes go to the outbox (DEV_SMS): a real service never takes
 * one, so sale windows, codes and sessions always follow the machine's time there.
 */
function testClock(e: Partial<Record<EnvKey, unknown>>): { clockAt: Date | null; clockFrozen: boolean } {
  const at = text(e.CLOCK_AT);
  const frozen = on(e.CLOCK_FROZEN, false);
  if (at === null) {
    if (frozen) throw new SettingsError('bad settings: CLOCK_FROZEN needs CLOCK_AT, the instant to stand at');
    return { clockAt: null, clockFrozen: false };
  }
  if (!on(e.DEV_SMS, true)) throw new SettingsError('bad settings: CLOCK_AT is for test and demo runs and needs DEV_SMS on');
  const d = new Date(at);
  if (!Number.isFinite(d.getTime())) throw new SettingsError(`bad settings: CLOCK_AT=${JSON.stringify(at)} is no instant`);
  return { clockAt: d, clockFrozen: frozen };
}

/** Settings from the environment; relative paths are taken from the repository root. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const p = (v: string | undefined, d: string) => path.resolve(repoDir, v && v !== '' ? v : d);
  const e = checkedEnv(env);
  return {
    ...testClock(e),
    port: num(e.PORT, 8081),
    webPort: num(e.WEB_PORT, 8082),
    host: env.HOST || '0.0.0.0',
    dbFile: env.DB_FILE === ':memory:' ? ':memory:' : p(env.DB_FILE, 'server/data/qinghe.db'),
    databaseUrl: env.DATABASE_URL || null,
    outboxFile: p(env.OUTBOX_FILE, 'server/data/outbox.log'),
    appDist: p(env.APP_DIST, 'app/dist'),
    downloadDir: p(env.DOWNLOAD_DIR, 'server/assets/download'),
    uploadDir: p(env.UPLOAD_DIR, 'server/data/uploads'),
    adminDist: p(env.ADMIN_DIST, 'admin/dist'),
    demoOperatorPassword: on(e.DEMO_OPERATOR, true) ? env.DEMO_OPERATOR_PASSWORD || 'admin12345' : null,
    devSms: on(e.DEV_SMS, true),
    corsOrigins: list(env.CORS_ORIGINS ?? 'http://localhost:5173,http://127.0.0.1:5173,https://localhost,http://localhost,capacitor://localhost'),
    // The demo offers an update over the app's own version unless DEMO_UPDATE is off.
    appVersion: env.APP_VERSION || (on(e.DEMO_UPDATE, true) ? nextPatchVersion(appOwnVersion()) : appOwnVersion()),
    appNotes: env.APP_NOTES ?? '修复已知问题，提升使用体验。',
    appUrl: text(e.APP_URL),
    publicBaseUrl: text(e.PUBLIC_BASE_URL),
    frameAncestors: list(text(e.FRAME_ANCESTORS) ?? ''),
    allowedHosts: env.ALLOWED_HOSTS ? list(env.ALLOWED_HOSTS) : defaultAllowedHosts(),
    trustProxy: trustProxy(text(e.TRUST_PROXY) ?? undefined),
    tokenTtlMs: num(e.TOKEN_TTL_HOURS, 24 * 7) * 3600_000,
    orderPayMs: num(e.ORDER_PAY_MINUTES, 15) * 60_000,
    consultHours: consultHours(text(e.CONSULT_HOURS) ?? DEFAULT_CONSULT_HOURS),
    pictureQuota: { perOperatorBytes: num(e.PICTURE_QUOTA_MB, 100) * 1024 * 1024, totalBytes: num(e.PICTURES_TOTAL_MB, 1000) * 1024 * 1024 },
    webTlsKey: env.WEB_TLS_KEY ? p(env.WEB_TLS_KEY, '') : null,
    webTlsCert: env.WEB_TLS_CERT ? p(env.WEB_TLS_CERT, '') : null,
  };
}
