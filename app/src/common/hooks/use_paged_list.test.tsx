// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, type ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { deferred, type Deferred } from '../../test/deferred';
import { DecodeError } from '../decoding/field_kinds';
import { ApiResponse } from '../http/api_response';
import { AppException } from '../http/app_exceptions';
import { usePagedList, type PagedList } from './use_paged_list';

afterEach(cleanup);

type Reply = ApiResponse<readonly number[]>;
/**
 * Counts up from `from`: `rows(11, 4)` is 11, 12, 13, 14. The count matters, since a page of 10
 * leaves `hasMore` true and a shorter one ends the list.
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

/** A list whose page requests the test answers one by one. */
function mount() {
  // Requests in the order they were asked for, each answered by its index; the length shows how
  // many really went out.
  const asked: Array<{ page: number; reply: Deferred<Reply> }> = [];
  let latest: PagedList<number> | undefined;
  function List(): ReactElement {
    // A new function on each render. The hook reads it through a ref, so a redraw alone doesn't
    // ask for a page again.
    latest = usePagedList<number>((page) => {
      const reply = deferred<Reply>();
      asked.push({ page, reply });
      return reply.promise;
    });
    return <span>{latest.rows.length}</span>;
  }
  const view = render(
    <StrictMode>
      <List />
    </StrictMode>,
  );
  // An index that was never asked for resolves nothing, so a missing request shows up in the
  // expectations that follow, not as an error here.
  const answer = (i: number, r: Reply) => act(async () => asked[i]?.reply.resolve(r));
  return { view, asked, answer, list: () => latest as PagedList<number> };
}

describe('usePagedList', () => {
  it('asks for page 1 once on mount, even in StrictMode', async () => {
    const { asked, answer, list } = mount();
    // StrictMode runs the mount effect twice. The second `loadMore` finds page 1 already out and
    // gets the promise of that request instead of sending another.
    expect(asked.map((a) => a.page)).toEqual([1]);
    expect([list().loading, list().loaded]).toEqual([true, false]);
    await answer(0, ApiResponse.completed(rows(1, 10)));
    expect([list().rows.length, list().hasMore, list().loading, list().loaded]).toEqual([10, true, false, true]);
  });

  it('load-more settles only after its page is in, and asks once while it is out', async () => {
    const { asked, answer, list } = mount();
    await answer(0, ApiResponse.completed(rows(1, 10)));
    let settled = 0;
    // Both calls come before any reply. The second changes no state, so it is handed the first
    // one's promise: one request for page 2, and both callers settle on its reply.
    act(() => {
      void list().loadMore().then(() => settled++);
      void list().loadMore().then(() => settled++);
    });
    expect(asked.map((a) => a.page)).toEqual([1, 2]);
    await act(async () => {});
    expect(settled).toBe(0);
    await answer(1, ApiResponse.completed(rows(11, 4)));
    expect(settled).toBe(2);
    expect([list().rows.length, list().hasMore]).toEqual([14, false]);
    // The 4-row page ended the list, so this call resolves at once and `asked` stays at 2.
    await act(() => list().loadMore());
    expect(asked).toHaveLength(2);
  });

  it('refresh starts again at page 1 and settles once it is in', async () => {
    const { asked, answer, list } = mount();
    await answer(0, ApiResponse.completed(rows(1, 3)));
    let done = false;
    act(() => void list().refresh().then(() => (done = true)));
    // The old 3 rows stay on show while the refresh is out, and page 1 is asked for although
    // `hasMore` is false.
    expect([asked[1]?.page, list().refreshing, list().rows.length]).toEqual([1, true, 3]);
    await answer(1, ApiResponse.completed(rows(100, 10)));
    expect([done, list().rows[0], list().hasMore, list().refreshing]).toEqual([true, 100, true, false]);
  });

  it('retry after a failed refresh at the end of the list asks for page 1 and shows its rows', async () => {
    const { asked, answer, list } = mount();
    await answer(0, ApiResponse.completed(rows(1, 3)));
    act(() => void list().refresh());
    await answer(1, ApiResponse.error(new AppException(-1, '连接超时')));
    expect([list().error?.message, list().hasMore]).toEqual(['连接超时', false]);
    // `hasMore` is still false from the 3-row page, so a retry that merely loaded more would ask
    // for nothing; it has to repeat the refresh.
    act(() => void list().retry());
    expect(asked.map((a) => a.page)).toEqual([1, 1, 1]);
    await answer(2, ApiResponse.completed(rows(100, 2)));
    expect([list().error, list().rows]).toEqual([undefined, [100, 101]]);
  });

  it('a page that does not decode keeps the rows and says why', async () => {
    const { asked, list } = mount();
    await act(async () => asked[0]?.reply.resolve(ApiResponse.completed(rows(1, 10))));
    act(() => void list().loadMore());
    // The request rejects here instead of resolving an error reply; the hook turns both into a
    // failed page, so `loading` ends and the 10 rows stay.
    await act(async () => asked[1]?.reply.reject(new DecodeError('OrderListResponseEntity', 'data.list[0]', 'not a record')));
    expect([list().rows.length, list().error?.message, list().loading]).toEqual([10, '数据格式错误', false]);
  });
});
