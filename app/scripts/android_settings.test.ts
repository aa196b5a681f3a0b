/*
 * Checks the two functions of android_settings directly, without a build or an Android project.
 * One table gives androidSettings environments it must refuse, with the pattern its error must
 * match; a second gives accepted ones with their exact host list and their warnings in order. The
 * last test reads the hosts back out of the generated XML.
 */
import { describe, expect, it } from 'vitest';
import { androidSettings, networkSecurityConfig } from './android_settings';

describe('androidSettings', () => {
  // A blank value is trimmed and so counts as unset. 'web-host:8082' does parse as a URL, with
  // `web-host:` as its scheme, so the protocol check refuses it and not the parser.
  it.each([
    { name: 'no API base', env: {}, error: /VITE_API_BASE_URL is not set/ },
    { name: 'blank API base', env: { VITE_API_BASE_URL: '  ' }, error: /VITE_API_BASE_URL is not set/ },
    { name: 'relative API base', env: { VITE_API_BASE_URL: '/qinghe-community' }, error: /absolute/ },
    { name: 'API base of another scheme', env: { VITE_API_BASE_URL: 'ftp://10.0.0.2/q' }, error: /http:\/\/ or https:\/\// },
    { name: 'bad web base', env: { VITE_API_BASE_URL: 'http://10.0.0.2:8081/q', VITE_WEB_BASE_URL: 'web-host:8082' }, error: /VITE_WEB_BASE_URL/ },
  ])('refuses: $name', ({ env, error }) => {
    const r = androidSettings(env);
    expect(r.ok).toBe(false);
    if (!r.ok) expect(r.error).toMatch(error);
  });

  it.each([
    {
      name: 'plain-HTTP service and web site on one host',
      env: { VITE_API_BASE_URL: 'http://192.168.1.20:8081/qinghe-community', VITE_WEB_BASE_URL: 'http://192.168.1.20:8082' },
      hosts: ['192.168.1.20', 'localhost'],
      warnings: [],
    },
    {
      name: 'HTTPS service, plain-HTTP web site elsewhere',
      env: { VITE_API_BASE_URL: 'https://api.qinghe.example/qinghe-community', VITE_WEB_BASE_URL: 'http://Web.Example:8082' },
      hosts: ['web.example', 'localhost'],
      warnings: [],
    },
    {
      name: 'all HTTPS',
      env: { VITE_API_BASE_URL: 'https://api.qinghe.example/q', VITE_WEB_BASE_URL: 'https://www.qinghe.example' },
      hosts: ['localhost'],
      warnings: [],
    },
    {
      name: 'localhost service (adb reverse), no web base',
      env: { VITE_API_BASE_URL: 'http://localhost:8081/qinghe-community' },
      hosts: ['localhost'],
      warnings: [/VITE_API_BASE_URL points at localhost:8081.*adb reverse tcp:8081 tcp:8081/, /VITE_WEB_BASE_URL is not set/],
    },
    {
      name: 'loopback addresses warn too',
      env: { VITE_API_BASE_URL: 'http://127.0.0.1/q', VITE_WEB_BASE_URL: 'https://[::1]:8443' },
      hosts: ['127.0.0.1', 'localhost'],
      warnings: [/127\.0\.0\.1.*adb reverse tcp:80 tcp:80/, /\[::1\]:8443.*tcp:8443/],
    },
  ])('$name', ({ env, hosts, warnings }) => {
    const r = androidSettings(env);
    expect(r.ok).toBe(true);
    // Narrows the result type so that `build` can be read; the expectation above does not do that
    // for the compiler.
    if (!r.ok) return;
    expect(r.build.cleartextHosts).toEqual(hosts);
    // Catches a surplus warning, which the loop over the expected patterns would pass over.
    expect(r.build.warnings).toHaveLength(warnings.length);
    warnings.forEach((w, i) => expect(r.build.warnings[i]).toMatch(w));
  });
});

describe('networkSecurityConfig', () => {
  it('allows plain HTTP to the listed hosts only', () => {
    const xml = networkSecurityConfig(['192.168.1.20', 'localhost']);
    expect(xml).toContain('<base-config cleartextTrafficPermitted="false" />');
    expect([...xml.matchAll(/<domain includeSubdomains="false">([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['192.168.1.20', 'localhost']);
  });
});
