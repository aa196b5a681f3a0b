// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { resetGlobal } from '../common/utils/http/global';
import { SpUtil } from '../common/utils/http/sp';
import { NavigatorRoot } from '../common/widgets/navigator';
import { stackDepthForTests } from '../common/widgets/navigator/testing';
import { createMemoryPreferences } from '../platform/preferences';
import { HuiYuan } from './HuiYuan';

// The agreement's own page is tested beside it; here it only has to open.
vi.mock('./Privacy', () => ({ default: () => <div>agreement page</div> }));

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

async function open(store: Record<string, string> = {}) {
  SpUtil.resetForTests(createMemoryPreferences(store));
  await SpUtil.init();
  resetGlobal();
  render(<NavigatorRoot root={<HuiYuan />} history={false} />);
  await screen.findByText('会员中心');
}

const texts = () => [...document.querySelectorAll('.qh-huiyuan span, .qh-huiyuan div')].map((e) => e.textContent);
const row = (title: string) => screen.getByRole('button', { name: title });

afterEach(cleanup);

describe('HuiYuan profile', () => {
  it('logged out shows the defaults and the placeholder picture only', async () => {
    await open();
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
    const picture = () => document.querySelector(`.qh-avatar img[src="${PROFILE.avatar}"]`) as HTMLImageElement;
    expect(picture().style.opacity).toBe('0');
    fireEvent.load(picture());
    expect(picture().style.opacity).toBe('1');
    fireEvent.error(picture());
    expect(picture().style.opacity).toBe('0');
  });
});

describe('HuiYuan menu', () => {
  it.each(['登录密码', '支付密码', '收货地址'])('logged out, "%s" opens the login dialog instead of its page', async (title) => {
    await open();
    await act(async () => fireEvent.click(row(title)));
    expect(await screen.findByText('我已阅读并同意')).toBeShown();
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
    if (marker) expect(await screen.findByText(marker)).toBeShown();
    expect(await screen.findByText(appBarTitle, { selector: '.qh-appbar-title' })).toBeShown();
    expect(stackDepthForTests()).toBe(2);
  });

  it('"用户隐私协议" opens the agreement without a login', async () => {
    await open();
    await act(async () => fireEvent.click(row('用户隐私协议')));
    expect(await screen.findByText('agreement page')).toBeShown();
    expect(screen.queryByText('我已阅读并同意')).toBeNull();
  });
});
