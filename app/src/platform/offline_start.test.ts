/*
 * Checks when the offline worker is registered and when it is not, using a hand-made window in
 * place of the browser's. The window only queues load, idle and timer callbacks; a test releases
 * them in the order it wants and looks at the register mock in between. The boolean returned by
 * registerOfflineStart comes before any of that, so it tells that a registration was scheduled,
 * not that it succeeded.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PlatformKind } from './native';
import { registerOfflineStart } from './offline_start';

/** A window whose load, idle time and worker registration the test hands out. */
function fakeWindow(opts: { loaded?: boolean; idle?: boolean; worker?: boolean; refuse?: boolean } = {}) {
  const onLoad: (() => void)[] = [];
  const onIdle: (() => void)[] = [];
  const timers: (() => void)[] = [];
  const register = vi.fn(async () => (opts.refuse ? Promise.reject(new Error('SecurityError')) : {}));
  const win = {
    document: { readyState: opts.loaded ? 'complete' : 'loading' },
    navigator: opts.worker === false ? {} : { serviceWorker: { register } },
    // Listeners for other events are dropped, so load() can release only what truly waits for the
    // load.
    addEventListener: (type: string, fn: () => void) => type === 'load' && onLoad.push(fn),
    setTimeout: (fn: () => void) => timers.push(fn),
    ...(opts.idle === false ? {} : { requestIdleCallback: (fn: () => void) => onIdle.push(fn) }),
  } as unknown as Window;
  // The list is emptied before its callbacks run, so each runs once, and one queued meanwhile
  // waits for the next release.
  const run = (list: (() => void)[]) => list.splice(0).forEach((fn) => fn());
  return { win, register, load: () => run(onLoad), idle: () => run(onIdle), timer: () => run(timers) };
}

describe('registerOfflineStart', () => {
  it.each<[string, PlatformKind, boolean, boolean]>([
    ['the Android shell', 'android', true, false],
    ['the iOS shell', 'ios', true, false],
    ['a development or test run', 'web', false, false],
    ['the web build', 'web', true, true],
  ])('%s: registers %s', (_name, kind, built, registers) => {
    const w = fakeWindow({ loaded: true });
    expect(registerOfflineStart({ kind, built, win: w.win })).toBe(registers);
    w.idle();
    expect(w.register).toHaveBeenCalledTimes(registers ? 1 : 0);
  });

  it('a browser without service workers, or no window, gets none', () => {
    expect(registerOfflineStart({ kind: 'web', built: true, win: fakeWindow({ worker: false }).win })).toBe(false);
    expect(registerOfflineStart({ kind: 'web', built: true, win: undefined })).toBe(false);
  });

  it('waits for the load and then for idle time, so the first paint never waits for it', () => {
    const w = fakeWindow();
    registerOfflineStart({ kind: 'web', built: true, win: w.win });
    // Releasing idle time before the load must not register anything.
    w.idle();
    expect(w.register).not.toHaveBeenCalled();
    w.load();
    expect(w.register).not.toHaveBeenCalled();
    w.idle();
    expect(w.register).toHaveBeenCalledWith('sw.js', { scope: './', updateViaCache: 'none' });
  });

  it('without idle callbacks, a timer after the load stands in', () => {
    const w = fakeWindow({ idle: false });
    registerOfflineStart({ kind: 'web', built: true, win: w.win });
    w.load();
    expect(w.register).not.toHaveBeenCalled();
    w.timer();
    expect(w.register).toHaveBeenCalledTimes(1);
  });

  it('a refused registration is no unhandled failure', async () => {
    const w = fakeWindow({ loaded: true, refuse: true });
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    try {
      registerOfflineStart({ kind: 'web', built: true, win: w.win });
      w.idle();
      // A rejection is reported as unhandled only after the pending microtasks have run, so the
      // check waits one timer turn; without it the test would pass too early.
      await new Promise((r) => setTimeout(r, 0));
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      // The listener sits on the whole process and would otherwise stay on for later tests.
      process.off('unhandledRejection', unhandled);
    }
  });
});
