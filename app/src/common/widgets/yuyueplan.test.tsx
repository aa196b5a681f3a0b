// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, configure, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { parse } from 'lossless-json';
import { describe, expect, it, vi } from 'vitest';
import { UserAPI } from '../api/user';
import { AppointmentResponsesEntity } from '../entity/AppointmentResponsesEntity';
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
vi.setConfig({ testTimeout: 20_000 });

const toasts = screenTestHooks();

const reply = (success: boolean, msg: string) =>
  ApiResponse.completed(
    AppointmentResponsesEntity.fromJson(
      parse(
        `{"code":${success ? 200 : 422},"data":{"acountNo":"","appointmentContent":"","appointmentTime":"","category":1,"createTime":"","id":${success ? 7 : 0},"mobile":"","name":"","updateTime":""},"msg":"${msg}","success":${success},"timestamp":"2026-12-20T08:00:00"}`,
      ),
    ),
  );

async function open(loggedIn: boolean, profile: Record<string, string> = {}) {
  SpUtil.resetForTests(createMemoryPreferences(loggedIn ? { accessToken: 'tok', ...profile } : profile));
  await SpUtil.init();
  resetGlobal();
  render(
    <StrictMode>
      <NavigatorRoot root={<div>lawyer page</div>} history={false} />
    </StrictMode>,
  );
  await act(async () => void openYuYuePlan(testNavigator));
  await screen.findByRole('dialog', { name: '预约咨询' });
}

const form = () => screen.queryByRole('dialog', { name: '预约咨询' });
const input = (name: string) => document.querySelector(`[name="${name}"]`) as HTMLInputElement;
const book = () => fireEvent.click(document.querySelector('.qh-yuyue-submit') as HTMLElement);

function fill(values: Record<string, string>) {
  for (const [name, value] of Object.entries(values)) fireEvent.change(input(name), { target: { value } });
}

async function pickTime() {
  fireEvent.click(document.querySelector('.qh-yuyue-time') as HTMLElement);
  fireEvent.click(await screen.findByText('确定'));
  await waitFor(() => expect(document.querySelector('.qh-yuyue-time')?.textContent).toMatch(/^\d{4}-\d{1,2}-\d{1,2} \d{1,2}:0:0$/));
}

async function fillComplete() {
  fill({ name: '   ', acountNo: '10001', mobile: '13800000001', content: '合同纠纷' });
  await pickTime();
}

describe('YuYuePlan', () => {
  it('an incomplete form gives the toast, sends nothing and stays with its entries', async () => {
    const send = vi.spyOn(UserAPI, 'submitZiXun');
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
    expect(input('mobile').value).toBe('13800000000');
  });

  it.each([
    { loggedIn: true, name: '张三', mobile: '13800000001' },
    { loggedIn: false, name: '', mobile: '' },
  ])('logged in $loggedIn: the form starts with name "$name" and mobile "$mobile"', async ({ loggedIn, name, mobile }) => {
    await open(loggedIn, { name: '张三', mobile: '13800000001' });
    expect(input('name').value).toBe(name);
    expect(input('mobile').value).toBe(mobile);
    expect(input('acountNo').value).toBe('');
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
    const answer = deferred<ReturnType<typeof reply>>();
    const send = vi.spyOn(UserAPI, 'submitZiXun').mockReturnValue(answer.promise);
    await open(true);
    await fillComplete();
    const time = document.querySelector('.qh-yuyue-time')?.textContent;
    book();
    book();
    await waitFor(() => expect(document.querySelector('.qh-yuyue-submit')?.hasAttribute('disabled')).toBe(true));
    book();
    expect(send).toHaveBeenCalledTimes(1);
    const body = send.mock.calls[0]?.[0].toJson() as Record<string, unknown>;
    expect(body).toMatchObject({ acountNo: '10001', category: 1, content: '合同纠纷', mobile: '13800000001', name: '   ', time });
    await act(async () => answer.resolve(reply(success, msg)));
    expect(toasts).toEqual([toast]);
    if (closes) {
      await waitFor(() => expect(form()).toBeNull());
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
    expect(stackDepthForTests()).toBe(1);
    expect(screen.getByText('lawyer page')).toBeShown();
  });
});
