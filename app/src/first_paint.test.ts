/*
 * Runs each script text against hand-made window parts and holds the result to what the app's own
 * modules work out from the same input. The unit script is set against `Adapt`, the label script
 * against `loginState` once `SpUtil` has loaded the same storage. The later-files script has no
 * such counterpart here, so a fake page counts how often the template's links reach the head as
 * icons, resource entries and time come in. `Adapt` is reset after each test, so a width given in
 * one does not carry into the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Adapt } from './common/utils/adapt';
import { loginState } from './common/hooks/login_state';
import { LOGGED_IN_LABEL, LOGGED_OUT_LABEL } from './common/http/global';
import { SpUtil } from './common/http/sp';
import { createLocalStoragePreferences } from './platform/preferences';
import { designUnitScript, LATER_TEMPLATE_ID, laterFilesScript, loginLabelScript } from './first_paint';

/** A Storage over a plain map, as the browser's localStorage behaves. */
function storage(raw: Record<string, string>): Storage {
  const m = new Map(Object.entries(raw));
  return {
    get length() {
      return m.size;
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  };
}

/** Runs a first-paint script against the given window parts. */
function run(script: string, env: Record<string, unknown>): void {
  const names = Object.keys(env);
  // The keys of `env` become parameters, so they shadow the globals of the same names; a name left
  // out of `env` still reaches the real global.
  new Function(...names, script)(...names.map((n) => env[n]));
}

afterEach(() => Adapt.resetForTests());

describe('designUnitScript', () => {
  it.each([
    { innerWidth: 390, clientWidth: 390 },
    { innerWidth: 320, clientWidth: 320 },
    { innerWidth: 1280, clientWidth: 1280 },
    { innerWidth: 0, clientWidth: 414 },
    { innerWidth: 0, clientWidth: 0 },
  ])('fixes --u as Adapt.init does for a window $innerWidth wide (document $clientWidth)', ({ innerWidth, clientWidth }) => {
    const set: Record<string, string> = {};
    const document = { documentElement: { clientWidth, style: { setProperty: (k: string, v: string) => (set[k] = v) } } };
    run(designUnitScript(), { window: { innerWidth }, document });
    // The same fallback order as in the script: a window width of 0 gives way to the document's,
    // and two zeros give 375.
    Adapt.resetForTests(() => innerWidth || clientWidth || 375);
    Adapt.init();
    expect(set['--u']).toBe(`${Adapt.px(1)}px`);
  });
});

// Only a text that is not empty counts as a login. `true` parses to a boolean and leaves the label
// alone, while `123`, `null` and the object parse to neither text nor boolean, so their raw text
// is used and counts. `raw-token` fails to parse and is taken as it stands.
describe('loginLabelScript', () => {
  // What the browser store may hold under the token key: the app's own JSON texts and raw texts.
  it.each([
    { stored: undefined },
    { stored: JSON.stringify('T1') },
    { stored: JSON.stringify('') },
    { stored: 'true' },
    { stored: 'false' },
    { stored: 'raw-token' },
    { stored: '' },
    { stored: '123' },
    { stored: 'null' },
    { stored: '{"a":1}' },
  ])('gives the label the home start gives for a stored token of $stored', ({ stored }) => {
    const raw: Record<string, string> = { 'qinghe:other': '"x"' };
    // No key at all and an empty text are separate cases: the first ends at the script's null
    // check, the second goes on through a failed parse.
    if (stored !== undefined) raw['qinghe:accessToken'] = stored;
    const localStorage = storage(raw);
    const button = { textContent: LOGGED_OUT_LABEL };
    const document = { querySelector: (s: string) => (s === '#root .b' ? button : null) };
    run(loginLabelScript('#root .b'), { localStorage, document });

    // Loaded after the script has run, from the same storage, so both sides decode the same raw
    // text.
    SpUtil.resetForTests(createLocalStoragePreferences(localStorage)).initNow();
    expect(button.textContent).toBe(loginState.homeStartLabel());
    // Keeps the two sides from agreeing on something that is neither label.
    expect([LOGGED_IN_LABEL, LOGGED_OUT_LABEL]).toContain(button.textContent);
  });

  it('leaves the page alone when the store cannot be read or the button is not there', () => {
    const throwing = { getItem: () => { throw new Error('blocked'); } };
    expect(() => run(loginLabelScript('.b'), { localStorage: throwing, document: { querySelector: () => null } })).not.toThrow();
    const localStorage = storage({ 'qinghe:accessToken': '"T"' });
    // A token is stored here, so the script gets as far as the missing button.
    expect(() => run(loginLabelScript('.b'), { localStorage, document: { querySelector: () => null } })).not.toThrow();
  });
});

describe('laterFilesScript', () => {
  const ENTRY = 'http://app.test/assets/index.js';

  /** A page whose tile icons and entry script are in or not, and a template whose links the script moves to the head. */
  function page(complete: boolean[]) {
    const listeners = complete.map(() => new Map<string, () => void>());
    // Icons that are already complete get no listener from the script, so `load` on one of them
    // does nothing.
    const icons = complete.map((c, i) => ({ complete: c, addEventListener: (e: string, fn: () => void) => void listeners[i]?.set(e, fn) }));
    const added: unknown[] = [];
    const links = { links: 'links' };
    const document = {
      getElementById: (id: string) => (id === LATER_TEMPLATE_ID ? { content: { cloneNode: () => links } } : null),
      querySelectorAll: () => icons,
      querySelector: (sel: string) => (sel.startsWith('script') ? { src: ENTRY } : null),
      head: { appendChild: (n: unknown) => void added.push(n) },
    };
    const observers: Array<(l: { getEntries(): { name: string }[] }) => void> = [];
    class PerformanceObserver {
      constructor(private readonly fn: (l: { getEntries(): { name: string }[] }) => void) {}
      observe(): void {
        observers.push(this.fn);
      }
      disconnect(): void {
        observers.splice(observers.indexOf(this.fn), 1);
      }
    }
    // Goes over a copy, because a callback that finds the entry disconnects and so takes itself
    // out of `observers` during the loop.
    const fetched = (name: string) => [...observers].forEach((fn) => fn({ getEntries: () => [{ name }] }));
    // One of the two ends comes for each picture: it loads or it fails.
    return { document, PerformanceObserver, added, fetched, load: (i: number, e: 'load' | 'error' = 'load') => listeners[i]?.get(e)?.() };
  }

  // The script counts one for the entry and one for each icon not yet complete. In the last case
  // that is 3: the entry leaves 2, the loaded icon 1, the failed one 0, and the links are added.
  it.each([
    { name: 'icons and entry in: at once', complete: [true, true], loads: [], entry: true, asked: 1 },
    { name: 'icons in, the entry still coming: not yet', complete: [true, true], loads: [], entry: false, asked: 0 },
    { name: 'the entry in, an icon still coming: not yet', complete: [true, false], loads: [], entry: true, asked: 0 },
    { name: 'the entry in, the icons in (one failed): once', complete: [true, false, false], loads: [1, -2], entry: true, asked: 1 },
  ])('asks for the later files: $name', ({ complete, loads, entry, asked }) => {
    vi.useFakeTimers();
    const p = page(complete);
    // `setTimeout` is read here, after the fake timers are on, so the three-second limit cannot
    // run out during the test.
    run(laterFilesScript(), { document: p.document, PerformanceObserver: p.PerformanceObserver, setTimeout });
    p.fetched('http://app.test/images/other.webp');
    if (entry) p.fetched(ENTRY);
    // A minus sign marks a picture that fails; index 0 has no negative, so a failing icon must
    // stand at 1 or later.
    for (const i of loads) p.load(Math.abs(i), i < 0 ? 'error' : 'load');
    expect(p.added).toHaveLength(asked);
    vi.useRealTimers();
  });

  it('asks for them after three seconds when something never comes, and only once', () => {
    vi.useFakeTimers();
    const p = page([false]);
    run(laterFilesScript(), { document: p.document, PerformanceObserver: p.PerformanceObserver, setTimeout });
    vi.advanceTimersByTime(2999);
    expect(p.added).toHaveLength(0);
    vi.advanceTimersByTime(1);
    // The icon and the entry bring the count from 2 to 0 and ask again, but `done` has been set by
    // the timer.
    p.load(0);
    p.fetched(ENTRY);
    expect(p.added).toHaveLength(1);
    vi.useRealTimers();
  });

  it('without resource timing, waits for the icons alone', () => {
    const p = page([true]);
    // The key is passed although its value is undefined, so it hides any global observer.
    // Constructing it throws, the catch counts the entry as come, and with the icon complete the
    // links are added before `run` returns.
    run(laterFilesScript(), { document: p.document, PerformanceObserver: undefined, setTimeout });
    expect(p.added).toHaveLength(1);
  });
});
