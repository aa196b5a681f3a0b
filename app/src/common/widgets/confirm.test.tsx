// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hookUpToolkitRender } from '../../main';
import { confirm, confirmChoice, type ConfirmChoice } from './confirm';
import { handleBackKey, NavigatorRoot } from './navigator';
import { stackDepthForTests, testNavigator } from './navigator/testing';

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
    await waitFor(() => expect(screen.getByRole('dialog', { name: '系统提示：' })).toBeTruthy());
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
