/*
 * Checks the paging helpers as pure functions, with no server or database. The first table feeds
 * raw query strings to pageArgs; the second hands pageOf a page of rows plus a total and checks
 * the layout that comes back.
 */
import { describe, expect, it } from 'vitest';
import { pageArgs, pageOf } from './paging.js';

describe('pageArgs', () => {
  it.each([
    ['', '', 1, 10],
    [undefined, undefined, 1, 10],
    ['3', '10', 3, 10],
    ['0', '0', 1, 10],
    ['2', '999', 2, 50],
  ])('pageNo %j pageSize %j -> page %i of %i', (no, size, pageNum, pageSize) =>
    expect(pageArgs(no, size)).toEqual({ pageNum, pageSize }));
});

describe('pageOf', () => {
  const rows = (n: number) => Array.from({ length: n }, (_, i) => i);
  // toMatchObject compares just the fields each case names, so a case lists what it is about. The
  // page size is 10 throughout.
  it.each([
    ['first of three', rows(10), 25, 1, { startRow: 1, endRow: 10, pages: 3, hasNextPage: true, isFirstPage: true, isLastPage: false, nextPage: 2, prePage: 0, navigatepageNums: [1, 2, 3] }],
    ['last, short', rows(5), 25, 3, { startRow: 21, endRow: 25, size: 5, hasNextPage: false, isLastPage: true, nextPage: 0, prePage: 2, hasPreviousPage: true }],
    ['past the end', [], 25, 4, { startRow: 0, endRow: 0, size: 0, hasNextPage: false, isLastPage: true }],
    ['nothing at all', [], 0, 1, { pages: 0, total: 0, navigatepageNums: [], navigateFirstPage: 0, navigateLastPage: 0, isLastPage: true }],
    ['a strip of eight around page 10 of 20', rows(10), 200, 10, { navigateFirstPage: 6, navigateLastPage: 13 }],
  ])('%s', (_name, list, total, pageNum, expected) => expect(pageOf(list, total, pageNum, 10)).toMatchObject(expected));
});
