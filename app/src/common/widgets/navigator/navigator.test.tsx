// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useEffect, useState, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useMountCount } from '../../../test/mount_count';
import { closeOnBack, handleBackKey, lazyPage, NavigatorRoot, readySoon, useAlive, useCloseSelf, useIsTopPage, useRootBackHandler } from '.';
import { stackDepthForTests, testNavigator } from './testing';

afterEach(cleanup);

/**
 * Mounts counted per page name. mount() swaps in a fresh object before rendering, so counts do not
 * carry over from one test to the next.
 */
let mounts: Record<string, number> = {};

/**
 * A page that shows its own position in the stack and a counter held in local state. The counter
 * survives only as long as the component stays mounted, so its value tells a kept page from a
 * rebuilt one.
 */
function Page({ name }: { name: string }): ReactElement {
  const top = useIsTopPage();
  const [count, setCount] = useState(0);
  useMountCount(mounts, name);
  return (
    <div>
      <span>{`${name}:${top ? 'top' : 'below'}`}</span>
      <button onClick={() => setCount(count + 1)}>{`${name} count ${count}`}</button>
    </div>
  );
}

/**
 * Leaves browser history out of it; back presses in these tests go straight through handleBackKey.
 * Returns the onExit spy.
 */
function mount(root: ReactElement = <Page name="root" />, onExit = vi.fn()) {
  mounts = {};
  render(<NavigatorRoot root={root} history={false} onExit={onExit} />);
  return onExit;
}

/**
 * The navigator's wrapper around the page that shows this text; visibility, inert and the tag name
 * are set there, not on the page's own elements.
 */
function layerOf(text: string): HTMLElement {
  return screen.getByText(text).closest('.qh-page') as HTMLElement;
}

describe('navigator', () => {
  it('keeps the pages below mounted and hidden, and back shows them unchanged', async () => {
    mount();
    fireEvent.click(screen.getByText('root count 0'));
    await act(async () => void testNavigator.push(<Page name="a" />));
    expect(layerOf('a:top').style.visibility).toBe('visible');
    expect(layerOf('root:below').style.visibility).toBe('hidden');
    await act(async () => testNavigator.pop());
    // Both the count of 1 and the single mount below show that the root was hidden, not unmounted.
    expect(screen.getByText('root count 1')).toBeShown();
    expect(layerOf('root:top').style.visibility).toBe('visible');
    expect(mounts.root).toBe(1);
  });

  it('keeps the page under an overlay visible', async () => {
    mount();
    await act(async () => void testNavigator.push(<Page name="dlg" />, { overlay: true }));
    expect(layerOf('root:below').style.visibility).toBe('visible');
    expect(layerOf('dlg:top').classList.contains('qh-overlay')).toBe(true);
    await act(async () => void testNavigator.push(<Page name="full" />));
    // A full page hides everything beneath it, so the root goes out of sight although the layer
    // directly above it is an overlay.
    expect(layerOf('root:below').style.visibility).toBe('hidden');
    expect(layerOf('dlg:below').style.visibility).toBe('hidden');
  });

  it('a page above the root is the one main landmark in reach; dialogs and the pages below are not', async () => {
    mount();
    await act(async () => void testNavigator.push(<Page name="a" />));
    await act(async () => void testNavigator.push(<Page name="b" />));
    await act(async () => void testNavigator.push(<Page name="dlg" />, { overlay: true }));
    // The selector finds main elements whether or not they are hidden, so a and b are both listed.
    // The first five characters of 'a:below' give 'a:bel'; the root and the dialog are absent
    // because their layers are plain divs.
    expect([...document.querySelectorAll('main')].map((m) => m.textContent?.slice(0, 5))).toEqual(['a:bel', 'b:bel']);
    // The page under the dialog stays in sight but out of reach; the one under it is hidden.
    expect(layerOf('a:below').getAttribute('aria-hidden')).toBe('true');
    expect(layerOf('b:below').hasAttribute('inert')).toBe(true);
    expect(layerOf('dlg:top').tagName).toBe('DIV');
    expect(layerOf('root:below').tagName).toBe('DIV');
  });

  it('resolves push when that page is popped, by pop(n), popToRoot or resetToRoot', async () => {
    mount();
    const done: string[] = [];
    // Records a name when the promise of that push resolves, so `done` shows both which pages were
    // closed and in what order.
    const push = (name: string) => void testNavigator.push(<Page name={name} />).then(() => done.push(name));
    await act(async () => ['a', 'b', 'c', 'd'].forEach(push));
    await act(async () => testNavigator.pop(2));
    // Pages resolve from the top down: with a, b, c, d open, pop(2) settles d before c.
    expect(done).toEqual(['d', 'c']);
    expect(screen.getByText('b:top')).toBeShown();
    await act(async () => testNavigator.popToRoot());
    expect(done).toEqual(['d', 'c', 'b', 'a']);
    expect(screen.getByText('root:top')).toBeShown();
    await act(async () => push('e'));
    await act(async () => testNavigator.resetToRoot());
    expect(done).toEqual(['d', 'c', 'b', 'a', 'e']);
    expect(stackDepthForTests()).toBe(1);
  });

  it('popToRoot keeps the root as it was; resetToRoot builds it afresh, with a page over it when given', async () => {
    mount();
    fireEvent.click(screen.getByText('root count 0'));
    await act(async () => void testNavigator.push(<Page name="a" />));
    await act(async () => testNavigator.popToRoot());
    // The click made the count 1 and popToRoot kept that state, with the root still on its first
    // mount.
    expect([screen.getByText('root count 1'), mounts.root]).toEqual([expect.anything(), 1]);
    await act(async () => testNavigator.resetToRoot(<Page name="over" />));
    expect(stackDepthForTests()).toBe(2);
    // A second mount and a count back at 0 prove a new root instance; the depth of 2 is that root
    // plus the page given.
    expect([screen.getByText('root count 0'), mounts.root]).toEqual([expect.anything(), 2]);
    expect(screen.getByText('over:top')).toBeShown();
  });

  it('never pops the root page, whatever n', async () => {
    mount();
    await act(async () => void testNavigator.push(<Page name="a" />));
    // Two pages are open, so only one of the five requested pops has a page to take.
    await act(async () => testNavigator.pop(5));
    expect(stackDepthForTests()).toBe(1);
    await act(async () => testNavigator.pop());
    expect(screen.getByText('root:top')).toBeShown();
  });

  it('back pops the top page; at the root the root handler decides', async () => {
    // Used up one per press that reaches the root. The first press pops page a and takes no
    // answer, the second gets 'stay', the third 'exit'.
    const answers: Array<'exit' | 'stay'> = ['stay', 'exit'];
    function Root(): ReactElement {
      useRootBackHandler(() => answers.shift() ?? 'stay');
      return <span>shell</span>;
    }
    const onExit = mount(<Root />);
    await act(async () => void testNavigator.push(<Page name="a" />));
    await act(async () => void handleBackKey());
    expect(stackDepthForTests()).toBe(1);
    expect(onExit).not.toHaveBeenCalled();
    await act(async () => void handleBackKey());
    expect(onExit).not.toHaveBeenCalled();
    await act(async () => void handleBackKey());
    expect(onExit).toHaveBeenCalledTimes(1);
    // Leaving is left to onExit; the navigator itself does not take the shell down.
    expect(screen.getByText('shell')).toBeShown();
  });

  it('useAlive turns false once the page is gone', async () => {
    // Lets the test hold on to the page's check and call it after the page has unmounted, as code
    // waiting on a request would.
    let alive: () => boolean = () => true;
    function Probe(): ReactElement {
      alive = useAlive();
      return <span>probe</span>;
    }
    mount();
    await act(async () => void testNavigator.push(<Probe />));
    expect(alive()).toBe(true);
    await act(async () => testNavigator.pop());
    expect(alive()).toBe(false);
  });

  it('back closes an open imperative dialog first, latest first, and forgets closed ones', async () => {
    const answers: Array<'exit' | 'stay'> = [];
    function Root(): ReactElement {
      useRootBackHandler(() => answers.shift() ?? 'stay');
      return <span>shell</span>;
    }
    const onExit = mount(<Root />);
    await act(async () => void testNavigator.push(<Page name="a" />));
    const closed: string[] = [];
    closeOnBack(() => closed.push('first'));
    // Registered between the other two, so forgetting it has to remove an entry from the middle of
    // the list and not simply the last one.
    const forget = closeOnBack(() => closed.push('forgotten'));
    closeOnBack(() => closed.push('latest'));
    forget();
    await act(async () => void handleBackKey());
    await act(async () => void handleBackKey());
    expect(closed).toEqual(['latest', 'first']);
    // Two presses went to the two remaining closers, so page a is still on the stack; the third
    // press pops it.
    expect(stackDepthForTests()).toBe(2);
    await act(async () => void handleBackKey());
    expect(stackDepthForTests()).toBe(1);
    answers.push('exit');
    // The closer takes the next press before the shell is asked, so the queued 'exit' stays unused
    // until the press after. The list of closers is shared by the whole module, so the test has to
    // use up the ones it adds.
    closeOnBack(() => closed.push('at the shell'));
    await act(async () => void handleBackKey());
    expect(onExit).not.toHaveBeenCalled();
    await act(async () => void handleBackKey());
    expect(onExit).toHaveBeenCalledTimes(1);
    expect(closed).toEqual(['latest', 'first', 'at the shell']);
  });

  it('a lazily loaded page whose code failed to load loads again on 重试', async () => {
    let attempts = 0;
    let offline = true;
    const Lazy = lazyPage(async () => {
      attempts++;
      if (offline) throw new Error(`chunk lost ${attempts}`);
      return { default: ({ label }: { label: string }) => <p>{label}</p> };
    });
    // React logs errors caught by a boundary to console.error; this keeps the expected failure out
    // of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    mount();
    await act(async () => void testNavigator.push(<Lazy label="loaded page" />));
    expect(await screen.findByText('页面加载失败')).toBeShown();
    // Taken here rather than assumed, so the check below asks for exactly one further load however
    // many the failure took.
    const failedAttempts = attempts;
    offline = false;
    // The retry first swaps in a new lazy component and then clears the boundary's failed state;
    // the old one would keep throwing its stored error.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '重试' })));
    expect(await screen.findByText('loaded page')).toBeShown();
    expect(attempts).toBe(failedAttempts + 1);
    vi.mocked(console.error).mockRestore();
  });

  it('a lazily loaded page fetched ahead is drawn in the same commit as the push, and its code is fetched once', async () => {
    let attempts = 0;
    const Lazy = lazyPage(async () => {
      attempts++;
      return { default: ({ label }: { label: string }) => <p>{label}</p> };
    });
    // Two calls at once share the one pending promise, which is why the loader runs a single time.
    await Promise.all([Lazy.preload(), Lazy.preload()]);
    mount();
    // A synchronous act leaves no time for a promise to settle. The page can be there only because
    // lazyPage draws the loaded component directly, without going through React.lazy.
    act(() => void testNavigator.push(<Lazy label="ready page" />));
    expect(screen.getByText('ready page')).toBeShown();
    expect(screen.queryByRole('status', { name: '加载中' })).toBeNull();
    expect(attempts).toBe(1);
  });

  it('a failed fetch ahead leaves the page to load on its visit', async () => {
    let offline = true;
    const Lazy = lazyPage(async () => {
      if (offline) throw new Error('chunk lost');
      return { default: () => <p>late page</p> };
    });
    // preload passes the failure on to its caller, but also forgets the failed promise. The lazy
    // component has not been drawn yet, so its first render calls the loader again and needs no
    // 重试.
    await expect(Lazy.preload()).rejects.toThrow('chunk lost');
    offline = false;
    mount();
    await act(async () => void testNavigator.push(<Lazy />));
    expect(await screen.findByText('late page')).toBeShown();
  });
});

describe('readySoon', () => {
  it.each([
    { name: 'the code arrives', settle: (d: { resolve(): void; reject(): void }) => d.resolve(), wait: false },
    { name: 'the code fails to come', settle: (d: { resolve(): void; reject(): void }) => d.reject(), wait: false },
    { name: 'the wait runs out first', settle: () => undefined, wait: true },
  ])('resolves once $name', async ({ settle, wait }) => {
    let fire: () => void = () => {};
    // Replaced as soon as readySoon calls preload, which happens synchronously, so the real
    // handles are in place before settle uses them.
    let settleCode = { resolve: () => {}, reject: () => {} };
    const page = { preload: () => new Promise<void>((resolve, reject) => (settleCode = { resolve, reject: () => reject(new Error('lost')) })) };
    let done = false;
    // The fake timer ignores the 300 and only stores the callback, so the wait runs out exactly
    // when the test calls fire.
    const ready = readySoon(page, 300, { setTimeout: ((fn: () => void) => (fire = fn)) as unknown as typeof setTimeout }).then(() => (done = true));
    await Promise.resolve();
    expect(done).toBe(false);
    // The rejecting case must still resolve: a page whose code failed is opened all the same and
    // shows its own error.
    settle(settleCode);
    if (wait) fire();
    await ready;
    expect(done).toBe(true);
  });
});

describe('useCloseSelf', () => {
  // Hands its close function out through an effect, so a test can call it from outside the page,
  // even after the page is gone.
  function Closable({ onClose }: { onClose: (close: () => void) => void }): ReactElement {
    const close = useCloseSelf();
    useEffect(() => onClose(close), [close, onClose]);
    return <span>closable</span>;
  }

  async function openClosable(): Promise<() => void> {
    let close: () => void = () => {};
    mount();
    await act(async () => void testNavigator.push(<Closable onClose={(c) => (close = c)} />, { overlay: true }));
    // Looks `close` up at call time, so the caller gets the latest function the effect handed out.
    return () => close();
  }

  it('closes the page once: a second call does not pop the page below', async () => {
    const close = await openClosable();
    await act(async () => {
      close();
      close();
    });
    expect(stackDepthForTests()).toBe(1);
    expect(screen.getByText('root:top')).toBeShown();
  });

  it('with a page above, it waits until the member is back, and never closes the page on top', async () => {
    const close = await openClosable();
    await act(async () => void testNavigator.push(<Page name="above" />));
    await act(async () => close());
    // Root, closable and the page above make 3: the early close has taken nothing away. The single
    // pop that follows removes the page above, and the waiting close then removes its own page,
    // leaving 1.
    expect(stackDepthForTests()).toBe(3);
    await act(async () => testNavigator.pop());
    expect(stackDepthForTests()).toBe(1);
  });

  it('does nothing once the page is gone', async () => {
    const close = await openClosable();
    await act(async () => testNavigator.pop());
    await act(async () => void testNavigator.push(<Page name="next" />));
    // The close arrives late, as when a login reply comes after its dialog was closed; it must not
    // take the page that is now on top.
    await act(async () => close());
    expect(screen.getByText('next:top')).toBeShown();
  });
});
