// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FailedPage } from './failed_page';
import { lazyPage, NavigatorRoot } from './navigator';
import { stackDepthForTests, testNavigator } from './navigator/testing';

afterEach(cleanup);

describe('a page whose code fails to load', () => {
  it('shows the app bar with its back arrow, the message and 重试, which loads it', async () => {
    // The loader reads this flag on each call, so the same `Lazy` can fail first and load later.
    let offline = true;
    const Lazy = lazyPage(async () => {
      if (offline) throw new Error('chunk lost');
      return { default: () => <p>loaded page</p> };
    });
    // React reports an error thrown while rendering through `console.error`; the stub keeps the
    // expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<NavigatorRoot root={<p>shell</p>} history={false} failedPage={(retry) => <FailedPage onRetry={retry} />} />);
    await act(async () => void testNavigator.push(<Lazy />));
    expect(await screen.findByText('页面加载失败')).toBeShown();
    const page = screen.getByText('页面加载失败').closest('.qh-page') as HTMLElement;
    expect(page.querySelector('.qh-appbar-title')?.textContent).toBe('青禾社区');
    // The back arrow is the app bar's: one 返回 on the page, and it closes the page.
    const back = [...page.querySelectorAll('button')].filter((b) => b.getAttribute('aria-label') === '返回' || b.textContent === '返回');
    // The filter matches by label or by text, so a second 返回 button in the page's body would make
    // the count 2.
    expect(back).toHaveLength(1);
    await act(async () => fireEvent.click(back[0] as HTMLElement));
    // The push made the depth 2; back at 1, only the root is left.
    expect(stackDepthForTests()).toBe(1);

    // `offline` is still true during this push, so the page fails again and only 重试 can bring up
    // the loaded one.
    await act(async () => void testNavigator.push(<Lazy />));
    offline = false;
    await act(async () => fireEvent.click(await screen.findByRole('button', { name: '重试' })));
    expect(await screen.findByText('loaded page')).toBeShown();
    vi.mocked(console.error).mockRestore();
  });
});
