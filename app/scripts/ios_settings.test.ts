/*
 * Checks how the iOS build settings are taken from environment values and how the transport
 * security entry gets into the text of Info.plist. The first group hands plain objects to
 * iosSettings and looks at the error or at the finished build. The second group feeds the text
 * returned by one withTransportSecurity run into the next, so both adding and replacing are
 * covered. Everything happens on strings in memory, with no real plist or process environment
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { parse } from 'plist';
import { iosSettings, transportSecurityEntry, withTransportSecurity } from './ios_settings';

const API = 'http://192.168.1.20:8081/qinghe-community';
const STORE = 'https://apps.apple.com/cn/app/id6450000000';

describe('iosSettings', () => {
  // The API base is checked before the store address, so the last two cases need a valid API base
  // to reach their own error. The first pattern uses [\s\S] because that message runs over two
  // lines and a dot would stop at the break.
  it.each([
    { name: 'no API base', env: {}, error: /VITE_API_BASE_URL is not set[\s\S]*npm run ios/ },
    { name: 'relative API base', env: { VITE_API_BASE_URL: '/qinghe-community' }, error: /absolute/ },
    { name: 'store address over plain HTTP', env: { VITE_API_BASE_URL: API, VITE_APP_STORE_URL: 'http://apps.apple.com/app/id1' }, error: /VITE_APP_STORE_URL must be an https:\/\/ or itms-apps:\/\// },
    { name: 'store address that is no address', env: { VITE_API_BASE_URL: API, VITE_APP_STORE_URL: 'id6450000000' }, error: /VITE_APP_STORE_URL must be an absolute/ },
  ])('refuses: $name', ({ env, error }) => {
    const r = iosSettings(env);
    expect(r.ok).toBe(false);
    // The condition is for the type checker: `error` exists only on the failing half of the
    // result, and the expect above does not narrow it.
    if (!r.ok) expect(r.error).toMatch(error);
  });

  it.each([
    { name: 'service on the network, store page set', env: { VITE_API_BASE_URL: API, VITE_WEB_BASE_URL: 'http://192.168.1.20:8082', VITE_APP_STORE_URL: STORE }, store: STORE, hosts: ['192.168.1.20', 'localhost'], warnings: [] },
    { name: 'the App Store app scheme', env: { VITE_API_BASE_URL: 'https://api.example/q', VITE_WEB_BASE_URL: 'https://www.example', VITE_APP_STORE_URL: 'itms-apps://apps.apple.com/app/id6450000000' }, store: 'itms-apps://apps.apple.com/app/id6450000000', hosts: ['localhost'], warnings: [] },
    {
      name: 'localhost service, no store page',
      env: { VITE_API_BASE_URL: 'http://localhost:8081/q', VITE_WEB_BASE_URL: 'http://localhost:8082' },
      store: '',
      hosts: ['localhost'],
      warnings: [/VITE_API_BASE_URL points at localhost:8081.*Simulator/, /VITE_WEB_BASE_URL points at localhost:8082/, /VITE_APP_STORE_URL is not set.*Could not launch/],
    },
  ])('$name', ({ env, store, hosts, warnings }) => {
    const r = iosSettings(env);
    expect(r.ok).toBe(true);
    if (!r.ok) return;
    expect(r.build.appStoreUrl).toBe(store);
    expect(r.build.cleartextHosts).toEqual(hosts);
    // The loop below walks the expected patterns, so an extra warning would slip through without
    // this count. Order matters too: API base, web base, store page.
    expect(r.build.warnings).toHaveLength(warnings.length);
    warnings.forEach((w, i) => expect(r.build.warnings[i]).toMatch(w));
  });
});

const PLIST = (body: string) => `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
\t<key>CFBundleDisplayName</key>
\t<string>青禾社区</string>
${body}</dict>
</plist>
`;

describe('withTransportSecurity', () => {
  it('adds the entry, then replaces it on the next run; the rest stays as it was', () => {
    const first = withTransportSecurity(PLIST(''), ['192.168.1.20', 'localhost']);
    expect(first.ok).toBe(true);
    if (!first.ok) return;
    const parsed = parse(first.text) as Record<string, unknown>;
    expect(parsed).toEqual({
      CFBundleDisplayName: '青禾社区',
      NSAppTransportSecurity: {
        NSExceptionDomains: {
          '192.168.1.20': { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
          localhost: { NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false },
        },
      },
    });
    // The first result carries the marker comments, so this run swaps what lies between them
    // instead of adding a second entry.
    const second = withTransportSecurity(first.text, ['localhost']);
    // Compares raw text, not parsed values, so line breaks or tabs piling up from run to run would
    // show. A refusal yields false here and fails as well.
    expect(second.ok && second.text).toBe(PLIST(`${transportSecurityEntry(['localhost'])}\n`));
  });

  // The first text has no markers and is refused for holding the key at all. The second has them,
  // and the key is found in what remains once the marked part is cut out.
  it.each([
    ['an entry written by hand', PLIST('\t<key>NSAppTransportSecurity</key>\n\t<dict>\n\t\t<key>NSAllowsArbitraryLoads</key>\n\t\t<true/>\n\t</dict>\n')],
    ['a second entry beside ours', PLIST(`${transportSecurityEntry(['localhost'])}\n\t<key>NSAppTransportSecurity</key>\n\t<dict/>\n`)],
  ])('refuses %s', (_name, text) => {
    const r = withTransportSecurity(text, ['localhost']);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(/NSAppTransportSecurity/);
  });
});
