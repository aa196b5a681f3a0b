/*
 * Puts different Capacitor objects on globalThis, where platformKind looks afresh at each call,
 * and checks that only a bridge reporting native and naming android or ios counts as a phone. The
 * global is shared by the cases, so it is deleted after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform, platformKind } from './native';

const g = globalThis as { Capacitor?: unknown };
afterEach(() => {
  delete g.Capacitor;
});

describe('platformKind', () => {
  it.each([
    ['no bridge (a browser, Node)', undefined, 'web'],
    ['the web runtime of Capacitor', { isNativePlatform: () => false, getPlatform: () => 'web' }, 'web'],
    ['the Android shell', { isNativePlatform: () => true, getPlatform: () => 'android' }, 'android'],
    ['the iOS shell', { isNativePlatform: () => true, getPlatform: () => 'ios' }, 'ios'],
    ['a native shell of another kind', { isNativePlatform: () => true, getPlatform: () => 'electron' }, 'web'],
    ['a bridge without the calls', {}, 'web'],
    ['a bridge whose call throws', { isNativePlatform: () => { throw new Error('bridge gone'); } }, 'web'],
  ])('%s', (_name, bridge, kind) => {
    // The first row leaves the property absent, as in a plain browser.
    if (bridge !== undefined) g.Capacitor = bridge;
    expect(platformKind()).toBe(kind);
    expect(isNativePlatform()).toBe(kind !== 'web');
  });
});
