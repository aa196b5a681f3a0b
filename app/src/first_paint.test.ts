import { afterEach, describe, expect, it } from 'vitest';
import { Adapt } from './common/utils/adapt';
import { loginState } from './common/hooks/login_state';
import { LOGGED_IN_LABEL, LOGGED_OUT_LABEL } from './common/http/global';
import { SpUtil } from './common/http/sp';
import { createLocalStoragePreferences } from './platform/preferences';
import { designUnitScript, loginLabelScript } from './first_paint';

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
    Adapt.resetForTests(() => innerWidth || clientWidth || 375);
    Adapt.init();
    expect(set['--u']).toBe(`${Adapt.px(1)}px`);
  });
});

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
    if (stored !== undefined) raw['qinghe:accessToken'] = stored;
    const localStorage = storage(raw);
    const button = { textContent: LOGGED_OUT_LABEL };
    const document = { querySelector: (s: string) => (s === '#root .b' ? button : null) };
    run(loginLabelScript('#root .b'), { localStorage, document });

    SpUtil.resetForTests(createLocalStoragePreferences(localStorage)).initNow();
    expect(button.textContent).toBe(loginState.homeStartLabel());
    expect([LOGGED_IN_LABEL, LOGGED_OUT_LABEL]).toContain(button.textContent);
  });

  it('leaves the page alone when the store cannot be read or the button is not there', () => {
    const throwing = { getItem: () => { throw new Error('blocked'); } };
    expect(() => run(loginLabelScript('.b'), { localStorage: throwing, document: { querySelector: () => null } })).not.toThrow();
    const localStorage = storage({ 'qinghe:accessToken': '"T"' });
    expect(() => run(loginLabelScript('.b'), { localStorage, document: { querySelector: () => null } })).not.toThrow();
  });
});
