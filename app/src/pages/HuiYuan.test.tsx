// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGlobal } from '../common/http/global';
import { SpUtil } from '../common/http/sp';
import { NavigatorRoot } from '../common/widgets/navigator';
import { stackDepthForTests } from '../common/widgets/navigator/testing';
import { createMemoryPreferences } from '../platform/preferences';
import { parse } from 'lossless-json';
import { deferred } from '../test/deferred';
import { UserAPI } from '../common/api/user';
import { JiFenResponsesEntity } from '../common/entity/JiFenResponsesEntity';
import { ApiResponse } from '../common/http/api_response';
import { AppException } from '../common/http/app_exceptions';
import { loginState } from '../common/hooks/login_state';
import { HuiYuan } from './HuiYuan';

// The agreement's own page is tested beside it; here it only has to open.
vi.mock('./Privacy', () => ({ default: () => <div>agreement page</div> }));

/**
 * Points are text with a trailing ".0" on purpose: the page must show "120.0" as stored, and a
 * detour through a number would give "120".
 */
const PROFILE = {
  accessToken: 'tok',
  name: '张三',
  avatar: 'https://example.test/a.png',
  mobile: '13800000001',
  idCard: '110101199001011234',
  id: '15',
  points: '120.0',
  growthValue: '3',
};

/**
 * The store is filled and loaded before rendering, because the page reads the profile once, in its
 * first render. A value written later would not reach the profile lines.
 */
async function open(store: Record<string, string> = {}) {
  SpUtil.resetForTests(createMemoryPreferences(store));
  await SpUtil.init();
  resetGlobal();
  render(<NavigatorRoot root={<HuiYuan />} history={false} />);
  await screen.findByText('会员中心');
}

/**
 * Gives the full text of each span and div. toContain on this array needs an exact match with one
 * element, so "积分：120.0" passes only if label and value share an element and nothing follows them.
 */
const texts = () => [...document.querySelectorAll('.qh-huiyuan span, .qh-huiyuan div')].map((e) => e.textContent);
/**
 * Finds a menu row by its accessible name, which works because the icons beside the title add
 * nothing to it.
 */
const row = (title: string) => screen.getByRole('button', { name: title });

afterEach(cleanup);

describe('HuiYuan profile', () => {
  it('logged out shows the defaults and the placeholder picture only', async () => {
    await open();
    // Name, member number and identity card have default texts, while mobile, points and growth
    // value are empty. The empty mobile must stay empty and not turn into a row of stars.
    for (const t of ['昵称', '会员号：暂无', '身份证：暂无', '手机号：', '积分：', '成长值：']) expect(texts()).toContain(t);
    const pictures = [...document.querySelectorAll('.qh-avatar img')].map((i) => i.getAttribute('src'));
    expect(pictures).toEqual(['images/tx.webp']);
  });

  it('shows the stored texts as stored, the mobile masked', async () => {
    await open(PROFILE);
    for (const t of ['张三', '会员号：15', '手机号：138****0001', '身份证：110101199001011234', '积分：120.0', '成长值：3']) {
      expect(texts()).toContain(t);
    }
  });

  // The mask shows up to three leading characters, four stars and then characters 8 to 11. For
  // "138000000012345" that is 138, the stars and 0001, with the final 2345 left out; "1380" has no
  // eighth character, so nothing follows the stars.
  it.each([
    ['short', '1380', '手机号：138****'],
    ['one character', '1', '手机号：1****'],
    ['long', '138000000012345', '手机号：138****0001'],
  ])('a %s stored mobile does not break the page', async (_name, mobile, shown) => {
    await open({ ...PROFILE, mobile });
    expect(texts()).toContain(shown);
  });

  it('fades to the member picture once it loaded; a broken one leaves the placeholder', async () => {
    await open(PROFILE);
    // Queried at each use by the member picture's own address, so the placeholder image is not
    // picked up by mistake.
    const picture = () => document.querySelector(`.qh-avatar img[src="${PROFILE.avatar}"]`) as HTMLImageElement;
    expect(picture().style.opacity).toBe('0');
    fireEvent.load(picture());
    expect(picture().style.opacity).toBe('1');
    // An error after a successful load must hide the picture again, which uncovers the placeholder
    // that stays in the page beneath it.
    fireEvent.error(picture());
    expect(picture().style.opacity).toBe('0');
  });
});

/**
 * The balance is passed as JSON text, not as a number, so "4550.0" reaches the lossless parser
 * exactly as written. A JavaScript number would already have lost the ".0".
 */
const balance = (data: string, success = true) =>
  ApiResponse.completed(JiFenResponsesEntity.fromJson(parse(`{"code":200,"data":${data},"msg":"OK","success":${success},"timestamp":"2026-01-01T00:00:00"}`)));

describe('HuiYuan balance', () => {
  afterEach(() => void vi.restoreAllMocks());

  // A refusal and a missing reply both leave the stored 120.0 alone. The exponent case checks the
  // written form: 4.6e3 is 4600 and must appear as "4600.0", in the same style as the other
  // balances.
  it.each([
    { case: 'the service gives the balance', reply: () => balance('4550.0'), shown: '积分：4550.0' },
    { case: 'the service gives a whole number written with an exponent', reply: () => balance('4.6e3'), shown: '积分：4600.0' },
    { case: 'the service refuses', reply: () => balance('0.0', false), shown: '积分：120.0' },
    { case: 'no reply comes', reply: () => ApiResponse.error<JiFenResponsesEntity>(new AppException(-1, '连接超时')), shown: '积分：120.0' },
  ])('shows the stored balance until the reply, then what the service says: $case', async ({ reply, shown }) => {
    // The reply is held back so the page can be checked while the request is still pending.
    const held = deferred<ApiResponse<JiFenResponsesEntity>>();
    // The spy has to be in place before open, because the page asks for the balance as soon as it
    // mounts.
    const ask = vi.spyOn(UserAPI, 'jiFen').mockReturnValue(held.promise);
    await open(PROFILE);
    expect(texts()).toContain('积分：120.0');
    await act(async () => held.resolve(reply()));
    expect(texts()).toContain(shown);
    // The label is three characters long, so cutting it from "积分：4550.0" leaves "4550.0". The
    // store must hold the same text the page shows, ready for the next visit.
    expect(SpUtil().getString('points')).toBe(shown.slice('积分：'.length));
    expect(ask).toHaveBeenCalledTimes(1);
  });

  it('asks nothing while logged out, and drops a reply that comes after a logout', async () => {
    const ask = vi.spyOn(UserAPI, 'jiFen');
    await open();
    expect(ask).not.toHaveBeenCalled();
    // Unmounts the logged-out page, so the second open starts from a fresh mount and reads the new
    // store.
    cleanup();

    const held = deferred<ApiResponse<JiFenResponsesEntity>>();
    ask.mockReturnValue(held.promise);
    await open(PROFILE);
    // Logging out removes the stored points while the request is still pending. The reply that
    // follows must not write them back, or a balance would remain for a member who has left.
    act(() => loginState.logout());
    await act(async () => held.resolve(balance('4550.0')));
    expect(SpUtil().getString('points')).toBeUndefined();
  });
});

describe('HuiYuan menu', () => {
  it.each(['登录密码', '支付密码', '收货地址'])('logged out, "%s" opens the login dialog instead of its page', async (title) => {
    await open();
    await act(async () => fireEvent.click(row(title)));
    expect(await screen.findByText('我已阅读并同意')).toBeShown();
    // The dialog counts as a second stack entry, and closing it returns to the tab without going
    // on to the row's page.
    expect(stackDepthForTests()).toBe(2);
    // Closing the dialog only redraws: the member taps again.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(stackDepthForTests()).toBe(1);
  });

  it.each([
    ['登录密码', '修改密码', '登录密码'],
    ['支付密码', '修改密码', '支付密码'],
    ['收货地址', undefined, '地址管理'],
  ])('with a stored token, "%s" opens its page', async (title, marker, appBarTitle) => {
    // An empty stored token passes the stored-token test.
    await open({ accessToken: '' });
    await act(async () => fireEvent.click(row(title)));
    // The address row has no marker text, so only its app bar title is checked.
    if (marker) expect(await screen.findByText(marker)).toBeShown();
    expect(await screen.findByText(appBarTitle, { selector: '.qh-appbar-title' })).toBeShown();
    expect(stackDepthForTests()).toBe(2);
  });

  it('"用户隐私协议" opens the agreement without a login', async () => {
    await open();
    await act(async () => fireEvent.click(row('用户隐私协议')));
    expect(await screen.findByText('agreement page')).toBeShown();
    // The row's needsLogin flag is false, so the page opens although no token is stored.
    expect(screen.queryByText('我已阅读并同意')).toBeNull();
  });
});
