/** What a phone build takes from its settings, and the network security config it writes. */
export interface AndroidBuild {
  apiBase: string;
  webBase: string | undefined;
  /** Hosts the app may reach over plain HTTP. */
  cleartextHosts: string[];
  warnings: string[];
}

export type AndroidSettingsResult = { ok: true; build: AndroidBuild } | { ok: false; error: string };

const LOOPBACK = new Set(['localhost', '127.0.0.1', '::1', '0.0.0.0']);

/**
 * The app page's own origin (http://localhost) and a service forwarded with `adb reverse`
 * both live on the phone itself, so plain HTTP to localhost never leaves the device.
 */
const ALWAYS_CLEARTEXT = 'localhost';

function parseBase(name: string, value: string): URL | string {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return `${name} must be an absolute http:// or https:// address, not "${value}"`;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return `${name} must be an http:// or https:// address, not "${value}"`;
  return url;
}

/** Host name as the network security config names it (IPv6 without its brackets). */
function hostOf(url: URL): string {
  return url.hostname.replace(/^\[|\]$/g, '').toLowerCase();
}

function loopbackWarning(name: string, url: URL): string {
  const port = url.port || (url.protocol === 'https:' ? '443' : '80');
  return (
    `${name} points at ${url.host}: on a phone that is the phone itself. Use the computer's address on the ` +
    `network, or forward the port to the phone with \`adb reverse tcp:${port} tcp:${port}\`.`
  );
}

export function androidSettings(env: Record<string, string | undefined>): AndroidSettingsResult {
  const apiText = env.VITE_API_BASE_URL?.trim() ?? '';
  if (apiText === '')
    return {
      ok: false,
      error:
        'VITE_API_BASE_URL is not set. A phone build must know where its service is, for example\n' +
        '  VITE_API_BASE_URL=http://192.168.1.20:8081/qinghe-community VITE_WEB_BASE_URL=http://192.168.1.20:8082 npm run android',
    };
  const api = parseBase('VITE_API_BASE_URL', apiText);
  if (typeof api === 'string') return { ok: false, error: api };
  const webText = env.VITE_WEB_BASE_URL?.trim() ?? '';
  const web = webText === '' ? undefined : parseBase('VITE_WEB_BASE_URL', webText);
  if (typeof web === 'string') return { ok: false, error: web };

  const warnings: string[] = [];
  if (LOOPBACK.has(hostOf(api))) warnings.push(loopbackWarning('VITE_API_BASE_URL', api));
  if (!web) warnings.push('VITE_WEB_BASE_URL is not set: the privacy page will ask https://localhost:8082, the phone itself.');
  else if (LOOPBACK.has(hostOf(web))) warnings.push(loopbackWarning('VITE_WEB_BASE_URL', web));

  const cleartextHosts = [...new Set([...[api, web].filter((u): u is URL => u?.protocol === 'http:').map(hostOf), ALWAYS_CLEARTEXT])];
  return { ok: true, build: { apiBase: apiText, webBase: web ? webText : undefined, cleartextHosts, warnings } };
}

const xmlText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** Plain HTTP to the listed hosts only; everything else must be HTTPS. */
export function networkSecurityConfig(hosts: readonly string[]): string {
  const domains = hosts.map((h) => `        <domain includeSubdomains="false">${xmlText(h)}</domain>`).join('\n');
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by \`npm run android\` from VITE_API_BASE_URL and VITE_WEB_BASE_URL; do not edit. -->
<network-security-config>
    <base-config cleartextTrafficPermitted="false" />
    <domain-config cleartextTrafficPermitted="true">
${domains}
    </domain-config>
</network-security-config>
`;
}
