import { describe, expect, it } from 'vitest';
import { pointsAfterPayment } from './points_balance';

describe('pointsAfterPayment', () => {
  it.each([
    ['4700.0', '100.0', '4600.0'],
    ['120.5', '0.5', '120.0'],
    ['0.3', '0.1', '0.2'],
    ['100', '100.0', '0.0'],
    ['1000.25', '0.05', '1000.2'],
    ['9007199254740993.5', '1.0', '9007199254740992.5'],
    ['50.0', '60.0', '-10.0'],
  ])('%s less %s is %s', (balance, paid, after) => {
    expect(pointsAfterPayment(balance, paid)).toBe(after);
  });

  it.each([
    ['', '100.0'],
    ['4700.0', ''],
    ['1e3', '1.0'],
    ['abc', '1.0'],
  ])('%j less %j is left as stored', (balance, paid) => {
    expect(pointsAfterPayment(balance, paid)).toBeUndefined();
  });
});
