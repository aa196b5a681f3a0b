// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act } from 'react';
import { createMemoryPreferences } from './platform/preferences';
import { apiBaseUrl } from './common/http/config';
import { Http } from './common/http/http';
import { HttpUtils } from './common/http/http_utils';
import { SpUtil } from './common/http/sp';
import { renderToString } from 'react-dom/server';
import { earlyTapScript } from './first_paint';
import { FallbackCupertinoLocalisationsDelegate } from './common/widgets/toolkit_locale';
import { main, MyApp } from './main';
import { Startup } from './startup';

/**
 * `vi.mock` is lifted above the imports, so the counter its factory refers to is lifted with it.
 */
const shell = vi.hoisted(() => ({ taps: 0 }));
vi.mock('./common/widgets/app', () => ({
  QingHe: () => (
    <p>
      shell shown<button type="button" onClick={() => shell.taps++}>会员登录</button>
    </p>
  ),
}));

// Unmounts what `render` put up; the roots that `main` returns are unmounted by hand in each test.
afterEach(cleanup);

describe('main', () => {
  it('sets the API base on the client, then shows the shell only once the store has loaded', async () => {
    const prefs = createMemoryPreferences({ accessToken: 'T' });
    let loaded: () => void = () => {};
    // Without `loadNow` the store cannot be read at once, which forces the waiting path. `loaded`
    // does nothing until `load` has been called and has put the real resolver in it.
    SpUtil.resetForTests({ ...prefs, loadNow: undefined, load: () => new Promise((r) => (loaded = () => r(prefs.load()))) });
    const order: string[] = [];
    // Replaced, not just watched: the base is noted in `order` and the client is not set up.
    // `SpUtil.init` below is only watched and still runs.
    const httpInit = vi.spyOn(HttpUtils, 'init').mockImplementation((base) => void order.push(`http ${base}`));
    const spInit = vi.spyOn(SpUtil, 'init');
    Http.resetForTests();
    const container = document.createElement('div');
    document.body.appendChild(container);

    const root = main(container);
    // In idle time once the page has loaded (here at once: the test page has loaded).
    await vi.waitFor(() => expect(httpInit).toHaveBeenCalledWith(apiBaseUrl()));
    expect(order).toEqual([`http ${apiBaseUrl()}`]);
    // Start-up must have reached the store before `loaded` is called, or the empty first version
    // would run and the load would stay pending.
    await vi.waitFor(() => expect(spInit).toHaveBeenCalledTimes(1));
    expect(container.textContent).not.toContain('shell shown');
    // The async `act` lets the promise's followers and the drawing they cause finish inside it.
    await act(async () => loaded());
    await vi.waitFor(() => expect(container.textContent).toContain('shell shown'));
    expect(SpUtil().getString('accessToken')).toBe('T');
    expect(document.title).toBe('青禾社区');

    act(() => root?.unmount());
    container.remove();
    httpInit.mockRestore();
    spInit.mockRestore();
  });
});

describe('main with a store that reads at once (the browser)', () => {
  it('draws the shell in the first frame: no loading screen, no wait for the store', () => {
    SpUtil.resetForTests(createMemoryPreferences({ accessToken: 'T' }));
    const spInit = vi.spyOn(SpUtil, 'init');
    Http.resetForTests();
    const container = document.createElement('div');
    document.body.appendChild(container);
    let root: ReturnType<typeof main>;
    // A plain `act` with no waiting after it: the shell has to be there from this one pass, which
    // a store answering through a promise would not manage.
    act(() => {
      root = main(container);
    });
    expect(container.textContent).toContain('shell shown');
    // `Startup` shows its loading screen with the role `status`, so finding none means it was not
    // drawn.
    expect(container.querySelector('[role="status"]')).toBeNull();
    expect(spInit).not.toHaveBeenCalled();
    expect(SpUtil().getString('accessToken')).toBe('T');
    act(() => root?.unmount());
    container.remove();
    spInit.mockRestore();
  });
});

describe('a tap on the drawn page before the app has taken it', () => {
  it.each([
    { taps: 0, answered: 0 },
    { taps: 1, answered: 1 },
    { taps: 3, answered: 1 },
  ])('$taps taps then are answered $answered times once the app has it; a later tap is answered at once', async ({ taps, answered }) => {
    SpUtil.resetForTests(createMemoryPreferences({}));
    Http.resetForTests();
    shell.taps = 0;
    const container = document.createElement('div');
    // The markup is what `MyApp` draws to text, so the button exists before React has attached a
    // handler to it. The store is reset first because this drawing already runs the app's code.
    container.innerHTML = renderToString(<MyApp />);
    document.body.appendChild(container);
    // The container has no id `root`, so the search for a control of the same name would find
    // nothing. The remembered tap is answered only if the drawn button itself stays in the
    // document when the app takes over.
    new Function(earlyTapScript())();
    const button = () => container.querySelector('button') as HTMLButtonElement;
    // The first tap is remembered and stopped; with three taps the other two find `el` set and are
    // stopped too, which gives one answer.
    for (let i = 0; i < taps; i++) fireEvent.click(button());
    expect(shell.taps).toBe(0);

    let root: ReturnType<typeof main>;
    await act(async () => {
      root = main(container);
    });
    await vi.waitFor(() => expect(shell.taps).toBe(answered));
    // The slot is marked taken by now, so the listener lets this tap through to React and it adds
    // exactly one.
    fireEvent.click(button());
    expect(shell.taps).toBe(answered + 1);

    act(() => root?.unmount());
    container.remove();
    // A slot left on the window would make the next case's script return before it listens. The
    // old listener stays on the document but its slot is taken, so it stops nothing.
    delete (window as unknown as Record<string, unknown>).__qhEarlyTap;
  });
});

describe('Startup', () => {
  it('shows the app only after the preferences store has loaded', async () => {
    let finish: () => void = () => {};
    // `finish` holds the resolver from the call to `init`, so the test must see that call before
    // it uses it.
    const init = vi.fn(() => new Promise<void>((r) => (finish = r)));
    render(<Startup init={init} app={() => <p>app shown</p>} />);
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    expect(screen.queryByText('app shown')).toBeNull();
    expect(screen.getByRole('status', { name: '加载中' })).toBeShown();
    finish();
    expect(await screen.findByText('app shown')).toBeShown();
    // Drawing again after the load has not started a second one.
    expect(init).toHaveBeenCalledTimes(1);
  });

  it.each([
    { name: 'rejects', fail: () => Promise.reject(new Error('disk')) },
    {
      name: 'throws at once',
      // Throws before any promise exists, so a handler on the returned promise alone would miss
      // it; `Startup` has to end at the same retry screen both ways.
      fail: (): Promise<void> => {
        throw new Error('storage blocked');
      },
    },
  ])('offers a retry instead of a blank screen when loading the store $name', async ({ fail }) => {
    // The answers are used in order: the first call fails, the retry's call succeeds. The count of
    // 2 below shows that the retry runs `init` again.
    const init = vi.fn<() => Promise<void>>().mockImplementationOnce(fail).mockResolvedValueOnce();
    render(<Startup init={init} app={() => <p>app shown</p>} />);
    expect(await screen.findByText('本地数据读取失败，请重试')).toBeShown();
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(await screen.findByText('app shown')).toBeShown();
    expect(init).toHaveBeenCalledTimes(2);
  });
});

describe('FallbackCupertinoLocalisationsDelegate', () => {
  // The undefined case stands for a caller that has no locale to give; it gets the same text as
  // the named ones.
  it.each(['zh-CN', 'en-US', 'de-DE', undefined])('gives the Chinese dialog texts under %s', (locale) => {
    expect(FallbackCupertinoLocalisationsDelegate.load(locale).Dialog.ok).toBe('我知道了');
  });
});
