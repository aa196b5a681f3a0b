/*
 * Checks how two version names are ordered and whether a server version counts as newer than the
 * local one. Both tables feed literal pairs to the functions.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, isNewerVersion } from './version_compare';

/**
 * Reduces a result to -1, 0 or 1, since the contract of compareVersions promises only a sign.
 */
const signOf = (n: number): number => (n > 0 ? 1 : n < 0 ? -1 : 0);

describe('compareVersions', () => {
  it.each([
    // [a, b, sign of compare(a, b)]
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.1.0', '1.0.9', 1],
    ['1.0.9', '1.0.9', 0],
    ['1.0', '1.0.0', 0],
    ['1', '1.0.1', -1],
    ['1.0.0.1', '1.0', 1],
    ['', '0.0', 0],
    ['', '1.0', -1],
    ['1..2', '1.0.2', 0],
    ['01.2', '1.2', 0],
    ['1.0.0-beta', '1.0.0-alpha', 1],
    ['1.0.a', '1.0.9', 1], // text order: "a" after "9"
    ['1.0.9', '1.0.a', -1],
    ['2.0', '10.0', -1],
    ['1.0.12345678901234567890', '1.0.12345678901234567889', 1],
  ])('%j vs %j → %i', (a, b, sign) => {
    expect(signOf(compareVersions(a, b))).toBe(sign);
    // Swapped arguments must give the opposite order. For equal versions -sign is -0, which toBe
    // tells apart from 0, so signOf turns it back into 0.
    expect(signOf(compareVersions(b, a))).toBe(signOf(-sign));
  });
});

describe('isNewerVersion', () => {
  it.each([
    ['1.0.10', '1.0.9', true],
    ['1.1.0', '1.0.9', true],
    ['1.0.9', '1.0.9', false],
    ['1.0.8', '1.0.9', false],
    ['', '1.0.9', false],
    ['  ', '0', false],
    [' 1.0.1 ', '1.0.0', true],
  ])('server %j, local %j → %s', (remote, local, newer) => {
    expect(isNewerVersion(remote, local)).toBe(newer);
  });
});
