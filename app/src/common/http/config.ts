const API_PATH = '/qinghe-community';
/** How long a request that lost its connection waits for the network to return. */
export const DEFAULT_RETRY_WAIT_MS = 30_000;

interface Place {
  protocol: string;
  port: string;
  origin: string;
  hostname: string;
}

function envValue(name: 'VITE_API_BASE_URL' | 'VITE_WEB_BASE_URL' | 'VITE_RETRY_WAIT_MS' | 'VITE_APP_STORE_URL'): string | undefined {
  try {
    const v = (import.meta.env as Record<string, string | undefined> | undefined)?.[name];
    return v ? v : undefined;
  } catch {
    return undefined;
  }
}

function here(): Place | undefined {
  return typeof location === 'undefined' ? undefined : location;
}

/** Capacitor's own origins (capacitor://localhost, http(s)://localhost without a port) never serve the API. */
function isCapacitorOrigin(p: Place): boolean {
  return p.protocol === 'capacitor:' || (p.hostname === 'localhost' && p.port === '');
}

/**
 * The API base: the setting; else the serving origin when the page came from the service
 * (or from the dev server, which proxies the API path); else the local service.
 */
export function apiBaseUrl(env: string | undefined = envValue('VITE_API_BASE_URL'), place: Place | undefined = here()): string {
  if (env) return env;
  if (place && /^https?:$/.test(place.protocol) && place.port !== '' && !isCapacitorOrigin(place)) return `${place.origin}${API_PATH}`;
  return `http://localhost:8081${API_PATH}`;
}

export function webBaseUrl(env: string | undefined = envValue('VITE_WEB_BASE_URL'), place: Place | undefined = here()): string {
  if (env) return env;
  return `https://${place?.hostname || 'localhost'}:8082`;
}

/** The retry wait setting in milliseconds: a whole number of at least 1; anything else gives the default. */
export function retryWaitMs(env: string | undefined = envValue('VITE_RETRY_WAIT_MS')): number {
  const text = env?.trim() ?? '';
  if (!/^\d+$/.test(text)) return DEFAULT_RETRY_WAIT_MS;
  const ms = Number(text);
  return ms >= 1 && Number.isSafeInteger(ms) ? ms : DEFAULT_RETRY_WAIT_MS;
}

/** The app's App Store page, which the update check opens on an iPhone; empty when the build did not set it. */
export function appStoreUrl(env: string | undefined = envValue('VITE_APP_STORE_URL')): string {
  return env?.trim() ?? '';
}
