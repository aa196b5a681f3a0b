// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorRoot } from '../common/widgets/navigator';
import { stackDepthForTests, testNavigator } from '../common/widgets/navigator/testing';
import type { WebViewMode } from '../platform/webview';

const device = vi.hoisted(() => ({
  mode: 'frame' as WebViewMode,
  opened: [] as string[],
  openFails: false,
  onClosed: undefined as (() => void) | undefined,
}));

vi.mock('../platform/webview', async (importActual) => ({
  ...(await importActual<typeof import('../platform/webview')>()),
  webViewMode: () => device.mode,
  openDeviceWebView: async (url: string) => {
    device.opened.push(url);
    if (device.openFails) throw new Error('no browser');
  },
  onDeviceWebViewClosed: (fn: () => void) => {
    device.onClosed = fn;
    return () => (device.onClosed = undefined);
  },
}));

import { Privacy, privacyUrl } from './Privacy';

async function open(mode: WebViewMode, openFails = false) {
  Object.assign(device, { mode, opened: [], openFails, onClosed: undefined });
  render(<NavigatorRoot root={<div>login dialog</div>} history={false} />);
  await act(async () => void testNavigator.push(<Privacy />));
}

beforeEach(() => {
  // The frame's address is what matters here, not fetching it (the test DOM notes the skipped load).
  (window as unknown as { happyDOM: { settings: { disableIframePageLoading: boolean } } }).happyDOM.settings.disableIframePageLoading = true;
});

afterEach(cleanup);

describe('Privacy', () => {
  it('asks the web host over HTTPS for the agreement route by default', () => {
    expect(privacyUrl()).toMatch(/^https:\/\/[^/#]+\/#\/Bmxy$/);
  });

  it('in a browser shows the agreement in a frame under the app bar, with a spinner until it loaded', async () => {
    await open('frame');
    expect(screen.getByText('用户隐私协议', { selector: '.qh-appbar-title' })).toBeShown();
    const frame = screen.getByTitle('用户隐私协议') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(privacyUrl());
    expect(frame.hasAttribute('sandbox')).toBe(false);
    expect(document.querySelector('.qh-privacy-loading')).not.toBeNull();
    fireEvent.load(frame);
    expect(document.querySelector('.qh-privacy-loading')).toBeNull();
    expect(device.opened).toEqual([]);
  });

  it('the back arrow closes it', async () => {
    await open('frame');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(stackDepthForTests()).toBe(1);
    expect(screen.getByText('login dialog')).toBeShown();
  });

  it('on a device opens the platform web view, and closing that closes the page', async () => {
    await open('device');
    expect(device.opened).toEqual([privacyUrl()]);
    expect(screen.queryByTitle('用户隐私协议')).toBeNull();
    await act(async () => device.onClosed?.());
    expect(stackDepthForTests()).toBe(1);
  });

  it('on a device says so when the web view cannot open at all', async () => {
    await open('device', true);
    expect(await screen.findByText('页面无法打开')).toBeShown();
    expect(stackDepthForTests()).toBe(2);
  });
});
