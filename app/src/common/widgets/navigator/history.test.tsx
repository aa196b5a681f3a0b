// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The Android back key, as the platform layer would deliver it.
const platform = vi.hoisted(() => ({ backKey: undefined as (() => void) | undefined }));
// Vitest hoists this mock above the imports, so the factory can reach `platform` only because that
// object was made with vi.hoisted.
vi.mock('../../../platform/app', () => ({
  isNativePlatform: () => false,
  exitApp: () => undefined,
  // Keeps the handler so that a test presses the key by calling platform.backKey; unsubscribing
  // clears it, and the optional call then does nothing.
  onBackButton: (fn: () => void) => {
    platform.backKey = fn;
    return () => {
      platform.backKey = undefined;
    };
  },
}));

import { NavigatorRoot, useRootBackHandler, type RootBackResult } from '.';
import { stackDepthForTests, testNavigator } from './testing';

/**
 * Answers for the coming presses, taken from the front, one per press; an empty queue answers
 * 'stay'.
 */
let rootAnswers: RootBackResult[];
let rootPresses: number;

function Root(): ReactElement {
  useRootBackHandler(() => {
    rootPresses++;
    return rootAnswers.shift() ?? 'stay';
  });
  return <p>shell</p>;
}

/**
 * Depth stamped on the current entry: 0 for the base, 1 for the shell's guard, one more per pushed
 * page.
 */
const depth = () => (window.history.state as { qh?: number } | null)?.qh;

beforeEach(() => {
  rootAnswers = [];
  rootPresses = 0;
});
afterEach(cleanup);

function mount(history: boolean) {
  const onExit = vi.fn();
  render(<NavigatorRoot root={<Root />} history={history} onExit={onExit} />);
  return onExit;
}

describe('browser history', () => {
  it('gives every page an entry above a guard entry for the shell, and browser back pops', async () => {
    mount(true);
    expect(depth()).toBe(1);
    // push settles only when its page is popped, so void drops the promise; returning it would
    // keep act waiting.
    await act(async () => void testNavigator.push(<p>page A</p>));
    await act(async () => void testNavigator.push(<p>page B</p>));
    expect(depth()).toBe(3);

    act(() => window.history.back());
    await waitFor(() => expect(screen.queryByText('page B')).toBeNull());
    expect(screen.getByText('page A')).toBeShown();
    expect(depth()).toBe(2);
    expect(rootPresses).toBe(0);
  });

  it('back at the shell asks the shell and puts the guard entry back when it stays', async () => {
    mount(true);
    // Going from entry 1 to entry 0 is one step, so the shell is asked once. It answers 'stay',
    // and the sync pushes entry 1 again because the stack still holds one page.
    act(() => window.history.back());
    await waitFor(() => expect(rootPresses).toBe(1));
    await waitFor(() => expect(depth()).toBe(1));
    expect(screen.getByText('shell')).toBeShown();
  });

  it('leaves when the shell says so', async () => {
    rootAnswers = ['exit'];
    const onExit = mount(true);
    act(() => window.history.back());
    await waitFor(() => expect(onExit).toHaveBeenCalledTimes(1));
  });

  it('pop(n) takes the history back with it, and a push right after a pop is not lost', async () => {
    mount(true);
    await act(async () => {
      void testNavigator.push(<p>page A</p>);
      void testNavigator.push(<p>page B</p>);
      void testNavigator.push(<p>page C</p>);
    });
    expect(depth()).toBe(4);
    await act(async () => {
      // pop(2) leaves 2 of the 4 pages and starts go(-2); the push makes the stack 3 while that
      // move is under way. The sync holds still until popstate reports depth 2, then adds one
      // entry to reach 3.
      testNavigator.pop(2);
      void testNavigator.push(<p>page D</p>);
    });
    await waitFor(() => expect(depth()).toBe(3));
    expect(stackDepthForTests()).toBe(3);
    expect(screen.getByText('page D')).toBeShown();
    expect(screen.queryByText('page C')).toBeNull();
    // The popstate caused by the sync's own go must not count as a back press.
    expect(rootPresses).toBe(0);
  });
});

describe('Android back key', () => {
  it('pops the top page, and at the shell goes to the shell', async () => {
    const onExit = mount(false);
    await act(async () => void testNavigator.push(<p>page A</p>));
    act(() => platform.backKey?.());
    expect(stackDepthForTests()).toBe(1);
    expect(screen.queryByText('page A')).toBeNull();
    act(() => platform.backKey?.());
    expect(rootPresses).toBe(1);
    expect(onExit).not.toHaveBeenCalled();
    rootAnswers = ['exit'];
    act(() => platform.backKey?.());
    expect(onExit).toHaveBeenCalledTimes(1);
  });
});
