import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * The headers a careful site sends with its pages: a Content-Security-Policy that lets scripts
 * run only from our own files and the inline lines the build hashed, no framing by other sites
 * (clickjacking of 下架, 删除, 停用), no full address leaking to other sites, and no powerful
 * features nobody here uses. docs/security.md lists them.
 */

/** Where the app build writes the hashes of the inline scripts of its index.html. */
export const SCRIPT_HASHES_FILE = 'csp-hashes.json';

/** Features the app, the console and the site never use, denied to them and to anything they embed. */
export const PERMISSIONS_POLICY = [
  'accelerometer',
  'autoplay',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]
  .map((f) => `${f}=()`)
  .join(', ');

export const PAGE_REFERRER_POLICY = 'strict-origin-when-cross-origin';
/** API replies are data, never a page a link leaves from. */
export const API_REFERRER_POLICY = 'no-referrer';

export interface PolicyInput {
  /** 'sha256-…' of each inline script the page may run. */
  scriptHashes: readonly string[];
  /** Origins besides our own that the page reads data and pictures from. */
  origins: readonly string[];
  /** Who may frame the page: nobody when empty. */
  frameAncestors: readonly string[];
  /** What the page may frame besides its own origin (the app frames the privacy site); nothing when absent. */
  frameSources?: readonly string[];
  /** Style elements and attributes in the page or set by its toolkit; a page without them leaves them out. */
  inlineStyles?: boolean;
}

/** The page's Content-Security-Policy. Styles may be inline unless said: the toolkits write them from script. */
export function contentSecurityPolicy(p: PolicyInput): string {
  const extra = p.origins.length ? ` ${p.origins.join(' ')}` : '';
  const hashes = p.scriptHashes.map((h) => ` '${h}'`).join('');
  return [
    "default-src 'self'",
    `script-src 'self'${hashes}`,
    `style-src 'self'${p.inlineStyles === false ? '' : " 'unsafe-inline'"}`,
    `img-src 'self' data: blob:${extra}`,
    `connect-src 'self'${extra}`,
    "font-src 'self' data:",
    `frame-src ${p.frameSources?.length ? `'self' ${p.frameSources.join(' ')}` : "'self'"}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    `frame-ancestors ${p.frameAncestors.length ? p.frameAncestors.join(' ') : "'none'"}`,
  ].join('; ');
}

/** Every header of a page reply. X-Frame-Options only says DENY: it cannot name who may frame. */
export function pageHeaders(p: PolicyInput): Record<string, string> {
  return {
    'Content-Security-Policy': contentSecurityPolicy(p),
    ...(p.frameAncestors.length === 0 && { 'X-Frame-Options': 'DENY' }),
    'Referrer-Policy': PAGE_REFERRER_POLICY,
    'Permissions-Policy': PERMISSIONS_POLICY,
  };
}

/** The 'sha256-…' source of a script's text, as the browser hashes it. */
export const scriptHash = (text: string) => `sha256-${crypto.createHash('sha256').update(text, 'utf8').digest('base64')}`;

/** The hashes of the inline scripts (no src) of a page. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(m[1] ?? '')) continue;
    out.push(scriptHash(m[2] ?? ''));
  }
  return out;
}

/** What a build lets its page run and frame. */
export interface BuiltPolicy {
  script: string[];
  frame: string[];
}

const NOTHING: BuiltPolicy = { script: [], frame: [] };
// a frame source is an origin, or the app's default: any host over HTTPS on one port
const FRAME_SOURCE = /^(https?:\/\/(\*|[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(:(\d{1,5}|\*))?)$/;

/**
 * The hashes and frame origins the build wrote beside a page; a build without the file (an older
 * one) gets the hashes worked out from the page itself and frames nothing. Read again when the
 * page changes (a new build in place).
 */
export function builtPolicy(dist: string): () => BuiltPolicy {
  let seen = '';
  let policy = NOTHING;
  return () => {
    const page = path.join(dist, 'index.html');
    let stamp: string;
    try {
      const s = fs.statSync(page);
      stamp = `${s.mtimeMs}:${s.size}`;
    } catch {
      return NOTHING;
    }
    if (stamp === seen) return policy;
    try {
      const parsed = JSON.parse(fs.readFileSync(path.join(dist, SCRIPT_HASHES_FILE), 'utf8')) as { script?: unknown; frame?: unknown };
      const texts = (v: unknown, ok: RegExp) => (Array.isArray(v) ? v.filter((h): h is string => typeof h === 'string' && ok.test(h)) : []);
      policy = { script: texts(parsed.script, /^sha256-[A-Za-z0-9+/=]+$/), frame: texts(parsed.frame, FRAME_SOURCE) };
    } catch {
      policy = { script: inlineScriptHashes(fs.readFileSync(page, 'utf8')), frame: [] };
    }
    seen = stamp;
    return policy;
  };
}

/** The origin of an address the settings name, or undefined. */
export function originOf(url: string | null | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const u = new URL(url);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The origins the member app runs on: this service's own (by every name it may be reached at, on its
 * port), the public address, and the phone shells' and dev servers' (the CORS list). The privacy
 * site lets only these frame it: the app shows the agreement in a frame under its app bar.
 */
export function appOrigins(s: { publicBaseUrl: string | null; allowedHosts: readonly string[]; corsOrigins: readonly string[] }, port: number): string[] {
  const own = s.allowedHosts.flatMap((h) => {
    const host = /:\d+$/.test(h) && !h.endsWith(']') ? h : `${h}:${port}`;
    return [`http://${host}`, `https://${host}`];
  });
  const named = [s.publicBaseUrl, ...s.corsOrigins].map((u) => (u && /^[a-z][a-z0-9+.-]*:\/\/[^\s/]+$/i.test(u.replace(/\/$/, '')) ? u.replace(/\/$/, '') : originOf(u)));
  return [...new Set([...own, ...named].filter((o): o is string => o !== undefined && !/[\s;,']/.test(o)))];
}
