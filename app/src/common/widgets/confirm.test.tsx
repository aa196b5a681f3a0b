// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { hookUpToolkitRender } from '../../main';
import { confirm } from './confirm';
import { appNavigator, handleBackKey, NavigatorRoot, stackDepthForTests } from './navigator';

beforeAll(() => hookUpToolkitRender());

afterEach(() => {
  act(() => appNavigator.resetTo(<div>home</div>));
  cleanup();
  document.body.innerHTML = '';
});

async function openOverPage(): Promise<{ answer: Promise<boolean> }> {
  render(<NavigatorRoot root={<div>root</div>} history={false} />);
  act(() => void appNavigator.push(<div>page</div>));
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
