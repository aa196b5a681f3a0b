/*
 * Checks how the stored token and the process token in Global together decide whether a member is
 * logged in, and what homeStart and logout leave behind in both. The two are shared by the tests,
 * so start resets them and awaits SpUtil.init before a case reads anything.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createMemoryPreferences, type MemoryPreferences } from '../../platform/preferences';
import { Global, resetGlobal } from './http/global';
import { SpUtil } from './http/sp';
import { fullLoginTest, homeStart, LOGIN_KEYS, logout, storedTokenTest } from './login_state';

let prefs: MemoryPreferences;
const PROFILE = { id: '15', name: '张三', avatar: 'a.png', mobile: '13800000001', idCard: '1101', points: '120.0', growthValue: '3' };

/**
 * May be called again inside a test; it then replaces the empty state that beforeEach set up.
 */
async function start(stored: Record<string, string | boolean>): Promise<void> {
  resetGlobal();
  prefs = createMemoryPreferences(stored);
  SpUtil.resetForTests(prefs);
  await SpUtil.init();
}

beforeEach(() => start({}));

describe('login tests', () => {
  // Rows three and four differ only in the process token: "" fails the full test, while undefined
  // passes because it is compared with "" strictly.
  it.each([
    { stored: undefined, global: '', stored_: false, full: false },
    { stored: 'T', global: 'T', stored_: true, full: true },
    { stored: 'T', global: '', stored_: true, full: false },
    { stored: 'T', global: undefined, stored_: true, full: true },
    { stored: '', global: '', stored_: true, full: false },
    { stored: undefined, global: 'T', stored_: false, full: false },
  ])('stored $stored, process token $global', async ({ stored, global, stored_, full }) => {
    await start(stored === undefined ? {} : { accessToken: stored });
    // Set after start, which resets Global.
    Global.accessToken = global;
    expect([storedTokenTest(), fullLoginTest()]).toEqual([stored_, full]);
  });
});

describe('home start and logout', () => {
  // The last row has a profile but no token: homeStart takes the token as "" and so clears the
  // profile keys too.
  it.each([
    { name: 'fresh install', stored: {}, token: '', label: '会员登录', keysLeft: [] },
    { name: 'restart while logged in', stored: { accessToken: 'T', ...PROFILE }, token: 'T', label: '退出', keysLeft: [...LOGIN_KEYS] },
    { name: 'empty stored token', stored: { accessToken: '', ...PROFILE }, token: '', label: '会员登录', keysLeft: [] },
    { name: 'profile left behind by a 401', stored: { ...PROFILE }, token: '', label: '会员登录', keysLeft: [] },
  ])('$name', async ({ stored, token, label, keysLeft }) => {
    await start({ ...stored, ischecked: true });
    homeStart();
    expect([Global.accessToken, Global.btnname]).toEqual([token, label]);
    // clearLoginKeys does not await its removals, so they get a microtask turn before the raw data
    // is read.
    await Promise.resolve();
    expect(Object.keys(prefs.data).sort()).toEqual([...keysLeft, 'ischecked'].sort());
    expect(SpUtil().getBool('ischecked')).toBe(true);
  });

  it('logout ends the login but keeps the privacy tick', async () => {
    await start({ accessToken: 'T', ...PROFILE, ischecked: true });
    homeStart();
    logout();
    expect([Global.accessToken, Global.btnname, storedTokenTest()]).toEqual(['', '会员登录', false]);
    // Read without any await after logout: the removals must show through SpUtil at once.
    for (const k of LOGIN_KEYS) expect(SpUtil().getString(k)).toBeUndefined();
    expect(SpUtil().getBool('ischecked')).toBe(true);
  });
});
