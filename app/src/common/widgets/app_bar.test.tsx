// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppBar, type AppBarProps } from './app_bar';
import { NavigatorRoot } from './navigator';
import { stackDepthForTests, testNavigator } from './navigator/testing';

afterEach(cleanup);

function Page(props: AppBarProps): ReactElement {
  return <AppBar {...props} />;
}

/**
 * The queryAll form gives an empty list when there is no arrow, where getBy would throw.
 */
const backButtons = () => screen.queryAllByRole('button', { name: '返回' });

describe('AppBar', () => {
  // An explicit `back` wins over the stack in both directions: false is not nullish, so it hides
  // the arrow even on a pushed page, while undefined falls through to whether there is a page to
  // pop.
  it.each([
    { name: 'root page, default', onRoot: true, back: undefined, shown: false },
    { name: 'root page, asked for', onRoot: true, back: true, shown: true },
    { name: 'pushed page, default', onRoot: false, back: undefined, shown: true },
    { name: 'pushed page, switched off', onRoot: false, back: false, shown: false },
  ])('$name: back arrow shown $shown', async ({ onRoot, back, shown }) => {
    const bar = <Page title="标题" back={back} />;
    render(<NavigatorRoot root={onRoot ? bar : <p>root</p>} history={false} />);
    // The async act lets the pushed page finish rendering before the queries run.
    if (!onRoot) await act(async () => void testNavigator.push(bar));
    expect(backButtons()).toHaveLength(shown ? 1 : 0);
    expect(screen.getByText('标题')).toBeShown();
    // No nameless buttons: the toolkit bar had one even without a back arrow.
    for (const b of screen.queryAllByRole('button')) expect(b.getAttribute('aria-label') ?? b.textContent).not.toBe('');
  });

  it('the back arrow is a real button named 返回 that pops the page', async () => {
    render(<NavigatorRoot root={<p>root</p>} history={false} />);
    await act(async () => void testNavigator.push(<Page title="详情" />));
    const button = screen.getByRole('button', { name: '返回' });
    // The role query would also accept a div with role="button"; the tag name shows that it is a
    // native button, focusable and worked by the keyboard without extra code.
    expect(button.tagName).toBe('BUTTON');
    await act(async () => fireEvent.click(button));
    // Depth counts the root, so 1 means that only the pushed page went.
    expect(stackDepthForTests()).toBe(1);
    expect(screen.queryByText('详情')).toBeNull();
  });

  it('runs the given back action instead of popping', async () => {
    const onBack = vi.fn();
    render(<NavigatorRoot root={<p>root</p>} history={false} />);
    await act(async () => void testNavigator.push(<Page title="详情" onBack={onBack} right={<span>右侧</span>} />));
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(onBack).toHaveBeenCalledTimes(1);
    // Still the root and the pushed page: the given action takes the place of the pop and does not
    // run alongside it.
    expect(stackDepthForTests()).toBe(2);
    expect(screen.getByText('右侧')).toBeShown();
  });
});
