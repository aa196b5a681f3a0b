// @vitest-environment happy-dom
import { act, renderHook, waitFor } from '@testing-library/react';
import { App, type FormInstance } from 'antd';
import type { ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { Page } from '../http/decode';
import { failed, success, type Failure, type Result } from '../http/failure';
import type { PageQuery } from './paged_table';
import { unlessProblem, useFormSubmit } from './use_form_submit';
import { useLoad } from './use_load';
import { useOperation } from './use_operation';
import { usePagedTable } from './use_paged_table';

/**
 * antd's App supplies the message context to the hooks rendered inside it; the table and load
 * hooks below are rendered without it.
 */
const wrapper = ({ children }: { children: ReactNode }) => <App>{children}</App>;
const oops: Failure = { kind: 'network', status: 0, message: '无法连接服务器，请检查网络后重试' };

/** A reply the test hands out when it wants. */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // The Promise constructor runs its callback at once, so `resolve` is set before the return; the
  // `!` tells the compiler what it cannot see.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

describe('useOperation', () => {
  it('sends one change at a time and drops a second tap while the first is out', async () => {
    const reply = later<Result<string>>();
    const op = vi.fn(() => reply.promise);
    const { result } = renderHook(() => useOperation(op), { wrapper });
    let first!: Promise<string | undefined>;
    let second!: Promise<string | undefined>;
    // Both runs start in one act, before a new render can happen. A guard resting on the rendered
    // `busy` would still read false for the second, so the hook has to know at once that a change
    // is out.
    act(() => {
      first = result.current.run();
      second = result.current.run();
    });
    // This settles while the first reply is still held back: the dropped call returns undefined by
    // itself instead of waiting for the change in flight.
    expect(await second).toBeUndefined();
    expect(op).toHaveBeenCalledTimes(1);
    await waitFor(() => expect(result.current.busy).toBe(true));
    await act(async () => reply.resolve(success('done')));
    expect(await first).toBe('done');
    expect(result.current.busy).toBe(false);
  });

  it('gives nothing back for a failure or a reply after the screen is gone', async () => {
    const { result, unmount } = renderHook(() => useOperation(() => Promise.resolve(failed<string>(oops))), { wrapper });
    // Starts as 'x' so that the undefined checked below must have come from run() and not from a
    // variable never assigned.
    let r: string | undefined = 'x';
    await act(async () => {
      r = await result.current.run();
    });
    expect(r).toBeUndefined();

    const reply = later<Result<string>>();
    const gone = renderHook(() => useOperation(() => reply.promise), { wrapper });
    let pending!: Promise<string | undefined>;
    act(() => {
      pending = gone.result.current.run();
    });
    // The unmount must precede the reply; the other way round, the hook would hand 'late' back as
    // an ordinary success.
    gone.unmount();
    reply.resolve(success('late'));
    expect(await pending).toBeUndefined();
    unmount();
  });
});

describe('useFormSubmit', () => {
  type Fields = { name: string };
  const formOf = (validateFields: () => Promise<Fields>) => ({ validateFields }) as unknown as FormInstance<Fields>;
  // Returns either a problem or the values to send, trimmed: '  ' becomes empty and yields 请填写名称,
  // while ' 张三 ' passes and is sent as '张三'.
  const check = (v: Fields) => unlessProblem(v.name.trim() ? undefined : '请填写名称', { name: v.name.trim() });

  // Each row gives the form's answer, the values expected to reach `send`, and the text expected
  // on the page. A refusal by the form's own rules expects no message text here.
  it.each([
    ['the form refuses its values', () => Promise.reject(new Error('rules')), [], undefined],
    ['the check finds a problem', () => Promise.resolve({ name: '  ' }), [], '请填写名称'],
    ['the values pass', () => Promise.resolve({ name: ' 张三 ' }), [{ name: '张三' }], undefined],
  ] as const)('%s', async (_name, validated, sent, shown) => {
    const send = vi.fn((_made: Fields) => Promise.resolve());
    const { result } = renderHook(() => useFormSubmit(formOf(validated), check, send), { wrapper });
    await act(() => result.current());
    expect(send.mock.calls.map(([made]) => made)).toEqual(sent);
    // The message is drawn outside the hook's own container and may appear a moment later, so the
    // whole body is searched, with a wait.
    if (shown) await waitFor(() => expect(document.body.textContent).toContain(shown));
  });

  it('brings the first field its rules refuse into view, and sends nothing', async () => {
    const scrollToField = vi.fn();
    // The shape antd's validateFields rejects with: one entry per refused field, each name being a
    // path. Two fields fail here, so the check below can tell the first from the rest.
    const refused = { errorFields: [{ name: ['name'], errors: ['请填写名称'] }, { name: ['price'], errors: ['请填写价格'] }] };
    const form = { validateFields: () => Promise.reject(refused), scrollToField } as unknown as FormInstance<Fields>;
    const send = vi.fn(() => Promise.resolve());
    const { result } = renderHook(() => useFormSubmit(form, check, send), { wrapper });
    await act(() => result.current());
    // Compares the first argument alone, leaving the hook free to pass scroll options after it.
    expect(scrollToField.mock.calls.map(([name]) => name)).toEqual([['name']]);
    expect(send).not.toHaveBeenCalled();
  });
});

describe('usePagedTable', () => {
  it('shows the reply of the newest search only', async () => {
    const replies = new Map<string, ReturnType<typeof later<Result<Page<string>>>>>();
    const fetchPage = (q: PageQuery<{ q: string }>) => {
      // One held reply per search text, made on first request and reused if the same text is asked
      // for again, so the test can release them in an order of its choosing.
      const r = replies.get(q.filters.q) ?? later<Result<Page<string>>>();
      replies.set(q.filters.q, r);
      return r.promise;
    };
    const { result } = renderHook(() => usePagedTable(fetchPage, { q: 'old' }));
    act(() => result.current.search({ q: 'new' }));
    // The request for 'new' may go out only after the state change has rendered, so its held reply
    // has to exist before it can be released.
    await waitFor(() => expect(replies.has('new')).toBe(true));
    // The replies land in reverse: the newer search is answered first, then the older one. Without
    // a check for stale replies, 'o' would replace 'n'.
    await act(async () => replies.get('new')?.resolve(success({ list: ['n'], total: 1 })));
    await act(async () => replies.get('old')?.resolve(success({ list: ['o'], total: 1 })));
    expect(result.current.rows).toEqual(['n']);
    expect(result.current.loading).toBe(false);
  });

  it('keeps the rows when a reload fails, and says why', async () => {
    // Read afresh at each fetch, so reassigning it changes what the next reload gets without
    // rendering the hook again with another function.
    let answer: Result<Page<string>> = success({ list: ['a'], total: 1 });
    const { result } = renderHook(() => usePagedTable(() => Promise.resolve(answer), {}));
    // The rows must be in before the answer turns into a failure, or there would be nothing for
    // the failed reload to keep.
    await waitFor(() => expect(result.current.rows).toEqual(['a']));
    answer = failed(oops);
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.failure).toEqual(oops));
    expect(result.current.rows).toEqual(['a']);
  });
});

describe('useLoad', () => {
  it('shows the failure, then the data once a reload succeeds', async () => {
    let answer: Result<number> = failed(oops);
    const { result } = renderHook(() => useLoad(() => Promise.resolve(answer)));
    // A first load that fails has no earlier data to show, so the state holds the failure alone
    // until reload() asks again.
    await waitFor(() => expect(result.current.state).toEqual({ phase: 'failed', failure: oops }));
    answer = success(3);
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.state).toEqual({ phase: 'done', data: 3 }));
  });
});
