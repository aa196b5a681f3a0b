/*
 * Checks the paging reducer by replaying lists of actions from the initial state and comparing
 * what comes out. No request is made: replies and failures are plain actions, matched to the
 * request they answer by its seq. Row numbers stand in for records, so an expected list shows
 * directly which pages were appended, replaced or dropped.
 */
import { describe, expect, it } from 'vitest';
import { AppException } from '../http/app_exceptions';
import { initialPagedList, pagedListReducer, PAGE_SIZE, type PagedListAction, type PagedListState } from './paged_list';

type S = PagedListState<number>;
type A = PagedListAction<number>;

/**
 * Consecutive numbers from a start value: page(11, 3) gives 11, 12, 13, which joined to full(1)
 * makes page(1, 13).
 */
const page = (from: number, n: number): number[] => Array.from({ length: n }, (_, i) => from + i);
/**
 * Exactly PAGE_SIZE rows, the smallest reply that keeps hasMore true; one row fewer, as in page(1,
 * 9), ends the list.
 */
const full = (from: number) => page(from, PAGE_SIZE);
const boom = new AppException(-1, '连接超时');

/**
 * Each accepted request raises seq by one, starting from 1, and an ignored one uses no number.
 * This is how the cases know which seq to answer: after more, a reply and more again, the request
 * that is out has seq 2.
 */
function run(actions: A[]): S {
  return actions.reduce<S>((s, a) => pagedListReducer(s, a), initialPagedList<number>());
}

/** The seq of the request out after these actions. */
const seqAfter = (actions: A[]) => run(actions).pending?.seq ?? -1;

describe('pagedListReducer', () => {
  const more: A = { type: 'loadMore' };
  const refresh: A = { type: 'refresh' };

  // In the case where refresh wins, load-more for page 2 has seq 2 and the refresh gets seq 3.
  // Reply 3 replaces the rows with 50 to 59 and clears pending, so reply 2 finds no request to
  // match and is dropped. An error stays set while a retry is out and goes away with the next good
  // page, which is why the retry cases expect both an error and a pending request. A failure also
  // sets loaded, even when no rows have come.
  it.each<{ name: string; actions: A[]; rows: number[]; pending: { page: number; refresh: boolean } | undefined; hasMore: boolean; nextPage: number; error?: boolean; loaded: boolean }>([
    { name: 'fresh list asks for nothing yet', actions: [], rows: [], pending: undefined, hasMore: true, nextPage: 1, loaded: false },
    { name: 'first load asks for page 1', actions: [more], rows: [], pending: { page: 1, refresh: false }, hasMore: true, nextPage: 1, loaded: false },
    { name: 'a second load-more while page 1 is out asks for nothing new', actions: [more, more], rows: [], pending: { page: 1, refresh: false }, hasMore: true, nextPage: 1, loaded: false },
    { name: 'a full page keeps the more-data flag', actions: [more, { type: 'page', seq: 1, rows: full(1) }], rows: full(1), pending: undefined, hasMore: true, nextPage: 2, loaded: true },
    { name: 'the next page is appended', actions: [more, { type: 'page', seq: 1, rows: full(1) }, more, { type: 'page', seq: 2, rows: page(11, 3) }], rows: page(1, 13), pending: undefined, hasMore: false, nextPage: 3, loaded: true },
    { name: 'a short first page clears the flag', actions: [more, { type: 'page', seq: 1, rows: page(1, 9) }], rows: page(1, 9), pending: undefined, hasMore: false, nextPage: 2, loaded: true },
    { name: 'an empty first page: loaded, empty, no more', actions: [more, { type: 'page', seq: 1, rows: [] }], rows: [], pending: undefined, hasMore: false, nextPage: 2, loaded: true },
    { name: 'no more data: load-more asks for nothing', actions: [more, { type: 'page', seq: 1, rows: page(1, 2) }, more], rows: page(1, 2), pending: undefined, hasMore: false, nextPage: 2, loaded: true },
    { name: 'the same reply twice is appended once', actions: [more, { type: 'page', seq: 1, rows: full(1) }, more, { type: 'page', seq: 2, rows: full(11) }, { type: 'page', seq: 2, rows: full(11) }], rows: page(1, 20), pending: undefined, hasMore: true, nextPage: 3, loaded: true },
    { name: 'a failed page keeps the rows and says why', actions: [more, { type: 'page', seq: 1, rows: full(1) }, more, { type: 'failed', seq: 2, error: boom }], rows: full(1), pending: undefined, hasMore: true, nextPage: 2, error: true, loaded: true },
    { name: 'after a failure load-more asks for the same page again', actions: [more, { type: 'failed', seq: 1, error: boom }, more], rows: [], pending: { page: 1, refresh: false }, hasMore: true, nextPage: 1, error: true, loaded: true },
    { name: 'a good page after a failure clears the error', actions: [more, { type: 'failed', seq: 1, error: boom }, more, { type: 'page', seq: 2, rows: page(1, 4) }], rows: page(1, 4), pending: undefined, hasMore: false, nextPage: 2, loaded: true },
    { name: 'refresh asks for page 1 and keeps the rows meanwhile', actions: [more, { type: 'page', seq: 1, rows: page(1, 4) }, refresh], rows: page(1, 4), pending: { page: 1, refresh: true }, hasMore: false, nextPage: 2, loaded: true },
    { name: 'refresh replaces the rows and sets the flag again', actions: [more, { type: 'page', seq: 1, rows: page(1, 4) }, refresh, { type: 'page', seq: 2, rows: full(100) }], rows: full(100), pending: undefined, hasMore: true, nextPage: 2, loaded: true },
    { name: 'refresh wins over a load-more that is out; its late reply is dropped', actions: [more, { type: 'page', seq: 1, rows: full(1) }, more, refresh, { type: 'page', seq: 3, rows: full(50) }, { type: 'page', seq: 2, rows: full(11) }], rows: full(50), pending: undefined, hasMore: true, nextPage: 2, loaded: true },
    { name: 'a load-more while a refresh is out waits', actions: [more, { type: 'page', seq: 1, rows: full(1) }, refresh, more], rows: full(1), pending: { page: 1, refresh: true }, hasMore: true, nextPage: 2, loaded: true },
    { name: 'retry after a failed refresh at the end of the list asks for page 1', actions: [more, { type: 'page', seq: 1, rows: page(1, 3) }, refresh, { type: 'failed', seq: 2, error: boom }, { type: 'retry' }], rows: page(1, 3), pending: { page: 1, refresh: true }, hasMore: false, nextPage: 2, error: true, loaded: true },
    { name: 'retry after a failed refresh with more to come asks for page 1, not the next', actions: [more, { type: 'page', seq: 1, rows: full(1) }, refresh, { type: 'failed', seq: 2, error: boom }, { type: 'retry' }], rows: full(1), pending: { page: 1, refresh: true }, hasMore: true, nextPage: 2, error: true, loaded: true },
    { name: 'retry after a failed next page asks for that page', actions: [more, { type: 'page', seq: 1, rows: full(1) }, more, { type: 'failed', seq: 2, error: boom }, { type: 'retry' }], rows: full(1), pending: { page: 2, refresh: false }, hasMore: true, nextPage: 2, error: true, loaded: true },
    { name: 'a failed refresh keeps the old rows', actions: [more, { type: 'page', seq: 1, rows: page(1, 3) }, refresh, { type: 'failed', seq: 2, error: boom }], rows: page(1, 3), pending: undefined, hasMore: false, nextPage: 2, error: true, loaded: true },
    { name: 'a stale failure is ignored', actions: [more, refresh, { type: 'failed', seq: 1, error: boom }], rows: [], pending: { page: 1, refresh: true }, hasMore: true, nextPage: 1, loaded: false },
  ])('$name', ({ actions, rows, pending, hasMore, nextPage, error, loaded }) => {
    const s = run(actions);
    expect(s.rows).toEqual(rows);
    // Compares the page and the kind of request but not its seq, so a case need not state that
    // number; with nothing pending the expression stays undefined.
    expect(s.pending && { page: s.pending.page, refresh: s.pending.refresh }).toEqual(pending);
    // A case that leaves error out expects none. Just the presence of an error is compared, not
    // which one it is.
    expect([s.hasMore, s.nextPage, s.error !== undefined, s.loaded]).toEqual([hasMore, nextPage, error === true, loaded]);
  });

  // Equal seqs show that the second refresh was ignored: both runs end at 1, while a new request
  // would have moved the first to 2.
  it('a refresh while a refresh is out asks for nothing new', () => {
    expect(seqAfter([refresh, refresh])).toBe(seqAfter([refresh]));
  });

  // Identity matters here, not equality: toBe fails on an equal copy. Callers can therefore tell
  // from the reference that nothing happened, and React skips the update when a reducer returns
  // the state it was given.
  it('an action that changes nothing gives back the same state', () => {
    const s = run([more]);
    expect(pagedListReducer(s, more)).toBe(s);
    // The request out has seq 1, so a reply with seq 99 belongs to none and its row must not get
    // in.
    expect(pagedListReducer(s, { type: 'page', seq: 99, rows: [1] })).toBe(s);
  });
});
