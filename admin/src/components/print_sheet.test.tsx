// @vitest-environment happy-dom
import { render } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import type { Order } from '../api/records';
import { PrintSheet } from './print_sheet';

/**
 * A complete order whose number follows from its id, so order(2) is QH2. over is spread last and
 * so wins over the defaults.
 */
const order = (id: number, over: Partial<Order> = {}): Order => ({
  id,
  orderNo: `QH${id}`,
  status: 1,
  amount: 100,
  buyerId: 1,
  buyerName: '张三',
  buyerMobile: '13800000001',
  receiveAddress: '杭州市西湖区文三路 100 号',
  consigneeName: '王芳',
  consigneeMobile: '13900000003',
  note: '放门卫',
  payTime: null,
  finishTime: null,
  logisticsCompany: null,
  logisticsNo: null,
  refundTime: null,
  refundReason: null,
  staffNote: '',
  createTime: '2027-01-03 10:00:00',
  updateTime: '',
  goods: [{ goodsId: 1, goodsName: '五常有机大米 5kg', picture: '', price: 100, quantity: 1 }],
  ...over,
});

describe('PrintSheet', () => {
  it('puts one row per chosen order on the sheet, prints once and says when it is done', () => {
    // happy-dom has no print dialog: the test stands in for it
    const print = vi.fn();
    // Has to be in place before the render, since the sheet prints from its effect on mounting.
    vi.stubGlobal('print', print);
    const printed = vi.fn();
    const { unmount } = render(<PrintSheet orders={[order(1), order(2, { note: '' })]} printedAt="2027-01-03 12:00" onPrinted={printed} />);
    // The sheet is a portal into the body, outside the container that render creates, so the rows
    // are looked up from the body. Each becomes an array of its cell texts, in column order.
    const rows = [...document.body.querySelectorAll('section tbody tr')].map((tr) => [...tr.querySelectorAll('td')].map((td) => td.textContent));
    expect(rows).toEqual([
      ['QH1', '五常有机大米 5kg ×1', '王芳 13900000003', '杭州市西湖区文三路 100 号', '放门卫'],
      ['QH2', '五常有机大米 5kg ×1', '王芳 13900000003', '杭州市西湖区文三路 100 号', ''],
    ]);
    expect(document.body.querySelector('section p')?.textContent).toBe('打印时间：2027-01-03 12:00，共 2 单');
    // render flushes effects before it returns, so both calls have been made by now and nothing
    // needs awaiting.
    expect([print.mock.calls.length, printed.mock.calls.length]).toEqual([1, 1]);
    // Unmounting takes the portal out of the body, and the next line puts the global print back,
    // so neither leaks into a later test.
    unmount();
    vi.unstubAllGlobals();
  });
});
