// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { UserAPI } from '../common/api/user';
import { ChangeLoginResponsesEntity } from '../common/entity/ChangeLoginResponsesEntity';
import { ChangePayResponsesEntity } from '../common/entity/ChangePayResponsesEntity';
import { LoginPawResponsesEntity } from '../common/entity/LoginPawResponsesEntity';
import { fakeClock } from '../test/fake_clock';
import { ApiResponse } from '../common/http/api_response';
import { BadRequestException } from '../common/http/app_exceptions';
import { Global, resetGlobal } from '../common/http/global';
import { SpUtil } from '../common/http/sp';
import { NavigatorRoot } from '../common/widgets/navigator';
import { stackDepthForTests, testNavigator } from '../common/widgets/navigator/testing';
import { createMemoryPreferences } from '../platform/preferences';
import { ChangePassword } from './ChangePassword';
import { screenTestHooks } from '../common/widgets/screen_test_kit';

/**
 * This reply has code 0 and codeReply has 200. The page hands only `msg` to its toast rules, so
 * "OK" is the part that matters here.
 */
const payChanged = () =>
  ApiResponse.completed(ChangePayResponsesEntity.fromJson(parse('{"code":0,"msg":"OK","timestamp":"2026-01-01T00:00:00"}')));

/**
 * With "OK" the page shows its own text, 验证码已发送. Another message, such as 手机号未注册, is shown as it
 * came.
 */
const codeReply = (msg: string) =>
  ApiResponse.completed(LoginPawResponsesEntity.fromJson(parse(`{"code":200,"msg":"${msg}","timestamp":"2026-01-01T00:00:00"}`)));

/**
 * Tests compare this whole list, so a toast too many fails them just as a missing one does.
 */
const toasts = screenTestHooks();

/**
 * Opens the page over a root with a stored and an in-memory token, or with neither. The token is
 * assigned after resetGlobal so that the reset can't undo it. The returned object drives time by
 * hand: tick() moves the clock one second inside act, and active() tells how many timers are
 * running.
 */
async function open(title: string, loggedIn = true) {
  SpUtil.resetForTests(createMemoryPreferences(loggedIn ? { accessToken: 'tok' } : {}));
  await SpUtil.init();
  resetGlobal();
  Global.accessToken = loggedIn ? 'tok' : '';
  const fake = fakeClock();
  const c = { clock: fake.clock, active: fake.active, tick: () => act(() => fake.advance(1000)) };
  render(<NavigatorRoot root={<div>member centre</div>} history={false} />);
  await act(async () => void testNavigator.push(<ChangePassword title={title} clock={c.clock} />));
  await screen.findByText('修改密码');
  return c;
}

/**
 * Keys are the `name` attributes of the inputs, so they must match the names the page gives its
 * rows. A key without an input fails the test, because there is no element to fire on.
 */
function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) {
    fireEvent.change(document.querySelector(`input[name="${name}"]`) as HTMLInputElement, { target: { value } });
  }
}

/**
 * Queried anew on each call, so the result is the button currently in the document, even after a
 * redraw or a reopened page.
 */
const codeButton = () => document.querySelector('.qh-code-button') as HTMLButtonElement;
const saveButton = () => document.querySelector('.qh-save-button') as HTMLButtonElement;
/**
 * A form that passes every check. Tests spread it and override one field to break exactly one
 * rule.
 */
const complete = { mobile: '13800000002', vcode: '123456', password: 'new1', confirm: 'new1' };

describe('ChangePassword code button', () => {
  it('with an empty mobile only says so', async () => {
    const send = vi.spyOn(UserAPI, 'getChangeLogin');
    const c = await open('登录密码');
    fireEvent.click(codeButton());
    expect(toasts).toEqual(['请输入手机号']);
    expect(send).not.toHaveBeenCalled();
    // No running timer means the press was turned down before the countdown started.
    expect(c.active()).toBe(0);
  });

  it('while logged out opens the login dialog and starts no countdown', async () => {
    const send = vi.spyOn(UserAPI, 'getChangeLogin');
    const c = await open('登录密码', false);
    // The mobile is filled in so that the press gets past the empty-number check and reaches the
    // login check.
    fill({ mobile: '13800000002' });
    await act(async () => fireEvent.click(codeButton()));
    expect(await screen.findByText('我已阅读并同意')).toBeShown();
    expect(send).not.toHaveBeenCalled();
    expect(c.active()).toBe(0);
  });

  it('sends the request of its mode, counts down, and the timer stops when the page is left', async () => {
    const pay = vi.spyOn(UserAPI, 'getChangePay').mockResolvedValue(codeReply('OK'));
    const login = vi.spyOn(UserAPI, 'getChangeLogin');
    const c = await open('支付密码');
    fill({ mobile: '13800000002' });
    await act(async () => fireEvent.click(codeButton()));
    expect(pay).toHaveBeenCalledWith('13800000002');
    expect(login).not.toHaveBeenCalled();
    expect(toasts).toEqual(['验证码已发送']);
    // The press alone doesn't change the label. It still reads 发送验证码 until the first second has
    // passed, and then shows 59.
    expect(codeButton().textContent).toBe('发送验证码');
    c.tick();
    expect(codeButton().textContent).toBe('重新发送(59)');
    // A second press during the countdown sends again; the count goes on.
    await act(async () => fireEvent.click(codeButton()));
    expect(pay).toHaveBeenCalledTimes(2);
    // The second press calls start again, yet one timer remains; two would make the count run at
    // double speed.
    expect(c.active()).toBe(1);
    await act(async () => testNavigator.pop());
    // Popping the page unmounts it, and the countdown's timer has to go with it.
    expect(c.active()).toBe(0);
  });
});

describe('ChangePassword code request', () => {
  it('a double tap sends one request while it is out; the button shows it is busy', async () => {
    // Keeping the resolver leaves the request pending until the test answers it. The `!` is sound
    // because a Promise runs its executor at once, so the variable is set as soon as the mock is
    // built.
    let resolve!: (r: ReturnType<typeof codeReply>) => void;
    const send = vi.spyOn(UserAPI, 'getChangeLogin').mockReturnValue(new Promise((r) => (resolve = r)));
    await open('登录密码');
    fill({ mobile: '13800000002' });
    fireEvent.click(codeButton());
    // This click falls while the first request is still pending, so the handler returns at its
    // busy check.
    fireEvent.click(codeButton());
    expect(send).toHaveBeenCalledTimes(1);
    expect(codeButton().className).toContain('adm-button-loading');
    await act(async () => resolve(codeReply('手机号未注册')));
    expect(toasts).toEqual(['手机号未注册']);
    expect(codeButton().className).not.toContain('adm-button-loading');
  });

  it('a failure without a reply shows the mapped message, the countdown runs on and a press sends again', async () => {
    // The two one-time answers are used in order: the first press gets the error, the second gets
    // "OK".
    const send = vi.spyOn(UserAPI, 'getChangeLogin').mockResolvedValueOnce(ApiResponse.error(new BadRequestException(-1, '连接超时')));
    send.mockResolvedValueOnce(codeReply('OK'));
    const c = await open('登录密码');
    fill({ mobile: '13800000002' });
    await act(async () => fireEvent.click(codeButton()));
    expect(toasts).toEqual(['连接超时']);
    c.tick();
    // The countdown starts before the request is sent, so the failed answer neither stops nor
    // resets it.
    expect(codeButton().textContent).toBe('重新发送(59)');
    await act(async () => fireEvent.click(codeButton()));
    expect(send).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual(['连接超时', '验证码已发送']);
  });

  it('a reply after the member left is ignored, and the page opens afresh with "发送验证码"', async () => {
    let resolve!: (r: ReturnType<typeof codeReply>) => void;
    vi.spyOn(UserAPI, 'getChangeLogin').mockReturnValue(new Promise((r) => (resolve = r)));
    const c = await open('登录密码');
    fill({ mobile: '13800000002' });
    fireEvent.click(codeButton());
    c.tick();
    await act(async () => testNavigator.pop());
    // The answer arrives when the page is already gone. The handler then gets no result to work
    // with, so nothing is toasted.
    await act(async () => resolve(codeReply('OK')));
    expect(toasts).toEqual([]);
    expect(c.active()).toBe(0);
    // The same clock is reused on purpose: the new page must begin with its own countdown and not
    // pick up the second that passed in the old one.
    await act(async () => void testNavigator.push(<ChangePassword title="登录密码" clock={c.clock} />));
    expect((await screen.findByText('发送验证码')).closest('.qh-code-button')).not.toBeNull();
  });
});

describe('ChangePassword submit', () => {
  // Each case spoils one field of the complete form. An empty code counts as incomplete; "new1"
  // against "new2" is complete but differs.
  it.each([
    [{ ...complete, vcode: '' }, '请填写完整信息'],
    [{ ...complete, confirm: 'new2' }, '两次输入密码不一致'],
  ])('checks the form before sending (%j)', async (form, message) => {
    const change = vi.spyOn(UserAPI, 'changeLogin');
    await open('登录密码');
    fill(form);
    fireEvent.click(saveButton());
    expect(toasts).toEqual([message]);
    expect(change).not.toHaveBeenCalled();
  });

  // Both titles are tried because the login check comes before the mode decides which request to
  // send. The form is complete, so the form check can't be what stops it.
  it.each(['登录密码', '支付密码'])('%s: logged out, a complete form opens the login dialog and sends nothing', async (title) => {
    const login = vi.spyOn(UserAPI, 'changeLogin');
    const pay = vi.spyOn(UserAPI, 'changePay');
    await open(title, false);
    fill(complete);
    await act(async () => fireEvent.click(saveButton()));
    expect(await screen.findByText('我已阅读并同意')).toBeShown();
    expect(login).not.toHaveBeenCalled();
    expect(pay).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  it('pay password: sends payPwd, a double tap sends once, "OK" closes the page', async () => {
    let resolve!: (r: ApiResponse<ChangePayResponsesEntity>) => void;
    const change = vi.spyOn(UserAPI, 'changePay').mockReturnValue(new Promise((r) => (resolve = r)));
    await open('支付密码');
    fill(complete);
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    expect(change).toHaveBeenCalledTimes(1);
    // The password travels as payPwd, and the confirmation isn't part of the request: it is only
    // compared on the page.
    expect(change.mock.calls[0]?.[0].toJson()).toEqual({ mobile: '13800000002', payPwd: 'new1', vcode: '123456' });
    await act(async () => resolve(payChanged()));
    expect(toasts).toEqual(['支付密码已修改']);
    // Depth 1 is the root alone, so the password page has closed itself.
    expect(stackDepthForTests()).toBe(1);
  });

  it('pay password: a reply after the member left closes nothing', async () => {
    let resolve!: (r: ApiResponse<ChangePayResponsesEntity>) => void;
    vi.spyOn(UserAPI, 'changePay').mockReturnValue(new Promise((r) => (resolve = r)));
    await open('支付密码');
    fill(complete);
    fireEvent.click(saveButton());
    await act(async () => testNavigator.pop());
    // A second page is put where the password page was. If the late answer closed whatever is on
    // top, this page would vanish and the depth would drop from 2 to 1.
    await act(async () => void testNavigator.push(<div>address book</div>));
    await act(async () => resolve(payChanged()));
    expect(toasts).toEqual([]);
    expect(screen.getByText('address book')).toBeShown();
    expect(stackDepthForTests()).toBe(2);
  });

  it('pay password: with a dialog above it, the page closes once the member is back on it', async () => {
    let resolve!: (r: ApiResponse<ChangePayResponsesEntity>) => void;
    vi.spyOn(UserAPI, 'changePay').mockReturnValue(new Promise((r) => (resolve = r)));
    await open('支付密码');
    fill(complete);
    fireEvent.click(saveButton());
    // The stack is now root, password page and dialog, which makes a depth of 3.
    await act(async () => void testNavigator.push(<div>dialog above</div>, { overlay: true }));
    await act(async () => resolve(payChanged()));
    expect(toasts).toEqual(['支付密码已修改']);
    expect(screen.getByText('dialog above')).toBeShown();
    // The success toast comes at once, but the close is held back: the dialog stays on top and
    // nothing is removed yet.
    expect(stackDepthForTests()).toBe(3);
    await act(async () => testNavigator.pop());
    // One pop brings the depth from 3 to 1, since the dialog goes and the waiting password page
    // follows it.
    expect(stackDepthForTests()).toBe(1);
    expect(screen.getByText('member centre')).toBeShown();
  });

  it('pay password: a failed request says "修改失败" and stays', async () => {
    vi.spyOn(UserAPI, 'changePay').mockResolvedValue(ApiResponse.error(new BadRequestException(-1, '连接超时')));
    await open('支付密码');
    fill(complete);
    await act(async () => fireEvent.click(saveButton()));
    // In pay mode the text is fixed and the exception's own message, 连接超时, isn't shown. The login
    // test below uses the same exception and does expect that message.
    expect(toasts).toEqual(['修改失败']);
    expect(stackDepthForTests()).toBe(2);
  });

  it('login password: a failed request shows the mapped message and stays', async () => {
    vi.spyOn(UserAPI, 'changeLogin').mockResolvedValue(ApiResponse.error(new BadRequestException(-1, '连接超时')));
    await open('登录密码');
    fill(complete);
    await act(async () => fireEvent.click(saveButton()));
    expect(toasts).toEqual(['连接超时']);
    expect(stackDepthForTests()).toBe(2);
    // The button must be usable again after a failure, so that the member can retry with the form
    // still filled in.
    expect(saveButton().disabled).toBe(false);
  });

  it('login password: a refusal shows msg and still opens the login dialog over the page', async () => {
    // A refusal from the service arrives as a completed response with code 1, not as an
    // ApiResponse error. It therefore takes the same path through the page as a success.
    vi.spyOn(UserAPI, 'changeLogin').mockResolvedValue(
      ApiResponse.completed(ChangeLoginResponsesEntity.fromJson(parse('{"code":1,"msg":"验证码错误"}'))),
    );
    await open('登录密码');
    fill(complete);
    await act(async () => fireEvent.click(saveButton()));
    expect(toasts).toEqual(['验证码错误']);
    expect(await screen.findByText('我已阅读并同意')).toBeShown();
    // Root, password page and login dialog: the page stays underneath.
    expect(stackDepthForTests()).toBe(3);
  });
});
