// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { DecodeError } from '../api/decode';
import { ApiResponse, Status } from '../utils/http/api_response';
import { appNavigator, NavigatorRoot } from '../widgets/navigator';
import { useOperation, type Operation } from './use_operation';

type Op = Operation<[string], string>;
/**
 * `undefined` is a real result of `run`, so a separate `settled` flag tells a dropped call from
 * one still waiting.
 */
type Outcome = { settled: false } | { settled: true; value: ApiResponse<string> | undefined };

/** Watches a run's promise without awaiting it. */
function track(p: Promise<ApiResponse<string> | undefined>): { now: Outcome } {
  // The holder is changed in place, so a test that keeps it reads the later outcome through `now`.
  // There is no rejection handler: a run that rejected would leave `settled` false.
  const t: { now: Outcome } = { now: { settled: false } };
  void p.then((value) => (t.now = { settled: true, value }));
  return t;
}

afterEach(cleanup);

/** Renders a page whose operation the test drives; `hook()` is its latest hook value. */
function mount(op: (arg: string) => Promise<ApiResponse<string>>) {
  let latest: Op | undefined;
  function Page(): ReactElement {
    const o = useOperation(op);
    latest = o;
    return <span>{o.busy ? 'busy' : 'idle'}</span>;
  }
  const view = render(
    <StrictMode>
      <NavigatorRoot root={<div>root</div>} history={false} />
    </StrictMode>,
  );
  // The page is pushed over the root instead of being the root itself, so a test can pop it or
  // cover it with another page.
  act(() => void appNavigator.push(<Page />));
  return { view, hook: () => latest as Op };
}

describe('useOperation', () => {
  it('one call at a time: a second press while one is out is dropped', async () => {
    const reply = deferred<ApiResponse<string>>();
    const op = vi.fn(() => reply.promise);
    const { view, hook } = mount(op);
    let first: Promise<ApiResponse<string> | undefined> | undefined;
    let second: { now: Outcome } | undefined;
    // Both calls are made in one `act`, with no render between them, so the `busy` state cannot
    // stop the second. The hook's `out` ref does: the first `run` sets it before reaching its
    // first await.
    act(() => {
      first = hook().run('a');
      second = track(hook().run('b'));
    });
    // An empty async `act` gives pending promise callbacks a turn, so `track` has recorded the
    // dropped call. The first call is still out, as its reply is not resolved yet.
    await act(async () => {});
    expect(second?.now).toEqual({ settled: true, value: undefined });
    expect(op).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toContain('busy');
    await act(async () => reply.resolve(ApiResponse.completed('done')));
    // `first` may be awaited only after the reply is resolved; any earlier and the test would
    // hang.
    expect((await first)?.data).toBe('done');
    expect(view.container.textContent).toContain('idle');
    // Free again once the reply is in.
    op.mockResolvedValueOnce(ApiResponse.completed('again'));
    expect((await act(() => hook().run('c')))?.data).toBe('again');
  });

  it('a reply after the page left is ignored', async () => {
    const reply = deferred<ApiResponse<string>>();
    const { hook } = mount(() => reply.promise);
    let result: { now: Outcome } | undefined;
    act(() => void (result = track(hook().run('a'))));
    // The pop must come before the reply: `run` checks whether the page is still there only after
    // `settle` returns.
    act(() => appNavigator.pop());
    await act(async () => reply.resolve(ApiResponse.completed('late')));
    expect(result?.now).toEqual({ settled: true, value: undefined });
  });

  // The columns are the title, the `overlay` option and the data the caller should get. A full
  // page on top makes `run` give `undefined`, while an overlay leaves the page beneath counted as
  // shown, so its reply is handed over.
  it.each([
    ['a page above it', false, undefined],
    ['a dialog above it', true, 'shown'],
  ])('a reply that comes with %s', async (_name, overlay, data) => {
    const reply = deferred<ApiResponse<string>>();
    const { hook } = mount(() => reply.promise);
    let result: { now: Outcome } | undefined;
    act(() => void (result = track(hook().run('a'))));
    act(() => void appNavigator.push(<div>above</div>, { overlay }));
    await act(async () => reply.resolve(ApiResponse.completed('shown')));
    const now = result?.now;
    // Checked on its own because the next line also gives `undefined` for a settled run without a
    // reply; this line rules out a run that never ended.
    expect(now?.settled).toBe(true);
    expect(now?.settled && now.value?.data).toBe(data);
  });

  it.each([
    ['a reply that does not decode', () => Promise.reject(new DecodeError('LoginResponsesEntity', 'data.id', 'expected an integer')), '数据格式错误'],
    ['an operation that throws at once', () => {
      // Thrown before any promise exists. The hook passes `settle` a function that makes the call,
      // not the call's result, so this throw happens inside `settle` like a rejection would.
      throw new Error('boom');
    }, 'boom'],
  ])('%s comes back as an ERROR reply, not a rejection', async (_name, op, message) => {
    const { hook } = mount(op as () => Promise<ApiResponse<string>>);
    const res = await act(() => hook().run('a'));
    expect(res?.status).toBe(Status.ERROR);
    expect(res?.exception?.message).toBe(message);
    // The `finally` block in `run` frees the hook after a failure too, so the button does not stay
    // busy.
    expect(hook().busy).toBe(false);
  });
});
