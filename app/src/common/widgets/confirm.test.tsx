// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { hookUpToolkitRender } from '../../main';
import { NETWORK_FAILED } from '../http/app_exceptions';
import { confirm, confirmChoice, type ConfirmChoice } from './confirm';
import { handleBackKey, NavigatorRoot } from './navigator';
import { stackDepthForTests, testNavigator } from './navigator/testing';
import { captureToasts } from './toast';
import { loadDialog } from './toolkit_later';

vi.mock('./toolkit_later', async (importOriginal) => {
  const real = await importOriginal<typeof import('./toolkit_later')>();
  return { ...real, loadDialog: vi.fn(real.loadDialog) };
});

beforeAll(() => hookUpToolkitRender());

afterEach(() => {
  cleanup();
  document.body.innerHTML = '';
});

async function openOverPage(): Promise<{ answer: Promise<boolean> }> {
  render(<NavigatorRoot root={<div>root</div>} history={false} />);
  act(() => void testNavigator.push(<div>page</div>));
  let answer: Promise<boolean> = Promise.resolve(false);
  await act(async () => {
    answer = confirm({ title: '系统提示：', content: '是否退出登录', cancelText: '取消', confirmText: '确定' });
  });
  await screen.findByText('是否退出登录');
  return { answer };
}

const gone = () => waitFor(() => expect(screen.queryByText('是否退出登录')).toBeNull());

describe('confirm', () => {
  it('an alert whose code cannot be fetched answers as dismissed and says why', async () => {
    const toasts: string[] = [];
    captureToasts((t) => toasts.push(t));
    vi.mocked(loadDialog).mockRejectedValueOnce(new TypeError('Failed to fetch dynamically imported module'));
    try {
      expect(await confirmChoice({ content: '是否取消该订单', cancelText: '取消', confirmText: '确定' })).toBe('dismissed');
      expect(toasts).toEqual([NETWORK_FAILED]);
      expect(document.querySelector('.adm-dialog')).toBeNull();
    } finally {
      captureToasts(undefined);
    }
  });

  it.each([
    ['the confirm action', () => fireEvent.click(screen.getByText('确定')), true],
    ['the cancel action', () => fireEvent.click(screen.getByText('取消')), false],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask') as HTMLElement), false],
    ['the back key', () => expect(handleBackKey()).toBe(false), false],
  ])('%s closes it and gives back the answer; the next back press pops the page again', async (_how, close, answer) => {
    const { answer: result } = await openOverPage();
    await act(async () => close());
    await gone();
    expect(await result).toBe(answer);
    expect(stackDepthForTests()).toBe(2);
    // The dialog's hold on the back key has ended: the press reaches the page stack.
    act(() => void handleBackKey());
    expect(stackDepthForTests()).toBe(1);
  });
});

describe('the alert for assistive technology', () => {
  it('is a dialog named by its title, and the app below is inert until it closes', async () => {
    const app = document.createElement('div');
    app.id = 'root';
    document.body.appendChild(app);
    const { answer } = await openOverPage();
    await waitFor(() => expect(screen.getByRole('dialog', { name: '系统提示：' })).toBeShown());
    expect(app.hasAttribute('inert')).toBe(true);
    await act(async () => fireEvent.click(screen.getByText('取消')));
    await gone();
    expect(await answer).toBe(false);
    expect(app.hasAttribute('inert')).toBe(false);
  });
});

describe('confirmChoice', () => {
  it.each([
    ['the confirm action', () => fireEvent.click(screen.getByText('立即更新')), 'confirm'],
    ['the cancel action', () => fireEvent.click(screen.getByText('下次在说')), 'cancel'],
    ['a tap outside', () => fireEvent.click(document.querySelector('.adm-mask') as HTMLElement), 'dismissed'],
    ['the back key', () => void handleBackKey(), 'dismissed'],
  ])('%s answers %s', async (_how, close, choice) => {
    render(<NavigatorRoot root={<div>root</div>} history={false} />);
    let answer: Promise<ConfirmChoice> = Promise.resolve('dismissed');
    await act(async () => {
      answer = confirmChoice({ title: '检测到新版本 v1.1.0', content: '说明', cancelText: '下次在说', confirmText: '立即更新' });
    });
    await screen.findByText('说明');
    await act(async () => close());
    await waitFor(() => expect(screen.queryByText('说明')).toBeNull());
    expect(await answer).toBe(choice);
  });
});
