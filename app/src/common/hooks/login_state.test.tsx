// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences';
import { Data as LoginUser } from '../entity/LoginResponsesEntity';
import { Global, resetGlobal } from '../http/global';
import { SpUtil } from '../http/sp';
import { LOGIN_KEYS, loginState, useLoginState } from './login_state';

let prefs: MemoryPreferences;
/**
 * Together with accessToken these keys must make up exactly LOGIN_KEYS: the restart case below
 * stores both and expects that full set to be left. A key added to LOGIN_KEYS needs a value here
 * as well.
 */
const PROFILE = { id: '15', name: '张三', avatar: 'a.png', mobile: '13800000001', idCard: '1101', points: '120.0', growthValue: '3' };

/**
 * Simulates an app start on the given stored values: process state is reset, a fresh in-memory
 * store is put under SpUtil, and init is awaited before a test reads it. The stored token is not
 * copied to Global here; that is left to homeStart.
 */
async function start(stored: Record<string, string | boolean>): Promise<void> {
  resetGlobal();
  prefs = createMemoryPreferences(stored);
  SpUtil.resetForTests(prefs);
  await SpUtil.init();
}

beforeEach(() => start({}));
afterEach(cleanup);

describe('login tests', () => {
  // The stored test asks whether a token is present, so an empty string counts. The full test also
  // needs a process token that is not the empty string: undefined passes, as the fourth row shows,
  // while '' fails.
  it.each([
    { stored: undefined, global: '', stored_: false, full: false },
    { stored: 'T', global: 'T', stored_: true, full: true },
    { stored: 'T', global: '', stored_: true, full: false },
    { stored: 'T', global: undefined, stored_: true, full: true },
    { stored: '', global: '', stored_: true, full: false },
    { stored: undefined, global: 'T', stored_: false, full: false },
  ])('stored $stored, process token $global', async ({ stored, global, stored_, full }) => {
    await start(stored === undefined ? {} : { accessToken: stored });
    // Set after start, because start resets Global and would undo it.
    Global.accessToken = global;
    expect([loginState.storedTokenTest(), loginState.fullLoginTest()]).toEqual([stored_, full]);
  });
});

describe('home start and logout', () => {
  it.each([
    { name: 'fresh install', stored: {}, token: '', label: '会员登录', keysLeft: [] },
    { name: 'restart while logged in', stored: { accessToken: 'T', ...PROFILE }, token: 'T', label: '退出', keysLeft: [...LOGIN_KEYS] },
    { name: 'empty stored token', stored: { accessToken: '', ...PROFILE }, token: '', label: '会员登录', keysLeft: [] },
    { name: 'profile left behind by a 401', stored: { ...PROFILE }, token: '', label: '会员登录', keysLeft: [] },
  ])('$name', async ({ stored, token, label, keysLeft }) => {
    await start({ ...stored, ischecked: true });
    // The label is asked for before homeStart runs, so it has to come from the stored token and
    // not from process state.
    expect(loginState.homeStartLabel()).toBe(label);
    loginState.homeStart();
    expect([Global.accessToken, Global.btnname]).toEqual([token, label]);
    // Lets one microtask pass, so that removals begun by homeStart can reach the store before its
    // keys are compared.
    await Promise.resolve();
    // Without a usable token homeStart clears the whole login, profile included; ischecked is no
    // login key and must survive in every case.
    expect(Object.keys(prefs.data).sort()).toEqual([...keysLeft, 'ischecked'].sort());
    expect(SpUtil().getBool('ischecked')).toBe(true);
  });

  it('logout ends the login but keeps the privacy tick', async () => {
    await start({ accessToken: 'T', ...PROFILE, ischecked: true });
    loginState.homeStart();
    loginState.logout();
    expect([Global.accessToken, Global.btnname, loginState.storedTokenTest()]).toEqual(['', '会员登录', false]);
    for (const k of LOGIN_KEYS) expect(SpUtil().getString(k)).toBeUndefined();
    expect(SpUtil().getBool('ischecked')).toBe(true);
  });
});

describe('token capture and the 401', () => {
  // A token is taken when it is not empty and none is stored yet. Presence decides again: a stored
  // '' blocks the new token just as 'OLD' does, and both the store and the button label then stay
  // as they were.
  it.each([
    { name: 'first token', stored: undefined, token: 'T', taken: true, after: 'T', label: '退出' },
    { name: 'a token is stored already', stored: 'OLD', token: 'T', taken: false, after: 'OLD', label: '会员登录' },
    { name: 'an empty stored token still counts', stored: '', token: 'T', taken: false, after: '', label: '会员登录' },
    { name: 'no header', stored: undefined, token: undefined, taken: false, after: undefined, label: '会员登录' },
    { name: 'empty header', stored: undefined, token: '', taken: false, after: undefined, label: '会员登录' },
  ])('$name', async ({ stored, token, taken, after, label }) => {
    await start(stored === undefined ? {} : { accessToken: stored });
    expect(loginState.captureToken(token)).toBe(taken);
    expect(SpUtil().getString('accessToken')).toBe(after);
    expect(Global.btnname).toBe(label);
    if (taken) expect(Global.accessToken).toBe(token);
  });

  it('a 401 drops the token only; profile and button wait for the home page', async () => {
    await start({ accessToken: 'T', ...PROFILE });
    loginState.homeStart();
    loginState.clearToken();
    // The button still reads as logged in although both login tests fail: clearToken leaves the
    // label and the profile alone, and the next homeStart brings them into line.
    expect([Global.accessToken, Global.btnname, loginState.storedTokenTest(), loginState.fullLoginTest()]).toEqual(['', '退出', false, false]);
    expect(SpUtil().getString('name')).toBe('张三');
  });

  it('the profile is stored as the member centre reads it', () => {
    // The values are read back at once, without waiting for the writes. The float field points
    // turns 120 into '120.0', the integer growthValue gives '3', and the avatar missing from the
    // record leaves no stored key.
    loginState.saveProfile(LoginUser.fromJson({ id: 15, name: '张三', points: 120, growthValue: 3, accessRoles: [] }));
    expect(['id', 'name', 'points', 'growthValue', 'avatar'].map((k) => SpUtil().getString(k))).toEqual(['15', '张三', '120.0', '3', undefined]);
  });
});

describe('useLoginState', () => {
  // Records what each render saw. StrictMode renders twice, so the test looks at the first and
  // last entries and never at their number.
  function Probe({ seen }: { seen: string[] }) {
    const s = useLoginState();
    seen.push(`${s.loggedIn}:${s.btnname}`);
    return <span>{s.btnname}</span>;
  }

  it('renders again on each change and is right on the first render', async () => {
    await start({ accessToken: 'T' });
    loginState.homeStart();
    const seen: string[] = [];
    const { container } = render(
      <StrictMode>
        <Probe seen={seen} />
      </StrictMode>,
    );
    expect(seen[0]).toBe('true:退出');
    act(() => loginState.logout());
    expect(container.textContent).toBe('会员登录');
    // The void drops the boolean that captureToken returns, so act gets a callback without a
    // result. The token is taken because the logout before it removed the stored one.
    act(() => void loginState.captureToken('N'));
    expect(container.textContent).toBe('退出');
    act(() => loginState.clearToken());
    expect(seen.at(-1)).toBe('false:退出');
  });

  it('a listener that unsubscribes hears nothing more', () => {
    let calls = 0;
    // One captured token must notify a listener exactly once, however many values it changes.
    const off = loginState.subscribe(() => calls++);
    loginState.captureToken('T');
    expect(calls).toBe(1);
    off();
    loginState.logout();
    expect(calls).toBe(1);
  });
});
