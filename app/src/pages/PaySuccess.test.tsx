// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { appNavigator, NavigatorRoot, stackDepthForTests } from '../common/widgets/navigator';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { PaySuccess } from './PaySuccess';

// Vitest lifts these mocks above the imports, so `PaySuccess` already gets the stubs. `OrderList`
// needs a `default` key because it is loaded through `lazyPage`, `QingHe` a named one.
vi.mock('./OrderList', () => ({ default: () => <div>order list page</div> }));
vi.mock('../common/widgets/app', () => ({ QingHe: () => <div>new shell</div> }));

screenTestHooks();

/**
 * Builds the stack bottom to top as root, `pages`, then the result page, presses the button and
 * returns only once the lazily imported order list has rendered. Without that last wait the page
 * texts could be read too early.
 */
async function stack(pages: string[], fromOrderList: boolean) {
  render(<NavigatorRoot root={<div>old shell</div>} history={false} />);
  for (const p of pages) act(() => void appNavigator.push(<div>{p}</div>));
  act(() => void appNavigator.push(<PaySuccess fromOrderList={fromOrderList} />));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
  await screen.findByText('order list page');
}

const pageTexts = () => [...document.querySelectorAll('.qh-page')].map((p) => p.textContent);

describe('PaySuccess "知道了"', () => {
  it('paid from the confirmation: the shell below, a fresh order list over it', async () => {
    await stack(['flash sale', 'goods details', 'order confirmation'], false);
    // Root, three pages and the result make five; `pop(4)` leaves the old shell, and the push adds
    // the list.
    expect(pageTexts()).toEqual(['old shell', 'order list page']);
  });

  it('paid from the order tab: a new shell on its first tab, the order list over it', async () => {
    await stack([], true);
    expect(pageTexts()).toEqual(['new shell', 'order list page']);
    expect(stackDepthForTests()).toBe(2);
  });

  it('paid from an order list page: the same two pages, nothing left over', async () => {
    await stack(['order list page before'], true);
    expect(pageTexts()).toEqual(['new shell', 'order list page']);
  });
});
