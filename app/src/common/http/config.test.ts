/*
 * Checks how the base URLs and the retry wait follow from a setting and, for the URLs, a page
 * location. An explicit undefined triggers the default parameter, so those rows read the build
 * setting and the global location, and hold only where both are unset.
 */
import { describe, expect, it } from 'vitest';
import { apiBaseUrl, DEFAULT_RETRY_WAIT_MS, retryWaitMs, webBaseUrl } from './config';

const at = (href: string) => {
  const u = new URL(href);
  return { protocol: u.protocol, port: u.port, origin: u.origin, hostname: u.hostname };
};

describe('base URLs', () => {
  // On localhost the port decides: 5173 keeps the page's origin, while no port falls back to port
  // 8081.
  it.each([
    { env: 'http://api.example:9000/x', place: at('http://localhost:5173/'), api: 'http://api.example:9000/x' },
    { env: undefined, place: at('http://192.168.1.5:8081/'), api: 'http://192.168.1.5:8081/qinghe-community' },
    { env: undefined, place: at('http://localhost:5173/'), api: 'http://localhost:5173/qinghe-community' },
    { env: undefined, place: at('http://localhost/'), api: 'http://localhost:8081/qinghe-community' },
    { env: undefined, place: at('capacitor://localhost/'), api: 'http://localhost:8081/qinghe-community' },
    { env: undefined, place: undefined, api: 'http://localhost:8081/qinghe-community' },
  ])('api from $place.origin with setting $env', ({ env, place, api }) => {
    expect(apiBaseUrl(env, place)).toBe(api);
  });

  // Only the host name is taken from the place: port 8081 becomes 8082 and http becomes https.
  it.each([
    { env: 'https://web.example', place: at('http://h:1/'), web: 'https://web.example' },
    { env: undefined, place: at('http://192.168.1.5:8081/'), web: 'https://192.168.1.5:8082' },
    { env: undefined, place: undefined, web: 'https://localhost:8082' },
  ])('web with setting $env', ({ env, place, web }) => {
    expect(webBaseUrl(env, place)).toBe(web);
  });

  // '0' passes the digit pattern but is below 1; the twenty nines pass it too but exceed the safe
  // integers.
  it.each([
    { env: undefined, ms: DEFAULT_RETRY_WAIT_MS },
    { env: '', ms: DEFAULT_RETRY_WAIT_MS },
    { env: '5000', ms: 5000 },
    { env: ' 120000 ', ms: 120_000 },
    { env: '0', ms: DEFAULT_RETRY_WAIT_MS },
    { env: '-1', ms: DEFAULT_RETRY_WAIT_MS },
    { env: '1.5', ms: DEFAULT_RETRY_WAIT_MS },
    { env: 'never', ms: DEFAULT_RETRY_WAIT_MS },
    { env: '99999999999999999999', ms: DEFAULT_RETRY_WAIT_MS },
  ])('retry wait with setting $env is $ms ms', ({ env, ms }) => {
    expect(retryWaitMs(env)).toBe(ms);
  });

  // The rows above compare with the constant itself, so only this literal pins its value.
  it('waits 30 s by default', () => {
    expect(DEFAULT_RETRY_WAIT_MS).toBe(30_000);
  });
});
