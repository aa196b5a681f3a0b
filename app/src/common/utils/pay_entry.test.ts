import { describe, expect, it } from 'vitest';
import { payDigits, payReady, payRefusalToast } from './pay_entry';

describe('pay-password entry', () => {
  it.each([
    ['12345', '12345'],
    ['123456', '123456'],
    ['1234567', '123456'],
    ['12a3-4 5', '12345'],
    ['６５４３２１', ''],
    ['', ''],
  ])('keeps digits only, at most six: %j', (typed, kept) => {
    expect(payDigits(typed)).toBe(kept);
  });

  it.each([
    ['fifth digit', '1234', '12345', false],
    ['sixth digit', '12345', '123456', true],
    ['a paste of six at once', '', '654321', true],
    ['a seventh digit (cut back to the same six)', '123456', '123456', false],
    ['deleting one after a refusal', '123456', '12345', false],
    ['the corrected sixth digit', '12345', '123459', true],
  ])('%s', (_name, prev, next, send) => {
    expect(payReady(prev, next)).toBe(send);
  });

  it('a refusal shows the service message, "OK" as the success text', () => {
    expect(payRefusalToast('支付密码错误')).toBe('支付密码错误');
    expect(payRefusalToast('OK')).toBe('支付成功');
    expect(payRefusalToast(undefined)).toBe('');
  });
});
