// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { parse } from 'lossless-json';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UserAPI } from '../api/user';
import { AppointmentResponsesEntity } from '../entity/AppointmentResponsesEntity';
import { ConsultHoursResponsesEntity } from '../entity/ConsultHoursResponsesEntity';
import { ApiResponse } from '../http/api_response';
import { AppException } from '../http/app_exceptions';
import { resetGlobal } from '../http/global';
import { SpUtil } from '../http/sp';
import { createMemoryPreferences } from '../../platform/preferences';
import { deferred } from '../../test/deferred';
import { NavigatorRoot } from './navigator';
import { stackDepthForTests, testNavigator } from './navigator/testing';
import { screenTestHooks } from './screen_test_kit';
import { openYuYuePlan } from './open_yuyue';

// A busy machine runs many test files at once: give the sheets, dialogs and replies time.
configure({ asyncUtilTimeout: 5000 });
// Four waits that each use up their 5000 ms still fit in one test's 20 seconds, so a slow step is
// reported by its own wait and not as a timeout of the whole test.
vi.setConfig({ testTimeout: 20_000 });

/**
 * Cases compare this whole list, so a toast shown twice or out of turn fails them as much as a
 * missing one.
 */
const toasts = screenTestHooks();

/**
 * A refusal is a completed response too: success false gives code 422 and id 0 inside
 * ApiResponse.completed. That sends it through the replyToast branch of book, while a request that
 * got no answer is built with ApiResponse.error.
 */
const reply = (success: boolean, msg: string) =>
  ApiResponse.completed(
    AppointmentResponsesEntity.fromJson(
      parse(
        `{"code":${success ? 200 : 422},"data":{"acountNo":"","appointmentContent":"","appointmentTime":"","category":1,"createTime":"","id":${success ? 7 : 0},"mobile":"","name":"","updateTime":""},"msg":"${msg}","success":${success},"timestamp":"2026-12-20T08:00:00"}`,
      ),
    ),
  );

const hoursReply = (from: string, until: string) =>
  ApiResponse.completed(ConsultHoursResponsesEntity.fromJson(parse(`{"code":200,"data":{"from":"${from}","until":"${until}"},"msg":"OK","success":true,"timestamp":"2026-12-20T08:00:00"}`)));

// the service's hours are its default unless a case says otherwise
beforeEach(() => {
  // Has to be in place before the form renders, because the form asks for the hours as it opens. A
  // case that needs other hours spies on the same method again and replaces this answer.
  vi.spyOn(UserAPI, 'consultHours').mockResolvedValue(hoursReply('09:00', '18:00'));
});

/**
 * The stored values must be ready before render: the form reads the token and the profile once, in
 * its initial state, and would not pick up later changes. Without accessToken the profile is still
 * stored, but the form counts as logged out.
 */
async function open(loggedIn: boolean, profile: Record<string, string> = {}, lawyer?: string) {
  SpUtil.resetForTests(createMemoryPreferences(loggedIn ? { accessToken: 'tok', ...profile } : profile));
  await SpUtil.init();
  resetGlobal();
  render(
    <StrictMode>
      <NavigatorRoot root={<div>lawyer page</div>} history={false} />
    </StrictMode>,
  );
  // The promise of openYuYuePlan is dropped, not awaited; the dialog lookup that follows is what
  // waits for the form.
  await act(async () => void openYuYuePlan(testNavigator, lawyer));
  await screen.findByRole('dialog', { name: '预约咨询' });
}

/**
 * Queries afresh on each call and gives null when the form is gone, so the same helper serves the
 * checks for open and for closed.
 */
const form = () => screen.queryByRole('dialog', { name: '预约咨询' });
const input = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
/**
 * Found by class because the button's text changes to "预约中" while a booking is under way.
 */
const book = () => fireEvent.click(document.querySelector('.qh-yuyue-submit') as HTMLElement);

/**
 * Each entry is one change event carrying the full value, like a paste, so the mobile still passes
 * through mobileInput.
 */
function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) fireEvent.change(input(name), { target: { value } });
}

/**
 * Confirms whatever time the wheels open on. That depends on the clock, so the check is on the
 * shape alone: unpadded numbers with minute and second zero, as in "2026-12-20 9:0:0".
 */
async function pickTime() {
  fireEvent.click(document.querySelector('.qh-yuyue-time') as HTMLElement);
  fireEvent.click(await screen.findByText('确定'));
  await waitFor(() => expect(document.querySelector('.qh-yuyue-time')?.textContent).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:0:0$/));
}

/**
 * The name is three blanks on purpose: it counts as filled in, and later cases check that it is
 * kept and sent untrimmed.
 */
async function fillComplete() {
  fill({ name: '   ', acountNo: '10001', mobile: '13800000001', content: '合同纠纷' });
  await pickTime();
}

describe('YuYuePlan', () => {
  it('an incomplete form gives the toast, sends nothing and stays with its entries', async () => {
    const send = vi.spyOn(UserAPI, 'submitZiXun');
    // Logged in, so that an unsent request can be put down to the form check and not to the login
    // question.
    await open(true);
    fill({ name: '王五', acountNo: '1', mobile: '1380000000', content: '问题' });
    await pickTime();
    book();
    expect(toasts).toEqual(['请填写正确信息：11位手机号']);
    expect(send).not.toHaveBeenCalled();
    expect(form()).not.toBeNull();
    expect(input('name').value).toBe('王五');
    // A twelfth digit and letters are refused by the mobile field.
    fill({ mobile: '13a80000000012' });
    // The letter is dropped before the digits are counted, so the first eleven digits stay and the
    // closing "12" is cut off.
    expect(input('mobile').value).toBe('13800000000');
  });

  it.each([
    { loggedIn: true, name: '张三', acountNo: '1', mobile: '13800000001' },
    { loggedIn: false, name: '', acountNo: '', mobile: '' },
  ])('logged in $loggedIn: the form starts with name "$name", member number "$acountNo" and mobile "$mobile"', async ({ loggedIn, name, acountNo, mobile }) => {
    // Both rows store the same profile; the token alone decides whether it is filled in.
    await open(loggedIn, { name: '张三', id: '1', mobile: '13800000001' });
    expect(input('name').value).toBe(name);
    expect(input('acountNo').value).toBe(acountNo);
    expect(input('mobile').value).toBe(mobile);
  });

  it('logged out, a complete form opens the login dialog over it and keeps its entries', async () => {
    const send = vi.spyOn(UserAPI, 'submitZiXun');
    await open(false);
    await fillComplete();
    book();
    const login = await screen.findByRole('dialog', { name: '会员登录' });
    expect(send).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
    // A second press while the login dialog is up opens no second one.
    book();
    expect(screen.getAllByRole('dialog', { name: '会员登录' })).toHaveLength(1);
    // Looked up inside the login dialog, since the form beneath has a close button with the same
    // label.
    fireEvent.click(login.querySelector('button[aria-label="关闭"]') as HTMLElement);
    await waitFor(() => expect(screen.queryByRole('dialog', { name: '会员登录' })).toBeNull());
    expect(form()).not.toBeNull();
    expect(input('name').value).toBe('   ');
    expect(input('content').value).toBe('合同纠纷');
  });

  it.each([
    { success: true, msg: 'OK', toast: '预约成功', closes: true },
    { success: false, msg: '预约时间已过，请重新选择', toast: '预约时间已过，请重新选择', closes: false },
  ])('logged in, one booking however often pressed; success $success shows "$toast", closes $closes', async ({ success, msg, toast, closes }) => {
    // Held open so that the repeated presses fall while the first request is still unanswered.
    const answer = deferred<ReturnType<typeof reply>>();
    const send = vi.spyOn(UserAPI, 'submitZiXun').mockReturnValue(answer.promise);
    await open(true, {}, '林晓雯  律师');
    await fillComplete();
    const time = document.querySelector('.qh-yuyue-time')?.textContent;
    book();
    // This press does not wait for the button to turn disabled, whereas the third comes after it
    // has; neither may send again.
    book();
    await waitFor(() => expect(document.querySelector('.qh-yuyue-submit')?.hasAttribute('disabled')).toBe(true));
    book();
    expect(send).toHaveBeenCalledTimes(1);
    const body = send.mock.calls[0]?.[0].toJson() as Record<string, unknown>;
    expect(body).toEqual({ acountNo: '10001', category: 1, content: '合同纠纷', mobile: '13800000001', name: '   ', time, lawyer: '林晓雯  律师' });
    await act(async () => answer.resolve(reply(success, msg)));
    expect(toasts).toEqual([toast]);
    if (closes) {
      await waitFor(() => expect(form()).toBeNull());
      // Depth 1 is the root page alone; with the form still open it is 2.
      expect(stackDepthForTests()).toBe(1);
      return;
    }
    // Refused: all entries stay for the member to mend one and book again.
    await waitFor(() => expect(document.querySelector('.qh-yuyue-submit')?.hasAttribute('disabled')).toBe(false));
    expect(form()).not.toBeNull();
    expect([input('name').value, input('acountNo').value, input('mobile').value, input('content').value]).toEqual(['   ', '10001', '13800000001', '合同纠纷']);
    expect(document.querySelector('.qh-yuyue-time')?.textContent).toBe(time);
    expect(stackDepthForTests()).toBe(2);
  });

  it('a request that fails without a reply says why and keeps the form for another try', async () => {
    // The call resolves with an error instead of rejecting. book shows no toast for it, so the
    // single toast comes from the toastFailure option of useOperation.
    vi.spyOn(UserAPI, 'submitZiXun').mockResolvedValue(ApiResponse.error(new AppException(-1, '连接超时')));
    await open(true);
    await fillComplete();
    book();
    await waitFor(() => expect(toasts).toEqual(['连接超时']));
    expect(form()).not.toBeNull();
    expect(input('acountNo').value).toBe('10001');
  });

  it('a reply after "X" still tells the member, and closes nothing else', async () => {
    const answer = deferred<ReturnType<typeof reply>>();
    vi.spyOn(UserAPI, 'submitZiXun').mockReturnValue(answer.promise);
    await open(true);
    await fillComplete();
    book();
    fireEvent.click(form()?.querySelector('button[aria-label="关闭"]') as HTMLElement);
    await waitFor(() => expect(form()).toBeNull());
    await act(async () => answer.resolve(reply(true, 'OK')));
    expect(toasts).toEqual(['预约成功']);
    // The late success also reaches the form's close call; a depth of 1 shows that it did not take
    // the page underneath away.
    expect(stackDepthForTests()).toBe(1);
    expect(screen.getByText('lawyer page')).toBeShown();
  });

  describe('the time picker offers the consultation hours the service tells', () => {
    // Columns count from zero: year, month, day, then the hour at 3 and the minute at 4. With no
    // picker open the list is empty, so the comparison fails with a readable difference.
    const hourWheel = () => [...(document.querySelectorAll('.adm-picker-view-column')[3]?.querySelectorAll('.adm-picker-view-column-item') ?? [])].map((e) => e.textContent);
    const minuteWheel = () => [...(document.querySelectorAll('.adm-picker-view-column')[4]?.querySelectorAll('.adm-picker-view-column-item') ?? [])].map((e) => e.textContent);
    // early on a morning, so the wheels open on a day with all its hours ahead
    beforeEach(() => {
      // Months count from zero, so this is 20 December 2026, 05:00 local time. Faking Date alone
      // leaves the real timers running, which waitFor and the find queries need.
      vi.useFakeTimers({ now: new Date(2026, 11, 20, 5, 0), toFake: ['Date'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });
    // The end is left out: hours(19, 22) gives 19, 20 and 21, as no booking hour begins at closing
    // time.
    const hours = (from: number, until: number) => Array.from({ length: until - from }, (_, i) => String(from + i).padStart(2, '0'));
    const openPicker = async () => {
      fireEvent.click(document.querySelector('.qh-yuyue-time') as HTMLElement);
      await screen.findByText('请选择时间');
    };
    const closePicker = async () => {
      fireEvent.click(screen.getByText('取消'));
      await waitFor(() => expect(document.querySelector('.qh-picker')).toBeNull());
    };

    it.each([
      { told: 'evening hours', reply: () => Promise.resolve(hoursReply('19:30', '22:00')), wheel: hours(19, 22), minutes: 30 },
      { told: 'nothing (no connection)', reply: () => Promise.resolve(ApiResponse.error<ConsultHoursResponsesEntity>(new AppException(-1, '连接超时'))), wheel: hours(9, 18), minutes: 0 },
      { told: 'hours that make no span', reply: () => Promise.resolve(hoursReply('18:00', '09:00')), wheel: hours(9, 18), minutes: 0 },
    ])('told $told: the hour wheel offers $wheel', async ({ reply, wheel, minutes }) => {
      // The answer is built when the form asks, and it takes the place of the default hours set
      // for each test.
      const asked = vi.spyOn(UserAPI, 'consultHours').mockImplementation(reply);
      await open(false);
      await waitFor(() => expect(asked).toHaveBeenCalled());
      // Lets the answer reach the form's state before the press, because the picker is handed the
      // hours known at the moment it opens.
      await act(async () => {});
      await openPicker();
      expect(hourWheel()).toEqual(wheel);
      // the first hour starts at the hours' first minute
      expect(minuteWheel()[0]).toBe(String(minutes).padStart(2, '0'));
      await closePicker();
    });

    it('the picker opens at once with the built-in hours while the service has not answered', async () => {
      const later = deferred<ReturnType<typeof hoursReply>>();
      vi.spyOn(UserAPI, 'consultHours').mockReturnValue(later.promise);
      await open(false);
      await openPicker();
      expect(hourWheel()).toEqual(hours(9, 18));
      await closePicker();
      // The answer arrives with the picker closed, and the next opening uses it: 13:00 to 15:00
      // gives the hours 13 and 14.
      await act(async () => later.resolve(hoursReply('13:00', '15:00')));
      await openPicker();
      expect(hourWheel()).toEqual(hours(13, 15));
      await closePicker();
    });
  });
});
