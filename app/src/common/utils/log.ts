/**
 * The one debug logger. Silent in production builds and under tests unless
 * QINGHE_DEBUG / VITE_DEBUG is set. Callers never pass tokens, passwords or SMS codes;
 * `redactHeaders` exists for the request log.
 */
type Sink = (line: string) => void;

function defaultEnabled(): boolean {
  const env = (typeof process !== 'undefined' && process.env) || {};
  if (env.QINGHE_DEBUG) return true;
  if (env.VITEST || env.NODE_ENV === 'test') return false;
  try {
    return Boolean(import.meta.env?.DEV);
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
