// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Dialog, Toast } from 'antd-mobile';
import { StrictMode, useLayoutEffect } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Global, resetGlobal } from '../common/http/global';
import { SpUtil } from '../common/http/sp';
import { LOGIN_KEYS, loginState } from '../common/hooks/login_state';
import { handleBackKey, NavigatorRoot } from '../common/widgets/navigator';
import { stackDepthForTests, testNavigator } from '../common/widgets/navigator/testing';
import { hookUpToolkitRender } from '../main';
import { createMemoryPreferences } from '../platform/preferences';

/**
 * Vitest lifts vi.mock calls above the imports, so the counter its factory touches has to be
 * created by vi.hoisted; a plain const would not be initialised yet.
 */
const update = vi.hoisted(() => ({ checks: 0 }));
// The page imports this module dynamically in idle time. The stub takes its place there too, so a
// check adds one to the counter and opens no dialog.
vi.mock('../common/widgets/upgrade', () => ({
  checkUpdate: async () => {
    update.checks++;
  },
}));

import { CAROUSEL_PICTURES, HomePage } from './HomePage';

/**
 * Holds a value for each login key, because the tests that keep the login compare the stored keys
 * with the whole of LOGIN_KEYS. Dropping a field here would fail them.
 */
const PROFILE = {
  accessToken: 'tok',
  id: '15',
  name: '张三',
  avatar: 'a.png',
  mobile: '13800000001',
  idCard: '1101',
  points: '120.0',
  growthValue: '3',
};

/** The button's label as each commit left it, read before the browser could paint. */
let firstLabels: string[] = [];

/**
 * Sits after HomePage in the same root, so its layout effect runs in the same commit, once the
 * button is in the document. HomePage's own layout effect has called setStarted by then, but React
 * has not rendered again, so the text read is still that of the first render. Only the first
 * reading is kept.
 */
function LabelWatch(): null {
  useLayoutEffect(() => {
    const b = document.querySelector('.qh-login-button');
    if (b && firstLabels.length === 0) firstLabels.push(b.textContent ?? '');
  });
  return null;
}

/**
 * Preferences are replaced and loaded before rendering, because HomePage asks the login state for
 * its label during the very first render. StrictMode repeats the mount effects, so the tests also
 * cover a start that runs twice.
 */
async function open(store: Record<string, string | boolean> = {}) {
  SpUtil.resetForTests(createMemoryPreferences(store));
  await SpUtil.init();
  firstLabels = [];
  render(
    <StrictMode>
      <NavigatorRoot
        root={
          <>
            <HomePage />
            <LabelWatch />
          </>
        }
        history={false}
      />
    </StrictMode>,
  );
  await screen.findByText('秒杀商城');
}

/**
 * Looks the button up afresh at each call, so an assertion after an update reads the current node
 * and label.
 */
const button = () => document.querySelector('.qh-login-button') as HTMLButtonElement;
/**
 * Tests for undefined, not for emptiness: a key holding an empty string still counts as stored. An
 * expected empty list therefore means the keys were removed, not blanked.
 */
const stored = () => LOGIN_KEYS.filter((k) => SpUtil().getString(k) !== undefined);

beforeAll(() => hookUpToolkitRender());

// Global and the counter are module state shared by the tests here, so a token or a count from one
// test would otherwise reach the next.
beforeEach(() => {
  resetGlobal();
  update.checks = 0;
});

// The toolkit's popups are closed first, inside act so that React applies the state changes, and
// only then is the page unmounted.
afterEach(async () => {
  act(() => {
    Dialog.clear();
    Toast.clear();
  });
  cleanup();
  // The question and the toasts render in roots of their own: let them unmount before the file's
  // environment goes, or React runs on after it ("window is not defined" on a busy machine).
  await waitFor(() => expect(document.querySelector('.adm-center-popup-wrap, .adm-toast-mask')).toBeNull());
  // An empty async act lets updates that are still queued finish before the body is emptied.
  await act(async () => {});
  document.body.innerHTML = '';
});

describe('HomePage start', () => {
  it('without a stored token reads "会员登录" and removes leftover profile keys, keeping the agreement tick', async () => {
    // Takes the token out and keeps the other seven fields, the state of a store where only the
    // token is missing.
    const { accessToken: _none, ...leftovers } = PROFILE;
    await open({ ...leftovers, ischecked: true });
    expect(button().textContent).toBe('会员登录');
    expect(stored()).toEqual([]);
    expect(SpUtil().getBool('ischecked')).toBe(true);
    expect(Global.accessToken).toBe('');
  });

  it('with a stored token reads "退出" from the first paint on, and takes the token', async () => {
    await open(PROFILE);
    // The later label alone would not show a flicker: a first frame with "会员登录" would already be
    // replaced by the time open returns.
    expect(firstLabels[0]).toBe('退出');
    expect(button().textContent).toBe('退出');
    expect(Global.accessToken).toBe('tok');
  });

  it('an empty stored token counts as logged out', async () => {
    await open({ ...PROFILE, accessToken: '' });
    expect(button().textContent).toBe('会员登录');
    expect(stored()).toEqual([]);
  });

  // StrictMode runs the effect twice, yet one check is expected: the cleanup of the first run
  // clears its shown flag, so that run's idle callback returns without checking.
  it.each([
    [true, 1],
    [false, 0],
  ])('with the update flag %s runs %i update checks', async (flag, checks) => {
    // Has to be set before open, since the effect reads the flag when the page mounts and does not
    // run again when it changes.
    Global.isUpgrade = flag;
    await open();
    // In idle time once the page is up.
    await vi.waitFor(() => expect(update.checks).toBe(checks));
  });
});

describe('HomePage login button', () => {
  it('logged out opens the login dialog and shows the current label once it closes', async () => {
    await open();
    await act(async () => fireEvent.click(button()));
    expect(await screen.findByText('我已阅读并同意')).toBeShown();
    // The HTTP client hands the login state the token of the login reply.
    act(() => void loginState.captureToken('T'));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    // The login dialog is an entry on the page stack, so a depth of 1 means it has gone and only
    // the home page is left.
    expect(stackDepthForTests()).toBe(1);
    expect(button().textContent).toBe('退出');
  });

  // Either way the confirmation must resolve to a falsy answer, so confirmLogout skips
  // loginState.logout and the label and all the login keys stay.
  it.each([
    ['"取消"', () => fireEvent.click(screen.getByText('取消'))],
    ['the back key', () => expect(handleBackKey()).toBe(false)],
  ])('closing the logout confirmation with %s keeps the login', async (_how, close) => {
    await open(PROFILE);
    await act(async () => fireEvent.click(button()));
    expect(await screen.findByText('是否退出登录')).toBeShown();
    expect(screen.getByText('系统提示：')).toBeShown();
    await act(async () => close());
    await waitFor(() => expect(screen.queryByText('是否退出登录')).toBeNull());
    expect(button().textContent).toBe('退出');
    expect(stored()).toEqual([...LOGIN_KEYS]);
  });

  it.each([
    ['"取消"', '取消'],
    ['"确定"', '确定'],
  ])('after %s the back key reaches the page stack again', async (_how, action) => {
    // One page is pushed and popped first, so the question opens over a stack that has already
    // been used. After it closes, a second page takes the depth from 1 to 2 and the back key must
    // bring it back to 1; a question still holding the key would leave it at 2.
    await open(PROFILE);
    await act(async () => void testNavigator.push(<p>page above</p>));
    await act(async () => testNavigator.pop());
    await act(async () => fireEvent.click(button()));
    await act(async () => fireEvent.click(await screen.findByText(action)));
    await waitFor(() => expect(screen.queryByText('是否退出登录')).toBeNull());
    await act(async () => void testNavigator.push(<p>page above</p>));
    act(() => void handleBackKey());
    expect(stackDepthForTests()).toBe(1);
  });

  it('"确定" logs out locally: label, token and the eight login keys', async () => {
    await open({ ...PROFILE, ischecked: true });
    await act(async () => fireEvent.click(button()));
    await act(async () => fireEvent.click(await screen.findByText('确定')));
    expect(button().textContent).toBe('会员登录');
    expect(Global.accessToken).toBe('');
    expect(stored()).toEqual([]);
    // The agreement tick is not one of the login keys, so logging out must leave it in place.
    expect(SpUtil().getBool('ischecked')).toBe(true);
  });
});

describe('HomePage entries', () => {
  it.each([
    ['秒杀商城', '秒杀商品'],
    ['会员活动', '会员活动'],
    ['会员服务', '会员服务'],
  ])('"%s" opens the screen titled "%s" without a login', async (tile, title) => {
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: tile })));
    // The real screens load lazily; under a busy full run their first import takes a while.
    expect(await screen.findByText(title, { selector: '.qh-appbar-title' }, { timeout: 5000 })).toBeShown();
    // Depth 2 is the home page plus the opened screen, with no login dialog between them.
    expect(stackDepthForTests()).toBe(2);
  });

  it.each([
    ['秒杀商城', '秒杀商品'],
    ['会员活动', '会员活动'],
    ['会员服务', '会员服务'],
  ])('taps on "%s" before its screen shows (icon and label) open it once; back home, a tap opens it again', async (tile, title) => {
    await open();
    const icon = screen.getByRole('button', { name: tile });
    const label = screen.getByText(tile, { selector: 'span' });
    // All three taps are fired in one act, before the promise that opens the screen can settle.
    // The first one sets the busy flag and the other two return at once.
    await act(async () => {
      fireEvent.click(icon);
      fireEvent.click(label);
      fireEvent.click(icon);
    });
    expect(await screen.findByText(title, { selector: '.qh-appbar-title' }, { timeout: 5000 })).toBeShown();
    // The flag stays set while the screen is open, because the promise from push resolves only
    // when that page closes. This tap must leave the depth at 2.
    await act(async () => fireEvent.click(icon));
    expect(stackDepthForTests()).toBe(2);
    // Popping settles that promise, and the async act gives its finally handler time to clear the
    // flag before the next tap.
    await act(async () => testNavigator.pop());
    await act(async () => fireEvent.click(icon));
    await waitFor(() => expect(stackDepthForTests()).toBe(2));
  });

  it.each([
    ['logged out: the login dialog', {}, () => screen.findAllByText('我已阅读并同意')],
    ['logged in: the logout question', PROFILE, () => screen.findAllByText('是否退出登录')],
  ])('three quick taps on the login button open %s once', async (_what, store, shown) => {
    await open(store);
    // The button shares the one-at-a-time guard with the tiles, so taps two and three are dropped.
    // The fourth tap below comes with the dialog or question already visible and must be dropped
    // as well.
    await act(async () => {
      for (let i = 0; i < 3; i++) fireEvent.click(button());
    });
    expect(await shown()).toHaveLength(1);
    await act(async () => fireEvent.click(button()));
    expect(await shown()).toHaveLength(1);
  });

  it('the carousel shows the three pictures in order and a tap opens nothing', async () => {
    await open();
    const pictures = [...document.querySelectorAll('[aria-roledescription="slide"] img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual([...CAROUSEL_PICTURES]);
    // The carousel's tap handler only writes a log line, so the stack stays at the home page.
    fireEvent.click(document.querySelector('[aria-roledescription="slide"]') as HTMLElement);
    expect(stackDepthForTests()).toBe(1);
  });
});
