/** What a phone build (Android or iOS) takes from its settings. */
export interface PhoneBuild {
  apiBase: string;
  webBase: string | undefined;
  /** Hosts the app may reach over plain HTTP. */
  cleartextHosts: string[];
  warnings: string[];
}

export type PhoneSettingsResult<B extends PhoneBuild = PhoneBuild> = { ok: true; build: B } | { ok: false; error: string };

/** What differs between the phones: the command's name and how a phone reaches a service on this machine. */
export interface PhoneKind {
  command: string;
  /** Advice for a base that points at the phone itself; `port` is the base's port. */
  loopbackHint(port: string): string;
}

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '0.0.0.0']);

/**
 * The app page's own origin (localhost) and a service forwarded to the phone both live on
 * the phone itself, so plain HTTP to localhost never leaves the device.
 */
const ALWAYS_CLEARTEXT = 'localhost';

export function parseBase(name: string, value: string): URL | string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute http:// or https:// address, not "${value}"`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `${name} must be an http:// or https:// address, not "${value}"`;
  return url;
}

/** Host name as the phones' settings name it (IPv6 without its brackets). */
function hostOf(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

function loopbackWarning(kind: PhoneKind, name: string, url: URL): string {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return `${name} points at ${url.host}: on a phone that is the phone itself. ${kind.loopbackHint(port)}`;
}

export function phoneSettings(env: Record<string, string | undefined>, kind: PhoneKind): PhoneSettingsResult {
  const apiText = env.VITE_API_BASE_URL?.trim() ?? '';
  if (apiText === '')
    return {
      ok: false,
      error:
        'VITE_API_BASE_URL is not set. A phone build must know where its service is, for example\n' +
        `  VITE_API_BASE_URL=http://192.168.1.20:8081/qinghe-community VITE_WEB_BASE_URL=http://192.168.1.20:8082 ${kind.command}`,
    };
  const api = parseBase('VITE_API_BASE_URL', apiText);
  if (typeof api === 'string') return { ok: false, error: api };
  const webText = env.VITE_WEB_BASE_URL?.trim() ?? '';
  const web = webText === '' ? undefined : parseBase('VITE_WEB_BASE_URL', webText);
  if (typeof web === 'string') return { ok: false, error: web };

  const warnings: string[] = [];
  if (LOOPBACK.has(hostOf(api))) warnings.push(loopbackWarning(kind, 'VITE_API_BASE_URL', api));
  if (!web) warnings.push('VITE_WEB_BASE_URL is not set: the privacy page will ask https://localhost:8082, the phone itself.');
  else if (LOOPBACK.has(hostOf(web))) warnings.push(loopbackWarning(kind, 'VITE_WEB_BASE_URL', web));

  const cleartextHosts = [...new Set([...[api, web].filter((u): u is URL => u?.protocol === 'http:').map(hostOf), ALWAYS_CLEARTEXT])];
  return { ok: true, build: { apiBase: apiText, webBase: web ? webText : undefined, cleartextHosts, warnings } };
}
