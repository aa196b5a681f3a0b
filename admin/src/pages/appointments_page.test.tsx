// @vitest-environment happy-dom
import { render, screen, waitFor, within } from '@testing-library/react';
import { App } from 'antd';
import { afterEach, describe, expect, it, vi } from 'vitest';
import * as api from '../api/appointments';
import type { Appointment } from '../api/records';
import { success } from '../http/failure';
import { AppointmentsPage } from './appointments_page';

/**
 * Builds an unhandled appointment in which only the id and lawyer vary, so the rows differ only in
 * what the test examines.
 */
const booked = (id: number, lawyer: string | null): Appointment => ({
  id,
  memberId: 1,
  memberName: '张三',
  memberMobile: '13800000001',
  name: '张先生',
  mobile: '13912345678',
  acountNo: 'QH0001',
  category: '1',
  content: '租房合同纠纷',
  time: '2027-1-4 10:0:0',
  lawyer,
  createTime: '2027-01-03 09:00:00',
  handled: false,
  handledTime: null,
  handledBy: null,
});

afterEach(() => {
  // Puts the real listAppointments back, so the spy does not leak into later tests.
  vi.restoreAllMocks();
});

describe('AppointmentsPage', () => {
  it('shows the lawyer each consultation was booked with, and says when an older booking has none', async () => {
    vi.spyOn(api, 'listAppointments').mockResolvedValue(success({ list: [booked(2, '周明远  律师'), booked(1, null)], total: 2 }));
    render(
      <App>
        <AppointmentsPage />
      </App>,
    );
    const table = await screen.findByRole('table');
    const headers = within(table).getAllByRole('columnheader').map((h) => h.textContent);
    // The column is found by its heading, so the cell lookup below survives columns being added or
    // moved.
    const column = headers.indexOf('律师');
    expect(column).toBeGreaterThan(headers.indexOf('咨询类别'));
    // The table can appear before its data does, so this waits for the heading row plus two
    // bookings.
    await waitFor(() => expect(within(table).getAllByRole('row')).toHaveLength(3));
    const cells = within(table)
      .getAllByRole('row')
      .slice(1)
      .map((r) => within(r).getAllByRole('cell')[column]?.textContent);
    // The double space inside the name must survive: lawyerText trims only the ends.
    expect(cells).toEqual(['周明远  律师', '未记录']);
  });
});
