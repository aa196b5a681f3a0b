// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test/deferred';
import { DecodeError } from '../decoding/field_kinds';
import { ApiResponse, Status } from '../http/api_response';
import { AppException, NETWORK_FAILED } from '../http/app_exceptions';
import { NavigatorRoot } from '../widgets/navigator';
import { testNavigator } from '../widgets/navigator/testing';
import { captureToasts } from '../widgets/toast';
import { useOperation, type Operation } from './use_operation';

/**
 * With no third type argument, `run` resolves the whole reply, so these tests can read `status`
 * and `exception` as well as `data`.
 */
type Op = Operation<[string], string>;
/**
 * A dropped call resolves `undefined`, so the value alone can't tell it from a call still out;
 * `settled` keeps the two apart.
 */
type Outcome = { settled: false } | { settled: true; value: ApiResponse<string> | undefined };

/** Watches a run's promise without awaiting it. */
function track(p: Promise<ApiResponse<string> | undefined>): { now: Outcome } {
  // `now` is replaced on this same object once the promise resolves, so a test has to read `now`
  // again after each step; a copy taken early would stay unsettled.
  const t: { now: Outcome } = { now: { settled: false } };
  void p.then((value) => (t.now = { settled: true, value }));
  return t;
}

// Runs after each test, including those that captured no toast, so a page or a toast listener from
// one test can't reach the next.
afterEach(() => {
  cleanup();
  captureToasts(undefined);
});

/** Renders a page whose operation the test drives; `hook()` is its latest hook value. */
function mount(op: (arg: string) => Promise<ApiResponse<string>>) {
  // Set again on each render, so `hook()` has to be called afresh after an `act` to see the
  // current `busy`; a value kept from earlier still holds the old one.
  let latest: Op | undefined;
  function Page(): ReactElement {
    const o = useOperation(op);
    latest = o;
    return <span>{o.busy ? 'busy' : 'idle'}</span>;
  }
  return { ...show(<Page />), hook: () => latest as Op };
}

/**
 * The page is pushed over a root rather than rendered directly, so that a test can pop it (page
 * gone) or push something above it (page covered). The navigator has to be rendered before the
 * push.
 */
function show(page: ReactElement) {
  const view = render(
    <StrictMode>
      <NavigatorRoot root={<div>root</div>} history={false} />
    </StrictMode>,
  );
  // `void` drops what `push` returns, so the callback returns nothing and `act` stays synchronous:
  // the page is rendered by the next line.
  act(() => void testNavigator.push(page));
  return { view };
}

describe('useOperation', () => {
  it('one call at a time: a second press while one is out is dropped', async () => {
    const reply = deferred<ApiResponse<string>>();
    const op = vi.fn(() => reply.promise);
    const { view, hook } = mount(op);
    let first: Promise<ApiResponse<string> | undefined> | undefined;
    let second: { now: Outcome } | undefined;
    // Both presses fall in one `act`, before React can redraw, so `busy` is still false for the
    // second. What drops it is the ref that `run` sets before its first await: 'a' sets it, 'b'
    // finds it set and resolves `undefined`.
    act(() => {
      first = hook().run('a');
      second = track(hook().run('b'));
    });
    // An empty async `act` lets waiting promise callbacks run, so the dropped call shows as
    // settled while the first is still out.
    await act(async () => {});
    expect(second?.now).toEqual({ settled: true, value: undefined });
    expect(op).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toContain('busy');
    await act(async () => reply.resolve(ApiResponse.completed('done')));
    expect((await first)?.data).toBe('done');
    expect(view.container.textContent).toContain('idle');
    // Free again once the reply is in.
    op.mockResolvedValueOnce(ApiResponse.completed('again'));
    // Goes through only because `run` clears its ref in `finally`; were it left set, this call
    // would resolve `undefined` like the second press.
    expect((await act(() => hook().run('c')))?.data).toBe('again');
  });

  it('a reply after the page left is ignored', async () => {
    const reply = deferred<ApiResponse<string>>();
    const { hook } = mount(() => reply.promise);
    let result: { now: Outcome } | undefined;
    act(() => void (result = track(hook().run('a'))));
    act(() => testNavigator.pop());
    await act(async () => reply.resolve(ApiResponse.completed('late')));
    // The promise still settles after the page is popped, so a caller awaiting `run` isn't left
    // hanging; it gets `undefined` in place of the 'late' record.
    expect(result?.now).toEqual({ settled: true, value: undefined });
  });

  // A full page above hides the screen, so its reply is withheld; an overlay leaves the screen
  // counted as shown, so the record comes through.
  it.each([
    ['a page above it', false, undefined],
    ['a dialog above it', true, 'shown'],
  ])('a reply that comes with %s', async (_name, overlay, data) => {
    const reply = deferred<ApiResponse<string>>();
    const { hook } = mount(() => reply.promise);
    let result: { now: Outcome } | undefined;
    act(() => void (result = track(hook().run('a'))));
    act(() => void testNavigator.push(<div>above</div>, { overlay }));
    await act(async () => reply.resolve(ApiResponse.completed('shown')));
    const now = result?.now;
    // Checked on its own because the first row expects `undefined`, which the next line would also
    // yield if `result` had never been set.
    expect(now?.settled).toBe(true);
    expect(now?.settled && now.value?.data).toBe(data);
  });

  // The first operation returns a rejected promise, the second throws before there is any promise.
  // `run` calls the operation inside the function it gives to `settle`, so both end as a reply.
  it.each([
    ['a reply that does not decode', () => Promise.reject(new DecodeError('LoginResponsesEntity', 'data.id', 'expected an integer')), '数据格式错误'],
    ['an operation that throws at once', () => {
      throw new Error('boom');
    }, 'boom'],
  ])('%s comes back as an ERROR reply, not a rejection', async (_name, op, message) => {
    const { hook } = mount(op as () => Promise<ApiResponse<string>>);
    const res = await act(() => hook().run('a'));
    expect(res?.status).toBe(Status.ERROR);
    expect(res?.exception?.message).toBe(message);
    expect(hook().busy).toBe(false);
  });
});

describe('useOperation with toastFailure', () => {
  // The third argument is the record type: with `toastFailure` on, `run` resolves the string
  // itself, or `undefined` after a failure.
  type ToastingOp = Operation<[string], string, string>;

  function mountToasting(op: (arg: string) => Promise<ApiResponse<string>>) {
    const toasts: string[] = [];
    captureToasts((t) => toasts.push(t));
    let latest: ToastingOp | undefined;
    function Page(): ReactElement {
      const o = useOperation(op, { toastFailure: true });
      latest = o;
      return <span>{o.busy ? 'busy' : 'idle'}</span>;
    }
    show(<Page />);
    return { toasts, hook: () => latest as ToastingOp };
  }

  // Each row gives the operation, what `run` resolves and the toasts expected. A failure resolves
  // `undefined` and its message is seen only in the toast.
  it.each([
    ['a reply resolves its record, nothing toasted', () => Promise.resolve(ApiResponse.completed('done')), 'done', []],
    ['no reply is toasted with its mapped message', () => Promise.resolve(ApiResponse.error<string>(new AppException(-1, NETWORK_FAILED))), undefined, [NETWORK_FAILED]],
    ['a reply that does not decode is toasted', () => Promise.reject(new DecodeError('PayResponsesEntity', 'data', 'expected an object')), undefined, ['数据格式错误']],
  ])('%s', async (_name, op, data, toasts) => {
    const page = mountToasting(op as () => Promise<ApiResponse<string>>);
    expect(await act(() => page.hook().run('a'))).toBe(data);
    expect(page.toasts).toEqual(toasts);
  });

  it('a failure that comes after the page left is not toasted', async () => {
    const reply = deferred<ApiResponse<string>>();
    const page = mountToasting(() => reply.promise);
    let result: { now: Outcome } | undefined;
    // `track` is typed for whole replies, while `run` resolves a bare string here; the cast only
    // satisfies the compiler and changes nothing at run time.
    act(() => void (result = track(page.hook().run('a') as Promise<never>)));
    act(() => testNavigator.pop());
    await act(async () => reply.resolve(ApiResponse.error<string>(new AppException(-1, NETWORK_FAILED))));
    expect(result?.now).toEqual({ settled: true, value: undefined });
    // `run` checks that the page is alive before it toasts, so the failure is dropped together
    // with its message.
    expect(page.toasts).toEqual([]);
  });
});
