/*
 * Checks that only a bridge whose call returns true counts as native; a missing bridge, a missing
 * method and a throwing call all give false.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isNativePlatform } from './native';

const g = globalThis as { Capacitor?: unknown };
afterEach(() => {
  // The bridge is a global, so one left behind would leak into the next case.
  delete g.Capacitor;
});

describe('isNativePlatform', () => {
  it.each([
    ['no bridge (a browser, Node)', undefined, false],
    ['the web runtime of Capacitor', { isNativePlatform: () => false }, false],
    ['the Android shell', { isNativePlatform: () => true }, true],
    ['a bridge without the call', {}, false],
    ['a bridge whose call throws', { isNativePlatform: () => { throw new Error('bridge gone'); } }, false],
  ])('%s', (_name, bridge, native) => {
    if (bridge !== undefined) g.Capacitor = bridge;
    expect(isNativePlatform()).toBe(native);
  });
});
