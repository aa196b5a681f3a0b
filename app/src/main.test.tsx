// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FallbackCupertinoLocalisationsDelegate, Startup } from './main';

afterEach(cleanup);

describe('Startup', () => {
  it('shows the app only after the preferences store has loaded', async () => {
    let finish: () => void = () => {};
    const init = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Startup init={init} app={() => <p>app shown</p>} />);
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('app shown')).toBeNull();
    finish();
    expect(await screen.findByText('app shown')).toBeTruthy();
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'rejects', fail: () => Promise.reject(new Error('disk')) },
    {
      name: 'throws at once',
      fail: (): Promise<void> => {
        throw new Error('storage blocked');
      },
    },
  ])('offers a retry instead of a blank screen when loading the store $name', async ({ fail }) => {
    const init = vi.fn<() => Promise<void>>().mockImplementationOnce(fail).mockResolvedValueOnce();
    render(<Startup init={init} app={() => <p>app shown</p>} />);
    expect(await screen.findByText('本地数据读取失败，请重试')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('app shown')).toBeTruthy();
    expect(init).toHaveBeenCalledTimes(2);
  });
});

describe('FallbackCupertinoLocalisationsDelegate', () => {
  it.each(['zh-CN', 'en-US', 'de-DE', undefined])('gives the Chinese dialog texts under %s', (locale) => {
    expect(FallbackCupertinoLocalisationsDelegate.isSupported(locale)).toBe(true);
    expect(FallbackCupertinoLocalisationsDelegate.load(locale).Dialog.ok).toBe('我知道了');
  });
});
