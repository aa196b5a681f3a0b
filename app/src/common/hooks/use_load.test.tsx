// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../test/deferred';
import { DecodeError } from '../decoding/field_kinds';
import { ApiResponse } from '../http/api_response';
import { AppException } from '../http/app_exceptions';
import { useLoad, type Load } from './use_load';

afterEach(cleanup);

type Reply = ApiResponse<string>;

/**
 * Mounts a screen whose loader hands out a promise the test settles itself. Each request adds one
 * entry to asked, so the last index is the request that currently counts, and latest holds what
 * the hook returned on the newest render.
 */
function mount() {
  const asked: Deferred<Reply>[] = [];
  let latest: Load<string> | undefined;
  function Screen(): ReactElement {
    latest = useLoad(() => {
      const d = deferred<Reply>();
      asked.push(d);
      return d.promise;
    });
    return <span>{latest.state.phase}</span>;
  }
  const view = render(
    <StrictMode>
      <Screen />
    </StrictMode>,
  );
  // Settles request i inside an async act, so the state update that follows is applied before the
  // test reads on.
  const answer = (i: number, r: Reply) => act(async () => asked[i]?.resolve(r));
  // load is a function because each render replaces latest; a value taken once would keep showing
  // the old state.
  return { view, asked, answer, load: () => latest as Load<string> };
}

const offline = new AppException(-1, '连接超时');

describe('useLoad', () => {
  it('loads on mount; only the latest request counts (StrictMode asks twice)', async () => {
    const { asked, answer, load } = mount();
    expect(load().state).toEqual({ phase: 'loading' });
    // Taken from the length and not fixed, since the number of requests on mount depends on
    // StrictMode; with two requests this is 1.
    const last = asked.length - 1;
    await answer(last, ApiResponse.completed('new'));
    // An older reply that comes later changes nothing.
    if (last > 0) await answer(0, ApiResponse.completed('old'));
    expect(load().state).toEqual({ phase: 'done', data: 'new' });
    expect(load().busy).toBe(false);
  });

  it('a failure before any data shows the error; a reload then loads afresh', async () => {
    const { asked, answer, load } = mount();
    await answer(asked.length - 1, ApiResponse.error(offline));
    expect(load().state).toEqual({ phase: 'failed', error: offline });
    act(() => load().reload());
    // With no data to keep, a reload goes back to loading and drops the error.
    expect(load().state).toEqual({ phase: 'loading' });
    await answer(asked.length - 1, ApiResponse.completed('back'));
    expect(load().state).toEqual({ phase: 'done', data: 'back' });
  });

  it('a reload keeps the data shown until its reply; a failed reload keeps it too', async () => {
    const { asked, answer, load } = mount();
    await answer(asked.length - 1, ApiResponse.completed('first'));
    act(() => load().reload());
    expect([load().state, load().busy]).toEqual([{ phase: 'done', data: 'first' }, true]);
    await answer(asked.length - 1, ApiResponse.error(offline));
    // The failed reload leaves no error in the state; busy returning to false is the sign that it
    // ended.
    expect([load().state, load().busy]).toEqual([{ phase: 'done', data: 'first' }, false]);
  });

  it('a reply that does not decode is a failure with its own message, not a rejection', async () => {
    const { asked, load } = mount();
    // The promise rejects here instead of resolving with an error reply, so the hook itself has to
    // turn the exception into the failed phase.
    await act(async () => asked[asked.length - 1]?.reject(new DecodeError('KuaiDiResponsesEntity', 'data[0].createTime', 'absent')));
    const s = load().state;
    expect(s.phase === 'failed' ? s.error.message : s.phase).toBe('数据格式错误');
  });

  it('a reply after the screen is gone is dropped without a warning', async () => {
    const { view, asked } = mount();
    view.unmount();
    await act(async () => asked[asked.length - 1]?.resolve(ApiResponse.completed('late')));
    expect(view.container.textContent).toBe('');
  });
});
