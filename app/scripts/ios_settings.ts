import { phoneSettings, type PhoneBuild, type PhoneKind, type PhoneSettingsResult } from './phone_settings';

export interface IosBuild extends PhoneBuild {
  /** The app's App Store page, opened by the update check; empty when not set. */
  appStoreUrl: string;
}

const ios: PhoneKind = {
  command: 'npm run ios',
  loopbackHint: () => "The Simulator shares this Mac's localhost; a real iPhone needs the computer's address on the network.",
};

/** A store page the system opens in the App Store app: an https:// or itms-apps:// address. */
function checkStoreUrl(text: string): string | undefined {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return `VITE_APP_STORE_URL must be an absolute https:// or itms-apps:// address, not "${text}"`;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'itms-apps:') return `VITE_APP_STORE_URL must be an https:// or itms-apps:// address, not "${text}"`;
  return undefined;
}

export function iosSettings(env: Record<string, string | undefined>): PhoneSettingsResult<IosBuild> {
  const phone = phoneSettings(env, ios);
  if (!phone.ok) return phone;
  const appStoreUrl = env.VITE_APP_STORE_URL?.trim() ?? '';
  const warnings = [...phone.build.warnings];
  if (appStoreUrl === '') warnings.push('VITE_APP_STORE_URL is not set: the update check has no App Store page to open and fails with "Could not launch ".');
  else {
    const bad = checkStoreUrl(appStoreUrl);
    if (bad) return { ok: false, error: bad };
  }
  return { ok: true, build: { ...phone.build, warnings, appStoreUrl } };
}

const BEGIN = '<!-- NSAppTransportSecurity: written by `npm run ios` from VITE_API_BASE_URL and VITE_WEB_BASE_URL; do not edit -->';
const END = '<!-- end of what `npm run ios` writes -->';

const xmlText = (s: string): string => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** App Transport Security: plain HTTP to the listed hosts only (no subdomains), HTTPS everywhere else. */
export function transportSecurityEntry(hosts: readonly string[]): string {
  const domains = hosts
    .map(
      (h) =>
        `\t\t\t<key>${xmlText(h)}</key>\n\t\t\t<dict>\n\t\t\t\t<key>NSExceptionAllowsInsecureHTTPLoads</key>\n\t\t\t\t<true/>\n` +
        `\t\t\t\t<key>NSIncludesSubdomains</key>\n\t\t\t\t<false/>\n\t\t\t</dict>`,
    )
    .join('\n');
  return `\t${BEGIN}\n\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSExceptionDomains</key>\n\t\t<dict>\n${domains}\n\t\t</dict>\n\t</dict>\n\t${END}`;
}

/**
 * Info.plist with our transport security entry in place of the one written before, or added at the
 * end of the top dictionary. An entry of another origin is refused rather than silently replaced:
 * whoever added it (perhaps with NSAllowsArbitraryLoads) should decide.
 */
export function withTransportSecurity(infoPlist: string, hosts: readonly string[]): { ok: true; text: string } | { ok: false; error: string } {
  const entry = transportSecurityEntry(hosts);
  const begin = infoPlist.indexOf(`\t${BEGIN}`);
  const end = infoPlist.indexOf(END);
  if (begin >= 0 && end > begin) {
    const rest = infoPlist.slice(0, begin) + infoPlist.slice(end + END.length);
    if (rest.includes('<key>NSAppTransportSecurity</key>')) return { ok: false, error: 'Info.plist holds a second NSAppTransportSecurity entry; remove it' };
    return { ok: true, text: infoPlist.slice(0, begin) + entry + infoPlist.slice(end + END.length) };
  }
  if (infoPlist.includes('<key>NSAppTransportSecurity</key>'))
    return { ok: false, error: 'Info.plist already has an NSAppTransportSecurity entry that `npm run ios` did not write; remove it' };
  const close = infoPlist.lastIndexOf('</dict>');
  if (close < 0) return { ok: false, error: 'Info.plist has no top dictionary' };
  return { ok: true, text: `${infoPlist.slice(0, close)}${entry}\n${infoPlist.slice(close)}` };
}
