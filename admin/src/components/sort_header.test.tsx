// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { pageQuery, sortedFilters } from '../api/paging';
import type { Page, PageQuery } from '../http/decode';
import { success, type Result } from '../http/failure';
import { usePagedTable } from '../hooks/use_paged_table';
import { PagedTableView } from './paged_table_view';
import { sortable } from './sort_header';

interface Row {
  id: number;
  amount: number;
  createTime: string;
}

/**
 * Amounts and times rank the rows differently, so each order tested has its own id sequence:
 * newest first gives 2, 3, 1, largest amount first 3, 1, 2, and smallest first 2, 1, 3.
 */
const ROWS: Row[] = [
  { id: 1, amount: 300, createTime: '2026-03-01 09:00:00' },
  { id: 2, amount: 80, createTime: '2026-03-03 09:00:00' },
  { id: 3, amount: 1200, createTime: '2026-03-02 09:00:00' },
];

/** A service that sorts as asked and writes down the query string of each request. */
function fakeService() {
  // The same array is returned to the test, which reads its last entry after each press to see
  // what the table really sent.
  const asked: string[] = [];
  const fetchPage = (q: PageQuery<{ status: string }>): Promise<Result<Page<Row>>> => {
    asked.push(new URLSearchParams(Object.entries(pageQuery(q)).map(([k, v]) => [k, String(v)])).toString());
    // A query without an order falls back to createTime, and any direction but 'asc' counts as
    // descending.
    const key = (q.sort?.key ?? 'createTime') as 'amount' | 'createTime';
    const sign = q.sort?.dir === 'asc' ? 1 : -1;
    // Sorts a copy, since sort() works in place and would reorder ROWS for later requests. The
    // times compare correctly as text because they are all written year first at a fixed width.
    const list = [...ROWS].sort((a, b) => sign * (a[key] < b[key] ? -1 : 1));
    return Promise.resolve(success({ list, total: list.length }));
  };
  return { asked, fetchPage };
}

function Orders({ fetchPage }: { fetchPage: ReturnType<typeof fakeService>['fetchPage'] }): ReactElement {
  // The third argument is the order the table opens with, so the first request already carries
  // sort=createTime and dir=desc before any header is pressed.
  const table = usePagedTable(fetchPage, { status: '' }, { key: 'createTime', dir: 'desc' });
  return (
    <PagedTableView
      table={table}
      label="订单列表"
      empty="没有订单"
      columns={[
        { title: '订单', dataIndex: 'id' },
        sortable(table, 'amount', { title: '积分', dataIndex: 'amount' }),
        sortable(table, 'createTime', { title: '下单时间', dataIndex: 'createTime' }),
      ]}
    />
  );
}

/**
 * The button is found by the column's name, but aria-sort sits on the cell around it, hence the
 * step up to the th.
 */
const header = (name: string) => screen.getByRole('button', { name }).closest('th');
/**
 * The first row is the header and is cut off; the first cell of each remaining row holds the
 * order's id.
 */
const shownIds = () =>
  within(screen.getByRole('table'))
    .getAllByRole('row')
    .slice(1)
    .map((r) => r.querySelector('td')?.textContent);

afterEach(cleanup);

describe('a sortable column', () => {
  it('asks the service for its order from page 1, says the direction on the header, and turns on a second press', async () => {
    const svc = fakeService();
    render(<Orders fetchPage={svc.fetchPage} />);
    await waitFor(() => expect(shownIds()).toEqual(['2', '3', '1']));
    expect([header('下单时间')?.getAttribute('aria-sort'), header('积分')?.getAttribute('aria-sort')]).toEqual(['descending', 'none']);
    expect(svc.asked.at(-1)).toBe('status=&sort=createTime&dir=desc&page=1&pageSize=20');

    // The async act lets the fake service's resolved promise and the state updates it causes
    // settle before the checks.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '积分' })));
    await waitFor(() => expect(shownIds()).toEqual(['3', '1', '2']));
    expect([header('下单时间')?.getAttribute('aria-sort'), header('积分')?.getAttribute('aria-sort')]).toEqual(['none', 'descending']);
    expect(svc.asked.at(-1)).toBe('status=&sort=amount&dir=desc&page=1&pageSize=20');

    // Pressing the column already sorted by turns its direction, whereas the press before moved to
    // a new column and so began at descending.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '积分' })));
    await waitFor(() => expect(shownIds()).toEqual(['2', '1', '3']));
    expect(header('积分')?.getAttribute('aria-sort')).toBe('ascending');
    expect(svc.asked.at(-1)).toBe('status=&sort=amount&dir=asc&page=1&pageSize=20');
  });

  // The export takes filters and order as one flat object with the direction beside the column,
  // the same `sort` and `dir` names the list request uses.
  it("gives the export the list's order with its filters, and none when none was chosen", () => {
    expect(sortedFilters({ filters: { status: '1' }, sort: { key: 'amount', dir: 'asc' } })).toEqual({ status: '1', sort: 'amount', dir: 'asc' });
    expect(sortedFilters({ filters: { status: '1' } })).toEqual({ status: '1' });
  });
});
