// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useMountCount } from '../../test/mount_count';
import { QingHe, TAB_BAR_LABEL, type QingHeProps } from './app';
import { handleBackKey, NavigatorRoot } from './navigator';
import { captureToasts } from './toast';

// Stand-ins that count their mounts, so a remount can be told from a redraw.
const mounts: Record<string, number> = { 首页: 0, 订单: 0, 会员: 0 };
/** Pages that throw while they render. */
const broken = new Set<string>();
function fakePage(name: string) {
  return function FakePage(): ReactElement {
    // The set is read at each render, so a test can break or mend a page that is already part of
    // the tab list.
    if (broken.has(name)) throw new Error(`${name} broke`);
    const [clicks, setClicks] = useState(0);
    useMountCount(mounts, name);
    return <button onClick={() => setClicks(clicks + 1)}>{`${name} page ${clicks}`}</button>;
  };
}
/**
 * The page components are made once, outside any render: React takes a new function for a new
 * component type, so building them per render would drop their state and spoil the mount counts.
 */
const TABS: QingHeProps['tabs'] = [
  { label: '首页', icon: 'images/home.webp', page: fakePage('首页') },
  { label: '订单', icon: 'images/dingdan.webp', page: fakePage('订单') },
  { label: '会员', icon: 'images/huiyuan.webp', page: fakePage('会员') },
];

let toasts: string[] = [];
beforeEach(() => {
  // Zeroed in place, because the fake pages hold on to this same object; the toast list below can
  // be replaced, since the capture callback looks the variable up at each call.
  for (const k of Object.keys(mounts)) mounts[k] = 0;
  broken.clear();
  toasts = [];
  captureToasts((text) => toasts.push(text));
});
afterEach(() => {
  cleanup();
  captureToasts(undefined);
});

/**
 * Mounts the shell as the navigator's root, which is where its back-key handler applies, and
 * returns the spy that records an exit. Tests of the back-press window pass their own clock.
 */
function mountShell(now: () => number = Date.now) {
  const onExit = vi.fn();
  render(<NavigatorRoot root={<QingHe tabs={TABS} now={now} />} history={false} onExit={onExit} />);
  return onExit;
}

/**
 * Finds a tab by its accessible name; the icon is aria-hidden, so the label alone makes up that
 * name.
 */
const tab = (name: string) => screen.getByRole('tab', { name });

describe('QingHe tab shell', () => {
  it('starts on 首页 with the three tabs in order', async () => {
    mountShell();
    expect(await screen.findByText('首页 page 0')).toBeShown();
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(['首页', '订单', '会员']);
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
    expect(tab('订单').getAttribute('aria-selected')).toBe('false');
  });

  it('names the page area after the selected tab', async () => {
    mountShell();
    expect((await screen.findByRole('tabpanel', { name: '首页' })).textContent).toBe('首页 page 0');
    fireEvent.click(tab('会员'));
    await screen.findByText('会员 page 0');
    expect(screen.getByRole('tabpanel', { name: '会员' }).textContent).toBe('会员 page 0');
    // There is one panel for all the tabs, with a fixed id; what changes with the selection is the
    // tab that labels it.
    expect(tab('会员').getAttribute('aria-controls')).toBe(screen.getByRole('tabpanel').id);
  });

  it('puts the page in the main landmark and the three tabs in the navigation', async () => {
    mountShell();
    await screen.findByText('首页 page 0');
    expect(screen.getByRole('main').contains(screen.getByRole('tabpanel'))).toBe(true);
    const nav = screen.getByRole('navigation', { name: TAB_BAR_LABEL });
    // The check cannot pass on an empty list, since getAllByRole throws when it finds no tab.
    expect(screen.getAllByRole('tab').every((t) => nav.contains(t))).toBe(true);
  });

  it('builds the chosen page anew at each change of tab', async () => {
    mountShell();
    fireEvent.click(await screen.findByText('首页 page 0'));
    expect(screen.getByText('首页 page 1')).toBeShown();
    fireEvent.click(tab('订单'));
    expect(await screen.findByText('订单 page 0')).toBeShown();
    // The pattern leaves out the click count, so it would catch the old page in whatever state it
    // was left.
    expect(screen.queryByText(/首页 page/)).toBeNull();
    fireEvent.click(tab('首页'));
    // Fresh state and a second start-up, not the page left behind.
    expect(await screen.findByText('首页 page 0')).toBeShown();
    // One mount at the start and one on the return; a page merely hidden and shown again would
    // have stayed at 1.
    expect(mounts['首页']).toBe(2);
    expect(tab('首页').getAttribute('aria-selected')).toBe('true');
  });

  it('a page that fails shows its message in the page area and keeps the tab bar working', async () => {
    broken.add('会员');
    mountShell();
    await screen.findByText('首页 page 0');
    // React reports a render error on the console even when a boundary catches it; silenced so
    // that the expected failure does not fill the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fireEvent.click(tab('会员'));
    expect(await screen.findByText('页面加载失败')).toBeShown();
    expect(screen.getAllByRole('tab')).toHaveLength(3);
    // Mended before the retry, otherwise the page would throw again on its next render.
    broken.clear();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('会员 page 0')).toBeShown();
    // Broken again while on screen, which has no effect until it next renders. The change of tab
    // gives the boundary a new key, so this page is dropped and 首页 comes up without a trace of the
    // failure.
    broken.add('会员');
    fireEvent.click(tab('首页'));
    expect(await screen.findByText('首页 page 0')).toBeShown();
    vi.mocked(console.error).mockRestore();
  });

  it('keeps the page when the current tab is tapped again', async () => {
    mountShell();
    fireEvent.click(tab('会员'));
    fireEvent.click(await screen.findByText('会员 page 0'));
    fireEvent.click(tab('会员'));
    fireEvent.click(tab('会员'));
    // Choosing the current index again leaves the key as it was, so the click count of 1 and the
    // single mount both survive.
    expect(screen.getByText('会员 page 1')).toBeShown();
    expect(mounts['会员']).toBe(1);
  });

  it('exits on a second back press within 2 s; 2.1 s later it hints again and restarts the window', async () => {
    let clock = 10_000;
    const onExit = mountShell(() => clock);
    await screen.findByText('首页 page 0');
    // The back key reaches the shell outside React's own events, so act is needed to settle what
    // it changes before the checks.
    const press = () => act(() => void handleBackKey());

    press();
    expect(toasts).toEqual(['再按一次退出']);
    // The second press comes at 12,100 against a remembered 10,000: 2,100 ms is past the window,
    // so it hints and becomes the press to remember.
    clock += 2_100;
    press();
    expect(toasts).toEqual(['再按一次退出', '再按一次退出']);
    expect(onExit).not.toHaveBeenCalled();
    // The third press comes at 14,100, exactly 2,000 ms after the second. The window includes its
    // end, so this one exits; measured from the first press it would be far too late.
    clock += 2_000;
    press();
    expect(onExit).toHaveBeenCalledTimes(1);
    // The exit returns before the toast is shown, so no third hint appears.
    expect(toasts).toHaveLength(2);
  });
});
