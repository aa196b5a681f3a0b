/*
 * Checks that header and query values are masked by the name they stand under, and that debug
 * lines reach a captured sink. The sink and the enabled flag are module state, so afterEach
 * restores both by capturing undefined.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { log, redactHeaders, redactUrl } from './log';

afterEach(() => log.capture(undefined));

describe('log redaction', () => {
  it('hides the values of secret headers, whatever their case', () => {
    expect(redactHeaders({ 'X-Auth-Token': 'T1', authorization: 'Bearer x', Cookie: 'c', 'content-type': 'application/json' })).toEqual({
      'X-Auth-Token': '***',
      authorization: '***',
      Cookie: '***',
      'content-type': 'application/json',
    });
  });

  // The name pass%77ord is decoded to password for the comparison but logged as typed. In
  // name=code the secret word is the value, so nothing is masked; %E0%A4%A cannot be decoded and
  // is compared raw.
  it.each([
    { url: 'http://h/a', logged: 'http://h/a' },
    { url: 'http://h/sms/vcode?mobile=', logged: 'http://h/sms/vcode?mobile=' },
    { url: 'http://h/a?mobile=138&code=778899', logged: 'http://h/a?mobile=138&code=***' },
    { url: 'http://h/a?password=pw&payPassword=9&x-auth-token=T', logged: 'http://h/a?password=***&payPassword=***&x-auth-token=***' },
    { url: 'http://h/a?pass%77ord=pw#frag', logged: 'http://h/a?pass%77ord=***#frag' },
    { url: 'http://h/a?flag&name=code', logged: 'http://h/a?flag&name=code' },
    { url: 'http://h/a?%E0%A4%A=1', logged: 'http://h/a?%E0%A4%A=1' },
  ])('$url is logged as $logged', ({ url, logged }) => {
    expect(redactUrl(url)).toBe(logged);
  });

  it('writes through the captured sink only', () => {
    const lines: string[] = [];
    log.capture((l) => lines.push(l));
    log.debug('====> 1');
    expect(lines).toEqual(['====> 1']);
  });
});
