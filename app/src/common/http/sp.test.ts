/*
 * Checks `SpUtil` over a memory store and over small hand-written backends that fail or load late.
 * `SpUtil()` reads from its own loaded copy while `prefs.data` is the store behind it, so the
 * write tests look at both sides. Resetting only installs a backend; each test then loads it
 * through `init` or `initNow`, and tests that need another backend reset once more.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences, type MemoryPreferences, type PreferencesBackend } from '../../platform/preferences';
import { parse, stringify } from 'lossless-json';
import { setStoreJsonCodec, SpUtil } from './sp';

let prefs: MemoryPreferences;

beforeEach(() => {
  prefs = createMemoryPreferences({ name: '张三', ischecked: true, weird: 'x' });
  SpUtil.resetForTests(prefs);
});

describe('SpUtil over the memory store', () => {
  it('is one object, loaded once', async () => {
    await SpUtil.init();
    expect(SpUtil()).toBe(SpUtil());
    // Changed behind the copy's back: the second `init` does not load again, so the old name is
    // still read.
    prefs.data.name = 'changed on disk';
    await SpUtil.init();
    expect(SpUtil().getString('name')).toBe('张三');
  });

  it('reads texts and flags by kind; absent flags are false', async () => {
    await SpUtil.init();
    const sp = SpUtil();
    expect([sp.getString('name'), sp.getBool('ischecked')]).toEqual(['张三', true]);
    // A value of the wrong kind reads like a missing one: undefined for a text, false for a flag.
    expect([sp.getString('ischecked'), sp.getBool('name'), sp.getBool('missing'), sp.getString('missing')]).toEqual([
      undefined,
      false,
      false,
      undefined,
    ]);
  });

  it('writes change the copy at once and reach the store', async () => {
    await SpUtil.init();
    const sp = SpUtil();
    // Not awaited yet, so the next check proves that the copy changes before the write has
    // finished.
    const pending = sp.setString('mobile', '13800000001');
    expect(sp.getString('mobile')).toBe('13800000001');
    expect(await pending).toBe(true);
    expect(prefs.data.mobile).toBe('13800000001');
    // Setting undefined removes the key from the store as well.
    await sp.setString('name', undefined);
    expect([sp.getString('name'), 'name' in prefs.data]).toEqual([undefined, false]);
    await sp.setBool('ischecked', false);
    // A false flag is kept as a value, unlike an undefined text, which deletes its key.
    expect(prefs.data.ischecked).toBe(false);
    await sp.remove('mobile');
    expect('mobile' in prefs.data).toBe(false);
  });

  it('JSON keeps number lexemes; a stored non-JSON text is a format error', async () => {
    // `net_cache.ts` installs the codec when it is imported; this file does not import it and so
    // sets its own.
    setStoreJsonCodec({ parse: (t) => parse(t), stringify: (v) => stringify(v) });
    await SpUtil.init();
    const sp = SpUtil();
    await sp.setJSON('k', { points: { isLosslessNumber: true, value: '120.0' } });
    expect(prefs.data.k).toBe('{"points":{"isLosslessNumber":true,"value":"120.0"}}');
    expect(sp.getJSON('missing')).toBeUndefined();
    // The seeded text `x` is present but not JSON, so the parser's error comes through, while a
    // missing key gives undefined.
    expect(() => sp.getJSON('weird')).toThrow(SyntaxError);
  });

  it('a failed load can be tried again; a failed write reports false', async () => {
    let loads = 0;
    const flaky: PreferencesBackend = {
      load: async () => {
        // Only the first load fails, so the second `init` succeeds only if the failed attempt was
        // not kept.
        if (++loads === 1) throw new Error('disk');
        return { name: 'ok' };
      },
      set: async () => {
        throw new Error('full');
      },
      remove: async () => undefined,
    };
    SpUtil.resetForTests(flaky);
    await expect(SpUtil.init()).rejects.toThrow('disk');
    expect(SpUtil().loaded).toBe(false);
    await SpUtil.init();
    expect(SpUtil().getString('name')).toBe('ok');
    expect(await SpUtil().setString('name', 'x')).toBe(false);
  });

  it('a backend that throws at once gives a rejection, not an exception', async () => {
    let throwNow = true;
    SpUtil.resetForTests({
      load: () => {
        // Thrown directly, not as a rejected promise, so `init` has to turn it into a rejection.
        if (throwNow) throw new Error('blocked');
        return Promise.resolve({ ischecked: true });
      },
      set: async () => undefined,
      remove: async () => undefined,
    });
    let p: Promise<void> | undefined;
    // The assignment inside the callback keeps the promise for the next check while this one
    // watches for a direct throw.
    expect(() => (p = SpUtil.init())).not.toThrow();
    await expect(p).rejects.toThrow('blocked');
    throwNow = false;
    await SpUtil.init();
    expect(SpUtil().getBool('ischecked')).toBe(true);
  });

  // Backends are given as functions because the table is built before `beforeEach` runs, when
  // `prefs` is still unset.
  it.each([
    { name: 'a store that reads at once is ready without a wait', backend: () => prefs as PreferencesBackend, now: true, name2: '张三' },
    {
      name: 'a store that only loads later is left to init',
      // Without `loadNow` there is nothing to read at once, so `initNow` returns false and `init`
      // does the loading.
      backend: (): PreferencesBackend => ({ load: async () => ({ name: 'later' }), set: async () => undefined, remove: async () => undefined }),
      now: false,
      name2: 'later',
    },
    {
      name: 'a store whose quick read throws is left to init, which may still load it',
      backend: (): PreferencesBackend => ({
        // `initNow` must swallow this error, return false and leave the store unloaded, so that
        // `init` still calls `load`.
        loadNow: () => {
          throw new Error('blocked');
        },
        load: async () => ({ name: 'slow' }),
        set: async () => undefined,
        remove: async () => undefined,
      }),
      now: false,
      name2: 'slow',
    },
  ])('$name', async ({ backend, now, name2 }) => {
    SpUtil.resetForTests(backend());
    expect(SpUtil.initNow()).toBe(now);
    expect(SpUtil().loaded).toBe(now);
    await SpUtil.init();
    expect(SpUtil().getString('name')).toBe(name2);
    // Once loaded, a second quick read changes nothing.
    expect(SpUtil.initNow()).toBe(true);
  });
});
