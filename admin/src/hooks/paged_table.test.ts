/*
 * Checks the table's state logic as plain functions, with no React and no requests. Lists of
 * actions are folded through the reducer from an opening state, and the result is compared on the
 * fields that matter to each case. Replies carry the number of the request they answer, so the
 * cases can play late and out-of-order replies by choosing that number. The header's sort toggle
 * and the last-page sum are checked on their own.
 */
import { describe, expect, it } from 'vitest';
import type { Failure } from '../http/failure';
import { initialPagedTable, lastPage, nextSort, pagedTableReducer, type PagedTableAction, type PagedTableState } from './paged_table';

type S = PagedTableState<string, { q: string }>;
type A = PagedTableAction<string, { q: string }>;
/**
 * The opening state already has request 1 out, so a reply to it carries seq 1. Each search, page,
 * sort or reload after that takes the next number, which is how the cases below know which seq to
 * answer.
 */
const run = (actions: A[], start: S = initialPagedTable({ q: '' })): S => actions.reduce(pagedTableReducer, start);
const oops: Failure = { kind: 'network', status: 0, message: '无法连接服务器，请检查网络后重试' };

describe('paged table', () => {
  it('asks for page 1 on open and shows its rows', () => {
    const s = run([{ type: 'rows', seq: 1, rows: ['a', 'b'], total: 2 }]);
    expect(s).toMatchObject({ rows: ['a', 'b'], total: 2, pending: undefined, loaded: true });
  });

  // In the case past the end, the page action sends request 2 for page 4. Its reply has no rows
  // and a total of 41, and 41 rows by 20 make 3 pages; 4 is beyond that, so the reducer asks for
  // page 3 as request 3 and `pending` is 3. An empty reply on page 1 cannot trigger this, since
  // the last page is never below 1.
  it.each<[string, A[], Partial<S>]>([
    ['a reply of an older request is ignored', [{ type: 'search', filters: { q: 'x' } }, { type: 'rows', seq: 1, rows: ['old'], total: 1 }], { rows: [], pending: 2 }],
    ['the newest reply lands', [{ type: 'search', filters: { q: 'x' } }, { type: 'rows', seq: 2, rows: ['x'], total: 1 }], { rows: ['x'], pending: undefined }],
    ['a search starts again at page 1', [{ type: 'rows', seq: 1, rows: ['a'], total: 60 }, { type: 'page', page: 3, pageSize: 20 }, { type: 'search', filters: { q: 'y' } }], { query: { filters: { q: 'y' }, page: 1, pageSize: 20 } }],
    ['a new page size starts at page 1', [{ type: 'page', page: 3, pageSize: 20 }, { type: 'page', page: 3, pageSize: 50 }], { query: { filters: { q: '' }, page: 1, pageSize: 50 } }],
    ['a failure keeps the rows shown', [{ type: 'rows', seq: 1, rows: ['a'], total: 1 }, { type: 'reload' }, { type: 'failed', seq: 2, failure: oops }], { rows: ['a'], failure: oops, pending: undefined }],
    ['a stale failure is ignored', [{ type: 'reload' }, { type: 'failed', seq: 1, failure: oops }], { failure: undefined, pending: 2 }],
    ['the next reply clears the failure', [{ type: 'failed', seq: 1, failure: oops }, { type: 'reload' }, { type: 'rows', seq: 2, rows: [], total: 0 }], { failure: undefined, loaded: true }],
    [
      'an empty page past the end asks for the last page',
      [{ type: 'page', page: 4, pageSize: 20 }, { type: 'rows', seq: 2, rows: [], total: 41 }],
      { query: { filters: { q: '' }, page: 3, pageSize: 20 }, pending: 3 },
    ],
    ['an empty list on page 1 is just empty', [{ type: 'rows', seq: 1, rows: [], total: 0 }], { rows: [], pending: undefined, loaded: true }],
    [
      'a new order starts again at page 1 and keeps the filters',
      [{ type: 'search', filters: { q: 'y' } }, { type: 'page', page: 3, pageSize: 20 }, { type: 'sort', sort: { key: 'points', dir: 'asc' } }],
      { query: { filters: { q: 'y' }, page: 1, pageSize: 20, sort: { key: 'points', dir: 'asc' } }, pending: 4 },
    ],
    ['a search keeps the order', [{ type: 'sort', sort: { key: 'points', dir: 'asc' } }, { type: 'search', filters: { q: 'z' } }], { query: { filters: { q: 'z' }, page: 1, pageSize: 20, sort: { key: 'points', dir: 'asc' } } }],
  ])('%s', (_name, actions, expected) => {
    // toMatchObject looks only at the fields a case names, so each row states what its actions
    // should change or keep and leaves the rest open.
    expect(run(actions)).toMatchObject(expected);
  });

  // The direction is carried over only to be flipped on the same column. Coming from createTime
  // ascending, points still begins at descending.
  it.each<[string, Parameters<typeof nextSort>[0], string, ReturnType<typeof nextSort>]>([
    ['an unsorted list, newest or largest first', undefined, 'points', { key: 'points', dir: 'desc' }],
    ['another column, newest or largest first', { key: 'createTime', dir: 'asc' }, 'points', { key: 'points', dir: 'desc' }],
    ['the same column turns to ascending', { key: 'points', dir: 'desc' }, 'points', { key: 'points', dir: 'asc' }],
    ['and back', { key: 'points', dir: 'asc' }, 'points', { key: 'points', dir: 'desc' }],
  ])('a header press on %s', (_name, current, key, next) => {
    expect(nextSort(current, key)).toEqual(next);
  });

  // The edges of rounding up: 20 rows by 20 fill exactly one page, and the 21st opens a second.
  // Zero rows would give page 0, which the lower bound lifts to 1.
  it.each([
    [0, 20, 1],
    [1, 20, 1],
    [20, 20, 1],
    [21, 20, 2],
    [100, 10, 10],
  ])('last page of %i rows by %i is %i', (total, size, last) => {
    expect(lastPage(total, size)).toBe(last);
  });
});
