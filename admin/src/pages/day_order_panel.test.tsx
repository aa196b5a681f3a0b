// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Goods } from '../api/records';
import { failed, success, type Failure, type Result } from '../http/failure';
import { DayOrderPanel } from './day_order_panel';

/**
 * `vi.mock` is moved above the imports, so the mocks its factory returns must be created by
 * `vi.hoisted`; a plain const would not be initialised yet when the panel's import loads the
 * module.
 */
const api = vi.hoisted(() => ({ dayOrder: vi.fn(), setDayOrder: vi.fn() }));
// Replaces the whole module: any further export the panel comes to use has to be added to the
// object above.
vi.mock('../api/goods', () => api);

/**
 * Only id and name differ between items. The rank is 0 for all, so the expected order comes from
 * the array order of the mocked replies.
 */
const item = (id: number, name: string): Goods => ({
  id,
  name,
  mainPic: '',
  detailPic: '',
  num: 5,
  price: 100,
  salesDate: '2026-03-05',
  salesStart: '2026-03-05 10:00:00',
  salesEnd: '2026-03-05 22:00:00',
  status: 1,
  version: 1,
  openOrders: 0,
  displayRank: 0,
  appPlace: 'preview',
  createTime: '2026-03-01 10:00:00',
  updateTime: '2026-03-01 10:00:00',
});
const [A, B, C] = [item(1, '大米'), item(2, '食用油'), item(3, '洗衣液')];
const changed: Failure = { kind: 'refused', status: 409, message: '当天的商品或顺序已被他人修改，请刷新后重试' };

/** A reply the test hands out when it wants. */
function later<T>(): { promise: Promise<T>; resolve: (v: T) => void } {
  // A promise executor runs synchronously, so `resolve` is set before the function returns; the
  // `!` tells the compiler so.
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * Takes the first element with a title in each row as its name, so a titled element placed before
 * the name would break these reads.
 */
const names = () =>
  within(screen.getByRole('list', { name: '今日秒杀顺序' }))
    .getAllByRole('listitem')
    .map((li) => li.querySelector('[title]')?.textContent);

/**
 * `seenInTable` never changes here, so any second read of the order comes from the panel's
 * handling of a save.
 */
function show(onChanged = vi.fn()) {
  render(
    <App>
      <DayOrderPanel day="2026-03-05" seenInTable="" onChanged={onChanged} />
    </App>,
  );
  return onChanged;
}

afterEach(cleanup);
// The reset drops calls and replies of the previous test. Saving gets no default reply; each test
// sets its own.
beforeEach(() => {
  api.dayOrder.mockReset().mockResolvedValue(success([A, B, C]));
  api.setDayOrder.mockReset();
});

describe("today's order", () => {
  it('moves an item down with its button in one request over the order shown, one request at a time', async () => {
    const reply = later<Result<Goods[]>>();
    api.setDayOrder.mockReturnValue(reply.promise);
    const onChanged = show();
    await waitFor(() => expect(names()).toEqual(['大米', '食用油', '洗衣液']));
    expect(within(screen.getAllByRole('listitem')[0]!).getByText('今日秒杀')).toBeTruthy();

    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下移「大米」' })));
    // drawn in its new place at once; every move waits for the reply
    expect(names()).toEqual(['食用油', '大米', '洗衣液']);
    // 食用油 is now first of three, so its position alone would leave this button enabled; it is the
    // running save that disables it. The click that follows must add no request.
    expect((screen.getByRole('button', { name: '下移「食用油」' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '下移「食用油」' })));
    // Arguments are the day, the wanted ids and the ids shown at the click: moving index 0 to 1
    // turns [1, 2, 3] into [2, 1, 3].
    expect(api.setDayOrder.mock.calls).toEqual([['2026-03-05', [2, 1, 3], [1, 2, 3]]]);

    await act(async () => reply.resolve(success([B, A, C])));
    expect(names()).toEqual(['食用油', '大米', '洗衣液']);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect((screen.getByRole('button', { name: '上移「食用油」' }) as HTMLButtonElement).disabled).toBe(true);
  });

  it('a row dropped on another takes its place', async () => {
    api.setDayOrder.mockResolvedValue(success([C, A, B]));
    show();
    await waitFor(() => expect(names()).toHaveLength(3));
    const rows = screen.getAllByRole('listitem');
    // Carries just what the panel's drag handlers write to.
    const dataTransfer = { setData: vi.fn(), effectAllowed: '', dropEffect: '' };
    // each event in its own turn, as a browser sends them
    await act(async () => fireEvent.dragStart(rows[2]!, { dataTransfer }));
    await act(async () => fireEvent.dragOver(rows[0]!, { dataTransfer }));
    await act(async () => fireEvent.drop(rows[0]!, { dataTransfer }));
    // Index 2 dropped on index 0 turns [1, 2, 3] into [3, 1, 2].
    expect(api.setDayOrder.mock.calls).toEqual([['2026-03-05', [3, 1, 2], [1, 2, 3]]]);
    await waitFor(() => expect(names()).toEqual(['洗衣液', '大米', '食用油']));
  });

  it('an order changed by another operator meanwhile is read again, and says so', async () => {
    api.setDayOrder.mockResolvedValue(failed(changed));
    show();
    await waitFor(() => expect(names()).toHaveLength(3));
    // Set after the first load, so only the second read sees this order; counting calls before the
    // click lets the last check demand exactly one more.
    api.dayOrder.mockResolvedValue(success([C, B, A]));
    const reads = api.dayOrder.mock.calls.length;
    await act(async () => fireEvent.click(screen.getByRole('button', { name: '上移「食用油」' })));
    await waitFor(() => expect(names()).toEqual(['洗衣液', '食用油', '大米']));
    expect(await screen.findByText(changed.message)).toBeTruthy();
    expect(api.dayOrder.mock.calls.length).toBe(reads + 1);
  });
});
