// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { DecodeError } from '../decoding/field_kinds';
import { UserAPI } from '../api/user';
import { LoginResponsesEntity } from '../entity/LoginResponsesEntity';
import { createMemoryPreferences } from '../../platform/preferences';
import { ApiResponse } from '../http/api_response';
import { AppException, BadRequestException } from '../http/app_exceptions';
import { SpUtil } from '../http/sp';
import { openLoginDialog } from './open_login';
import { NavigatorRoot } from './navigator';
import { stackDepthForTests, testNavigator } from './navigator/testing';
import { screenTestHooks, StandInPages } from './screen_test_kit';
import { deferred } from '../../test/deferred';

// The agreement's own page is tested beside it; here it only has to open above the dialog.

type LoginResult = ApiResponse<LoginResponsesEntity>;

/**
 * The points go into the JSON as raw number text, and lossless-json keeps those digits: '120.0'
 * stays '120.0', where JSON.parse would give 120. The tests on stored points depend on this.
 */
function okReply(points = '120.0'): LoginResult {
  return ApiResponse.completed(
    LoginResponsesEntity.fromJson(
      parse(`{"code":0,"msg":"OK","data":{"accessRoles":[],"id":15,"name":"张三","mobile":"13800000001","points":${points},"growthValue":3}}`),
    ),
  );
}

/**
 * The toast texts shown during a test; the tests compare the whole list, so an extra toast fails
 * them as well as a missing one.
 */
const toasts = screenTestHooks();

/**
 * Preferences are filled and initialised before the dialog opens, so a test passing ischecked:
 * true starts with the agreement already ticked and can press login at once.
 */
async function setup(prefs: Record<string, string | boolean> = {}) {
  SpUtil.resetForTests(createMemoryPreferences(prefs));
  await SpUtil.init();
  render(
    <StandInPages>
      <NavigatorRoot root={<div>home</div>} history={false} />
    </StandInPages>,
  );
  let closed = false;
  await act(async () => {
    // The promise settles when the dialog closes, so it is not awaited: that would hang the setup.
    // Its then is what turns closed to true.
    void openLoginDialog(testNavigator).then(() => (closed = true));
  });
  await screen.findByText('登录');
  // A function rather than the boolean itself, which would be copied here and stay false for good.
  return { isClosed: () => closed };
}

function type(name: string, value: string) {
  const el = document.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  fireEvent.change(el, { target: { value } });
}

const agreementBox = () => screen.getByRole('checkbox', { name: '同意用户隐私协议' }) as HTMLInputElement;
const tick = () => fireEvent.click(agreementBox());
/**
 * Found by class, not by text, since the label changes to 登录中 while a request is running.
 */
const loginButton = () => document.querySelector('.qh-login-submit') as HTMLButtonElement;
const pressLogin = () => fireEvent.click(loginButton());

describe('LoginDialog', () => {
  it('sends nothing until the agreement is ticked, and stays open', async () => {
    const login = vi.spyOn(UserAPI, 'login');
    const d = await setup();
    pressLogin();
    expect(toasts).toEqual(['请阅读并同意用户协议']);
    expect(login).not.toHaveBeenCalled();
    expect(d.isClosed()).toBe(false);
  });

  it('a tap outside the box does not close it', async () => {
    const d = await setup();
    fireEvent.click(document.querySelector('.qh-login-dialog') as HTMLElement);
    fireEvent.click(document.querySelector('.qh-overlay') as HTMLElement);
    // An empty act lets pending promises and updates settle, so a close started by either click
    // would be visible to the checks below.
    await act(async () => {});
    expect(d.isClosed()).toBe(false);
    expect(screen.getByRole('dialog', { name: '会员登录' })).toBeShown();
  });

  it('remembers the tick for the next dialog, and the untick too', async () => {
    const d = await setup();
    expect(agreementBox().checked).toBe(false);
    tick();
    expect(agreementBox().checked).toBe(true);
    // The tick is stored as soon as it is made, with no login or closing needed.
    expect(SpUtil().getBool('ischecked')).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(d.isClosed()).toBe(true);
    // Opened directly instead of through setup, which would replace the preferences and lose the
    // tick this test looks for.
    await act(async () => void openLoginDialog(testNavigator));
    expect(agreementBox().checked).toBe(true);
    tick();
    expect(SpUtil().getBool('ischecked')).toBe(false);
  });

  it('names its controls for screen readers', async () => {
    await setup();
    expect(screen.getByRole('textbox', { name: '账号' })).toBeShown();
    // A password field has no role of its own; its label names it.
    expect(screen.getByLabelText('密码').getAttribute('type')).toBe('password');
    expect(screen.getByRole('checkbox', { name: '同意用户隐私协议' })).toBeShown();
    expect(screen.getByRole('link', { name: '《用户隐私协议》' })).toBeShown();
    expect(screen.getByRole('button', { name: '关闭' })).toBeShown();
  });

  it('the link opens the agreement above the dialog, and back finds the inputs unchanged', async () => {
    await setup();
    type('account', '13800000001');
    type('password', 'secret');
    tick();
    await act(async () => fireEvent.click(screen.getByRole('link', { name: '《用户隐私协议》' })));
    expect(await screen.findByText('agreement page')).toBeShown();
    // The depth counts the home page as 1, the dialog as 2 and the agreement page as 3, so going
    // back once must leave 2.
    expect(stackDepthForTests()).toBe(3);
    await act(async () => testNavigator.pop());
    expect(stackDepthForTests()).toBe(2);
    expect((document.querySelector('input[name="account"]') as HTMLInputElement).value).toBe('13800000001');
    expect((document.querySelector('input[name="password"]') as HTMLInputElement).value).toBe('secret');
    expect(agreementBox().checked).toBe(true);
  });

  it('a reply after the member closed the dialog is still stored and closes nothing else', async () => {
    const reply = deferred<LoginResult>();
    // The deferred reply holds the request open, so the test can close the dialog and push another
    // page before the answer arrives.
    vi.spyOn(UserAPI, 'login').mockReturnValue(reply.promise);
    const d = await setup({ ischecked: true });
    pressLogin();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(d.isClosed()).toBe(true);
    await act(async () => void testNavigator.push(<div>next page</div>));
    await act(async () => reply.resolve(okReply('120.5')));
    expect(SpUtil().getString('points')).toBe('120.5');
    expect(SpUtil().getString('name')).toBe('张三');
    expect(screen.getByText('next page')).toBeShown();
    // Home and the next page make 2. Had the late reply popped whatever was on top, the depth
    // would be 1 and the new page gone.
    expect(stackDepthForTests()).toBe(2);
  });

  it('sends the inputs as typed, one request for a double tap, stores the profile and closes once', async () => {
    const reply = deferred<LoginResult>();
    const login = vi.spyOn(UserAPI, 'login').mockReturnValue(reply.promise);
    const d = await setup({ ischecked: true });
    type('account', ' 13800000001');
    type('password', '');
    pressLogin();
    expect(loginButton().textContent).toContain('登录中');
    // The second press comes while the first request is still pending, and must not send another.
    pressLogin();
    expect(login).toHaveBeenCalledTimes(1);
    // The leading space and the empty password reach the request untouched: the dialog neither
    // trims nor checks them.
    expect(login.mock.calls[0]?.[0].toJson()).toEqual({ account: ' 13800000001', password: '' });
    await act(async () => reply.resolve(okReply('120.0')));
    expect(d.isClosed()).toBe(true);
    expect(stackDepthForTests()).toBe(1);
    expect(SpUtil().getString('points')).toBe('120.0');
    // The id arrives as the number 15 and is stored as text, like the points.
    expect(SpUtil().getString('id')).toBe('15');
    expect(toasts).toEqual([]);
  });

  // The service's refusal clears the password it refused; a failure on the way keeps both.
  it.each<[string, LoginResult, string, string]>([
    ['a wrong password (400)', ApiResponse.error(new BadRequestException(400, '账号或密码错误')), '账号或密码错误', ''],
    [
      'an unreachable server',
      ApiResponse.error(new AppException(-1, 'connect ECONNREFUSED 127.0.0.1:8081 (the whole message)')),
      'connect ECONNREFUSED 127.0.0.1:8081 (the whole message)',
      'pw1234',
    ],
    [
      'a refusal in the reply',
      ApiResponse.completed(LoginResponsesEntity.fromJson(parse('{"code":1,"msg":"账号已停用","data":{"accessRoles":[]}}'))),
      '账号已停用',
      '',
    ],
  ])('%s shows its message, stores nothing and stays open with what was typed', async (_name, result, message, passwordLeft) => {
    // mockResolvedValue answers every call with the same result, so the second press at the end of
    // the test gets a reply too.
    const login = vi.spyOn(UserAPI, 'login').mockResolvedValue(result);
    // A name is stored beforehand so that a failed login overwriting the profile would show.
    const d = await setup({ ischecked: true, name: '旧名' });
    type('account', '13800000001');
    type('password', 'pw1234');
    await act(async () => pressLogin());
    expect(toasts).toEqual([message]);
    expect(SpUtil().getString('name')).toBe('旧名');
    expect(d.isClosed()).toBe(false);
    expect(screen.getByRole('dialog', { name: '会员登录' })).toBeShown();
    expect((document.querySelector('input[name="account"]') as HTMLInputElement).value).toBe('13800000001');
    // Both refusals by the service, the 400 and the reply with code 1, leave ''; the unreachable
    // server, code -1, leaves 'pw1234', so the member can resend it without typing.
    expect((document.querySelector('input[name="password"]') as HTMLInputElement).value).toBe(passwordLeft);
    // and the member can try again at once
    await act(async () => pressLogin());
    // A second call proves that the failure ended the busy state; otherwise this press would be
    // ignored like the second half of a double tap.
    expect(login).toHaveBeenCalledTimes(2);
  });

  it('a reply that does not decode shows nothing and leaves the dialog open', async () => {
    // Here the call itself rejects, unlike the failures above, which resolve to an ApiResponse
    // carrying an error.
    vi.spyOn(UserAPI, 'login').mockRejectedValue(new DecodeError('LoginResponsesEntity', 'data', 'absent'));
    const d = await setup({ ischecked: true });
    await act(async () => pressLogin());
    expect(toasts).toEqual([]);
    expect(d.isClosed()).toBe(false);
    // The button must be usable again even after a rejection, or the member would be left with a
    // dialog that cannot send.
    expect(loginButton().disabled).toBe(false);
  });

  it('a reply arriving while the privacy page is on top closes the dialog only after coming back', async () => {
    const reply = deferred<LoginResult>();
    vi.spyOn(UserAPI, 'login').mockReturnValue(reply.promise);
    const d = await setup({ ischecked: true });
    type('account', '13800000001');
    pressLogin();
    await act(async () => void testNavigator.push(<div>privacy page</div>));
    await act(async () => reply.resolve(okReply()));
    expect(screen.getByText('privacy page')).toBeShown();
    expect(stackDepthForTests()).toBe(3);
    // The login has succeeded, but the dialog is not the top page: closing now would take the
    // privacy page away from under the reader, so it waits.
    expect(d.isClosed()).toBe(false);
    await act(async () => testNavigator.pop());
    expect(d.isClosed()).toBe(true);
    // One pop by the test takes the depth from 3 to 2; the dialog, on top again, then closes
    // itself, which leaves only home.
    expect(stackDepthForTests()).toBe(1);
  });
});
