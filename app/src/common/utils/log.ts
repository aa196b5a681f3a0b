/**
 * The one debug logger. Silent in production builds and under tests unless
 * QINGHE_DEBUG / VITE_DEBUG is set. Callers never pass tokens, passwords or SMS codes;
 * `redactHeaders` and `redactUrl` exist for the request log.
 */
type Sink = (line: string) => void;

function defaultEnabled(): boolean {
  const env = (typeof process !== 'undefined' && process.env) || {};
  if (env.QINGHE_DEBUG) return true;
  if (env.VITEST || env.NODE_ENV === 'test') return false;
  try {
    const vite = import.meta.env as Record<string, unknown> | undefined;
    return Boolean(vite?.VITE_DEBUG) || Boolean(vite?.DEV);
  } catch {
    return false;
  }
}

let enabled = defaultEnabled();
let sink: Sink = (line) => console.debug(line);

export const log = {
  debug(line: string): void {
    if (enabled) sink(line);
  },
  /** Tests capture lines through this. */
  capture(fn: Sink | undefined): void {
    if (fn) {
      sink = fn;
      enabled = true;
    } else {
      sink = (line) => console.debug(line);
      enabled = defaultEnabled();
    }
  },
};

const SECRET_HEADERS = new Set(['x-auth-token', 'authorization', 'cookie', 'set-cookie']);

/** Header map safe for the log: secret values become "***". */
export function redactHeaders(headers: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(headers)) out[k] = SECRET_HEADERS.has(k.toLowerCase()) ? '***' : v;
  return out;
}

const SECRET_QUERY = /^(x-auth-token|token|accesstoken|password|pwd|paypassword|newpassword|oldpassword|code|vcode|smscode)$/i;

/** Address safe for the log: values of secret-looking query keys become "***". */
export function redactUrl(url: string): string {
  const q = url.indexOf('?');
  if (q < 0) return url;
  const hash = url.indexOf('#', q);
  const end = hash < 0 ? url.length : hash;
  const query = url
    .slice(q + 1, end)
    .split('&')
    .map((pair) => {
      const eq = pair.indexOf('=');
      if (eq < 0) return pair;
      let name = pair.slice(0, eq);
      try {
        name = decodeURIComponent(name.replace(/\+/g, ' '));
      } catch {
        // undecodable name: compared as written
      }
      return SECRET_QUERY.test(name) ? `${pair.slice(0, eq)}=***` : pair;
    })
    .join('&');
  return url.slice(0, q + 1) + query + url.slice(end);
}
