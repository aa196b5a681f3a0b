// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { parse } from 'lossless-json';
import { StrictMode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { createMemoryPreferences } from '../../platform/preferences';
import { UserAPI } from '../api/user';
import { JiFenResponsesEntity } from '../entity/JiFenResponsesEntity';
import { PayResponsesEntity } from '../entity/PayResponsesEntity';
import { ApiResponse } from '../http/api_response';
import { AppException } from '../http/app_exceptions';
import { SpUtil } from '../http/sp';
import { NavigatorRoot } from './navigator';
import { testNavigator } from './navigator/testing';
import { openPayPlan } from './payplan';
import { screenTestHooks, StandInPages } from './screen_test_kit';

/**
 * The array is shared by every test here: the hooks empty it in place before each one, so this one
 * reference stays valid and a test reads just its own toasts.
 */
const toasts = screenTestHooks();

/**
 * The points go into the JSON with one decimal, so 4550 is sent as 4550.0. The lossless parser
 * keeps a number as it was written; JSON.parse would give 4550 and the ".0" that the stored
 * balance is compared with would be gone.
 */
const jiFen = (points: number) =>
  ApiResponse.completed(JiFenResponsesEntity.fromJson(parse(`{"code":200,"data":${points.toFixed(1)},"msg":"OK","success":true,"timestamp":"2026-01-01T00:00:00"}`)));

/**
 * The message is pasted into the JSON text unescaped, so it must not hold a double quote, a
 * backslash or a line break.
 */
const reply = (success: boolean, msg: string) =>
  ApiResponse.completed(PayResponsesEntity.fromJson(parse(`{"code":200,"data":null,"msg":"${msg}","success":${success},"timestamp":"2026-01-01T00:00:00"}`)));

/**
 * Rendering under StrictMode runs render and effects twice in development, so the tests that count
 * calls also prove that a second run sends no second payment. The promise of openPayPlan is
 * dropped on purpose: it resolves only once the dialog has closed, and awaiting it here would
 * hang.
 */
async function open(pointsText = '100.0') {
  render(
    <StrictMode>
      <StandInPages>
        <NavigatorRoot root={<div>order confirmation</div>} history={false} />
      </StandInPages>
    </StrictMode>,
  );
  act(() => void openPayPlan(testNavigator, { pointsText, orderId: 57, fromOrderList: false }));
  await screen.findByText('请输入支付密码');
}

const field = () => screen.getByLabelText('支付密码') as HTMLInputElement;
/**
 * A change event sets the whole text at once, not one key. The async act also lets promises that
 * are already settled run on, so a mocked reply has been handled by the time the call returns.
 */
const type = (value: string) => act(async () => void fireEvent.change(field(), { target: { value } }));

describe('PayPlan', () => {
  it('shows the points as passed; keeps digits only, at most six; five digits send nothing', async () => {
    const pay = vi.spyOn(UserAPI, 'pay');
    await open();
    expect(screen.getByText('积分：100.0')).toBeShown();
    await type('12a-3 4');
    expect(field().value).toBe('1234');
    await type('12345');
    expect(pay).not.toHaveBeenCalled();
  });

  it('the sixth digit sends once; nothing more goes out while it is out; success leads to the result page', async () => {
    // The reply is held back by hand, which keeps the payment out long enough to look at the busy
    // state; resolving it further down ends that state.
    const answer = deferred<ReturnType<typeof reply>>();
    const pay = vi.spyOn(UserAPI, 'pay').mockReturnValue(answer.promise);
    await open();
    await type('65432');
    await type('654321');
    expect(pay).toHaveBeenCalledTimes(1);
    expect(pay.mock.calls[0]?.[0]).toMatchObject({ orderId: 57, payPwd: '654321' });
    // A seventh digit is cut back to the same six; the field is read-only meanwhile.
    await type('6543219');
    expect(field().readOnly).toBe(true);
    expect(pay).toHaveBeenCalledTimes(1);
    await act(async () => answer.resolve(reply(true, 'OK')));
    expect(await screen.findByText('result page')).toBeShown();
    expect(screen.queryByText('请输入支付密码')).toBeNull();
  });

  it('a refused password keeps the dialog and empties the field, saying the tries left; six digits again send again', async () => {
    const pay = vi.spyOn(UserAPI, 'pay').mockResolvedValueOnce(reply(false, '支付密码错误，还可尝试4次')).mockResolvedValueOnce(reply(true, 'OK'));
    await open();
    // Going from an empty field straight to six digits sends as well, so no five-digit step is
    // needed before it.
    await type('111111');
    expect(toasts).toEqual(['支付密码错误，还可尝试4次']);
    expect(screen.getByText('请输入支付密码')).toBeShown();
    expect(field().value).toBe('');
    await type('11111');
    expect(pay).toHaveBeenCalledTimes(1);
    await type('111112');
    expect(pay).toHaveBeenCalledTimes(2);
    expect(pay.mock.calls[1]?.[0]).toMatchObject({ payPwd: '111112' });
    expect(await screen.findByText('result page')).toBeShown();
  });

  // The stored balance starts at 4700.0 and the price is 100.0. Taking the price off would store
  // 4600.0, a figure no row expects: a paid order stores the 4550.0 answered, or keeps 4700.0 when
  // no answer comes. In the refused row a balance of 1 is on offer, so asking for it by mistake
  // would show up in the stored value.
  it.each([
    { case: 'a paid order', success: true, balance: jiFen(4550), after: '4550.0', asked: 1 },
    { case: 'a paid order, the balance not answered', success: true, balance: ApiResponse.error<JiFenResponsesEntity>(new AppException(-1, '连接超时')), after: '4700.0', asked: 1 },
    { case: 'a refused payment', success: false, balance: jiFen(1), after: '4700.0', asked: 0 },
  ])('$case: the stored points are then $after (the service\'s word, never the price taken off)', async ({ success, balance, after, asked }) => {
    SpUtil.resetForTests(createMemoryPreferences({ accessToken: 'T', points: '4700.0' }));
    // The preferences must be loaded before the dialog opens, because the points are read back
    // from them synchronously at the end.
    await SpUtil.init();
    vi.spyOn(UserAPI, 'pay').mockResolvedValue(reply(success, success ? 'OK' : '支付密码错误'));
    const points = vi.spyOn(UserAPI, 'jiFen').mockResolvedValue(balance);
    await open('100.0');
    await type('654321');
    await vi.waitFor(() => expect(UserAPI.pay).toHaveBeenCalled());
    if (success) await screen.findByText('result page');
    await vi.waitFor(() => expect(points).toHaveBeenCalledTimes(asked));
    // The empty act lets the rest of the promise chain behind the balance reply run out before the
    // stored value is read.
    await act(async () => {});
    expect(SpUtil().getString('points')).toBe(after);
  });

  it('no reply from the service keeps the dialog open with its message', async () => {
    // A failure arrives as a resolved error response, not as a rejection. The operation hook
    // toasts it and hands back nothing, so send returns before its own refusal toast and exactly
    // one toast is seen.
    vi.spyOn(UserAPI, 'pay').mockResolvedValue(ApiResponse.error(new AppException(-1, '连接超时')));
    await open();
    await type('654321');
    expect(toasts).toEqual(['连接超时']);
    expect(screen.getByText('请输入支付密码')).toBeShown();
    expect(field().readOnly).toBe(false);
  });

  it.each([
    // from the confirmation the sale's screens go: back from the result is the shell, never a live confirmation
    { fromOrderList: false, pages: ['shell', 'result page'] },
    { fromOrderList: true, pages: ['shell', 'order list page', 'result page'] },
  ])('paid (from the order list: $fromOrderList), the stack is $pages', async ({ fromOrderList, pages }) => {
    vi.spyOn(UserAPI, 'pay').mockResolvedValue(reply(true, 'OK'));
    render(
      <StandInPages>
        <NavigatorRoot root={<div>shell</div>} history={false} />
      </StandInPages>,
    );
    // From the confirmation three pages lie between the shell and the dialog, and popToRoot takes
    // them all away; from the order list only the dialog closes, so the list stays under the
    // result.
    const below = fromOrderList ? ['order list page'] : ['flash sale', 'goods details', 'order confirmation'];
    for (const p of below) act(() => void testNavigator.push(<div>{p}</div>));
    act(() => void openPayPlan(testNavigator, { pointsText: '100.0', orderId: 57, fromOrderList }));
    await screen.findByText('请输入支付密码');
    await type('654321');
    await screen.findByText('result page');
    expect([...document.querySelectorAll('.qh-page')].map((p) => p.textContent)).toEqual(pages);
  });

  it('"X" closes it without sending', async () => {
    const pay = vi.spyOn(UserAPI, 'pay');
    await open();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '关闭' })));
    expect(screen.queryByText('请输入支付密码')).toBeNull();
    expect(screen.getByText('order confirmation')).toBeShown();
    expect(pay).not.toHaveBeenCalled();
    act(() => testNavigator.pop());
  });
});
