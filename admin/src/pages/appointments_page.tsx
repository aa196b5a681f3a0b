/*
 * Lists booked appointments in a paged table that staff can filter, sort and export. The search
 * bar's values are converted to text filters and handed to the table, which loads through
 * listAppointments. Marking a row as handled goes through a separate operation, after which the
 * table reloads to show the new state.
 */
import { Button, DatePicker, Form, Input, Popconfirm, type TableColumnsType } from 'antd';
import type { Dayjs } from 'dayjs';
import type { ReactElement } from 'react';
import { appointmentsExportUrl, listAppointments, markHandled, type AppointmentFilters } from '../api/appointments';
import { sortedFilters } from '../api/paging';
import type { Appointment } from '../api/records';
import { ExportButtons } from '../components/export_buttons';
import { PagedTableView } from '../components/paged_table_view';
import { SearchBar } from '../components/search_bar';
import { sortable } from '../components/sort_header';
import { StateTag } from '../components/state_tag';
import { useOperation } from '../hooks/use_operation';
import { usePagedTable } from '../hooks/use_paged_table';
import { minuteText, paddedMinute } from '../logic/format';
import { appointmentCategoryText, lawyerText } from '../logic/labels';
import { StatusFilter } from './status_filter';
import filters from './filters.module.css';

/**
 * The list opens on unhandled appointments. The search bar's initial values below repeat this
 * choice and must agree with it, or the form would show a filter other than the one applied.
 */
const INITIAL: AppointmentFilters = { handled: '0', q: '', dateFrom: '', dateTo: '' };

/**
 * What the form holds, as opposed to what the list is queried with: one date range here becomes
 * dateFrom and dateTo there.
 */
interface SearchValues {
  handled?: string;
  q?: string;
  /**
   * Null when no range is set; either end may also be null, because the picker allows open ranges.
   */
  dates?: [Dayjs | null, Dayjs | null] | null;
}

/** Appointments members booked, with the contact they gave; staff mark them handled. */
export function AppointmentsPage(): ReactElement {
  const table = usePagedTable(listAppointments, INITIAL);
  // One operation serves the whole table, so while it is busy the button is disabled in every
  // unhandled row.
  const handle = useOperation(markHandled, { done: '已标记为已处理' });
  // The name and phone given with the booking come first, and the member's own are used when those
  // are empty. With neither phone there is a dash instead of a tel link.
  const columns: TableColumnsType<Appointment> = [
    { title: '预约人', dataIndex: 'name', fixed: 'left', render: (n: string, a) => n || a.memberName || '—' },
    { title: '联系电话', dataIndex: 'mobile', render: (m: string, a) => (m || a.memberMobile ? <a href={`tel:${m || a.memberMobile}`}>{m || a.memberMobile}</a> : '—') },
    { title: '会员账号', key: 'member', render: (_v, a) => `${a.memberName} ${a.memberMobile}`.trim() || '—' },
    { title: '咨询类别', dataIndex: 'category', render: appointmentCategoryText },
    { title: '律师', dataIndex: 'lawyer', render: lawyerText },
    { title: '咨询内容', dataIndex: 'content', ellipsis: true, width: 240 },
    { title: '预约时间', dataIndex: 'time', render: paddedMinute },
    sortable(table, 'createTime', { title: '提交时间', dataIndex: 'createTime', render: minuteText }),
    {
      title: '状态',
      key: 'handled',
      // The handler's name is added in brackets only when one is recorded.
      render: (_v, a) => (a.handled ? <StateTag tone="green">已处理{a.handledBy ? `（${a.handledBy}）` : ''}</StateTag> : <StateTag tone="gold">待处理</StateTag>),
    },
    {
      title: '操作',
      key: 'actions',
      fixed: 'right',
      // A handled row shows when it was handled in place of the button. For the others the reload
      // waits for the operation to finish, so the list is not fetched before the change is made.
      // Under the default filter the row then no longer matches.
      render: (_v, a) =>
        a.handled ? (
          minuteText(a.handledTime)
        ) : (
          <Popconfirm title="确认已联系并处理该预约吗？" okText="已处理" cancelText="取消" onConfirm={() => handle.run(a.id).then(() => table.reload())}>
            <Button type="link" disabled={handle.busy}>
              标记已处理
            </Button>
          </Popconfirm>
        ),
    },
  ];
  // Export links are built from the table's current query, not from the form, so edits not yet
  // searched for do not affect the file. An open end of the date range becomes an empty string, as
  // does a cleared status.
  return (
    <>
      <SearchBar<SearchValues>
        initial={{ handled: '0', q: '', dates: null }}
        extra={<ExportButtons url={(format) => appointmentsExportUrl(sortedFilters(table.query), format)} />}
        onSearch={(v) => table.search({ handled: v.handled ?? '', q: v.q?.trim() ?? '', dateFrom: v.dates?.[0]?.format('YYYY-MM-DD') ?? '', dateTo: v.dates?.[1]?.format('YYYY-MM-DD') ?? '' })}
      >
        <Form.Item label="提交日期" name="dates">
          <DatePicker.RangePicker allowEmpty={[true, true]} />
        </Form.Item>
        <StatusFilter name="handled" choices={[['0', '待处理'], ['1', '已处理']]} />
        <Form.Item label="姓名或电话" name="q">
          <Input allowClear className={filters.wide} />
        </Form.Item>
      </SearchBar>
      <PagedTableView table={table} columns={columns} label="预约列表" empty="没有符合条件的预约" />
    </>
  );
}
