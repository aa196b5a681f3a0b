/*
 * Checks that stored texts and flags keep their kind, and that localStorage is used only where it
 * can really be read. A map-backed Storage replaces the browser's, so entries can be planted and
 * reads made to fail.
 */
import { describe, expect, it } from 'vitest';
import { createLocalStoragePreferences, decodePreference, encodePreference, webStorage } from './preferences';

class MapStorage implements Storage {
  private m = new Map<string, string>();
  get length() {
    return this.m.size;
  }
  clear() {
    this.m.clear();
  }
  getItem(k: string) {
    return this.m.get(k) ?? null;
  }
  key(i: number) {
    return [...this.m.keys()][i] ?? null;
  }
  removeItem(k: string) {
    this.m.delete(k);
  }
  setItem(k: string, v: string) {
    this.m.set(k, v);
  }
}

describe('stored values', () => {
  // The text 'true' is stored with its JSON quotes and the flag without, which keeps the two
  // apart.
  it.each([['true'], [true], [false], ['120.0'], [''], ['"quoted"']])('%j round-trips with its kind', (v) => {
    expect(decodePreference(encodePreference(v))).toBe(v);
  });

  it('a raw text written by someone else reads as text', () => {
    expect(decodePreference('13800000001x')).toBe('13800000001x');
    // This parses as a number, neither text nor flag, so the raw string is returned.
    expect(decodePreference('12')).toBe('12');
  });

  it('localStorage keeps only its own keys, texts apart from flags', async () => {
    const storage = new MapStorage();
    storage.setItem('other', 'x');
    const p = createLocalStoragePreferences(storage);
    await p.set('ischecked', true);
    await p.set('name', 'true');
    await p.set('gone', 'x');
    await p.remove('gone');
    // A second instance over the same storage shows what was really written; 'other' lacks the
    // prefix and is skipped.
    expect(await createLocalStoragePreferences(storage).load()).toEqual({ ischecked: true, name: 'true' });
  });
});

describe('web storage', () => {
  const working = new MapStorage();
  const brokenRead = new MapStorage();
  // The object exists, so only the trial getItem in webStorage reveals that it cannot be read.
  brokenRead.getItem = () => {
    throw new Error('SecurityError');
  };
  const blocked = {
    get localStorage(): Storage {
      throw new Error('SecurityError');
    },
  };
  it.each([
    { name: 'present', global: { localStorage: working }, usable: true },
    { name: 'absent', global: {}, usable: false },
    { name: 'blocked: touching it throws', global: blocked, usable: false },
    { name: 'reading it throws', global: { localStorage: brokenRead }, usable: false },
  ])('$name: usable $usable', ({ global, usable }) => {
    expect(webStorage(global)).toBe(usable ? global.localStorage : undefined);
  });
});
