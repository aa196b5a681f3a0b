/*
 * Checks that HistorySync keeps the browser's position equal to the stack length, using an
 * in-memory history and a clock moved by hand. Store changes drive the sync, which moves the fake
 * browser, and the tests read back its position and entry count. The fake can withhold popstate,
 * which leaves the timer as the sync's one way to go on.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { fakeClock } from '../../../test/fake_clock';
import { GO_WAIT_MS, HistorySync, type BrowserHistory } from './history_sync';
import { StackStore } from './stack_store';

/** A browser history that moves on go() but, like some browsers, may never report it. */
function fakeBrowser(reports: boolean) {
  const entries: unknown[] = [null];
  let at = 0;
  const listeners = new Set<(e: PopStateEvent) => void>();
  const browser: BrowserHistory = {
    history: {
      get state() {
        return entries[at];
      },
      pushState(s: unknown) {
        // As in a browser, a push drops the entries ahead of the current one.
        entries.splice(at + 1, entries.length, s);
        at++;
      },
      replaceState(s: unknown) {
        entries[at] = s;
      },
      go(delta = 0) {
        at = Math.max(0, Math.min(entries.length - 1, at + delta));
        // Reports from inside go(), so the sync must have its timer set before it calls go.
        if (reports) for (const l of listeners) l({ state: entries[at] } as PopStateEvent);
      },
    },
    addEventListener: (_t, fn) => void listeners.add(fn),
    removeEventListener: (_t, fn) => void listeners.delete(fn),
  };
  return { browser, at: () => at, length: () => entries.length };
}

const page = (name: string) => createElement('p', null, name);

describe('HistorySync', () => {
  it.each([true, false])('a pop goes back in history, whether or not the browser reports it (%s)', (reports) => {
    const store = new StackStore(page('root'));
    const b = fakeBrowser(reports);
    const clock = fakeClock();
    const stop = new HistorySync(store, () => false, b.browser, clock.clock).start();
    void store.push(page('a'));
    void store.push(page('b'));
    expect(b.at()).toBe(3);
    store.pop(2);
    expect(b.at()).toBe(1);
    // Unreported, the sync waits for its timer before it moves again.
    void store.push(page('c'));
    // Both runs stand at 1 after the pop. Reported, the push adds entry 2 at once; unreported, the
    // sync is still waiting, and the timer later reads depth 1 from the state and adds it.
    expect(b.at()).toBe(reports ? 2 : 1);
    clock.advance(GO_WAIT_MS);
    expect(b.at()).toBe(2);
    expect(clock.active()).toBe(0);
    stop();
  });

  it('a second start (StrictMode) carries on from its entry instead of stacking a new guard', () => {
    const store = new StackStore(page('root'));
    const b = fakeBrowser(true);
    const sync = new HistorySync(store, () => false, b.browser, fakeClock().clock);
    sync.start()();
    // The same instance keeps its session id, so it recognises entry 1 as its own and pushes
    // nothing: base and guard make 2 entries.
    sync.start();
    expect([b.at(), b.length()]).toEqual([1, 2]);
  });
});
