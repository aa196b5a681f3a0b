// @vitest-environment happy-dom
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { NavigatorRoot } from '../common/widgets/navigator';
import { stackDepthForTests, testNavigator } from '../common/widgets/navigator/testing';
import { screenTestHooks } from '../common/widgets/screen_test_kit';
import { PaySuccess } from './PaySuccess';

// The page under test loads its order list by dynamic import, so the stub has to offer a default
// export, and its fixed text is what the helper waits for.
vi.mock('./OrderList', () => ({ default: () => <div>order list page</div> }));

screenTestHooks();

/** The shell: a new one starts at 0, the old one has been tapped. */
function Shell(): ReactElement {
  const [taps, setTaps] = useState(0);
  return <button onClick={() => setTaps(taps + 1)}>{`shell ${taps}`}</button>;
}

/**
 * Taps the shell before stacking the pages, so the surviving shell reads "shell 1" while a newly
 * mounted one reads "shell 0"; the tests tell the two apart by that text alone.
 */
async function stack(pages: string[], fromOrderList: boolean) {
  render(<NavigatorRoot root={<Shell />} history={false} />);
  fireEvent.click(screen.getByRole('button', { name: 'shell 0' }));
  for (const p of pages) act(() => void testNavigator.push(<div>{p}</div>));
  act(() => void testNavigator.push(<PaySuccess fromOrderList={fromOrderList} />));
  await act(async () => fireEvent.click(screen.getByRole('button', { name: '知道了' })));
  // The lazy order list appears only after its import settles, so the stack may be read only after
  // this wait.
  await screen.findByText('order list page');
}

const pageTexts = () => [...document.querySelectorAll('.qh-page')].map((p) => p.textContent);

describe('PaySuccess "知道了"', () => {
  it('paid from the confirmation: the shell below as it was, a fresh order list over it', async () => {
    await stack(['flash sale', 'goods details', 'order confirmation'], false);
    expect(pageTexts()).toEqual(['shell 1', 'order list page']);
  });

  it('paid from the order tab: a new shell on its first tab, the order list over it', async () => {
    await stack([], true);
    expect(pageTexts()).toEqual(['shell 0', 'order list page']);
    expect(stackDepthForTests()).toBe(2);
  });

  it('paid from an order list page: the same two pages, nothing left over', async () => {
    // The older page's text differs from the stub's, so the exact text match cannot settle on it,
    // and if it stayed in the stack the array comparison would fail.
    await stack(['order list page before'], true);
    expect(pageTexts()).toEqual(['shell 0', 'order list page']);
  });
});
