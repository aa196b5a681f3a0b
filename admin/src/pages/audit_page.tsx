/*
 * Shows the audit log as a filterable, paged table with no actions that change anything. Search
 * values pass through filtersOf, which turns them into the plain text filters the table queries
 * with, and each returned row has its codes and its before and after data turned into readable
 * text.
 */
import { DatePicker, Form, Input, Select, type TableColumnsType } from 'antd';
import type { Dayjs } from 'dayjs';
import type { ReactElement } from 'react';
import { listAudit, type AuditFilters } from '../api/audit';
import type { AuditRow } from '../api/records';
import { PagedTableView } from '../components/paged_table_view';
import { SearchBar } from '../components/search_bar';
import { usePagedTable } from '../hooks/use_paged_table';
import { actionText, AUDIT_ACTIONS, changeLines, TARGET_TYPES } from '../logic/audit';
import { minuteText } from '../logic/format';
import css from './audit_page.module.css';
import filters from './filters.module.css';

/**
 * Empty strings mean no restriction, so the page opens on the whole log, matching the search bar's
 * initial values.
 */
const INITIAL: AuditFilters = { action: '', targetType: '', targetId: '', operatorName: '', dateFrom: '', dateTo: '' };

interface SearchValues {
  action?: string;
  targetType?: string;
  targetId?: string;
  operatorName?: string;
  /**
   * Null when no range is set, and either end may be null on its own because the picker allows
   * open ranges.
   */
  dates?: [Dayjs | null, Dayjs | null] | null;
}

/**
 * Gives every filter a string, since form fields may be undefined. The typed fields are trimmed so
 * pasted spaces do not spoil a match. A range from 2027-01-03 with no end gives dateFrom
 * '2027-01-03' and dateTo ''.
 */
const filtersOf = (v: SearchValues): AuditFilters => ({
  action: v.action ?? '',
  targetType: v.targetType ?? '',
  targetId: v.targetId?.trim() ?? '',
  operatorName: v.operatorName?.trim() ?? '',
  dateFrom: v.dates?.[0]?.format('YYYY-MM-DD') ?? '',
  dateTo: v.dates?.[1]?.format('YYYY-MM-DD') ?? '',
});

/** Every change an operator made: who, when, what, before → after. Read only. */
export function AuditPage(): ReactElement {
  const table = usePagedTable(listAudit, INITIAL);
  // A target type with no known label is shown as its raw code. The id is compared with null
  // instead of tested for truth, so an id of 0 would still appear as #0.
  const columns: TableColumnsType<AuditRow> = [
    { title: '时间', dataIndex: 'createTime', render: minuteText },
    { title: '操作员', dataIndex: 'operatorName', render: (n: string) => n || '—' },
    { title: '操作', dataIndex: 'action', render: actionText },
    { title: '对象', key: 'target', render: (_v, r) => `${TARGET_TYPES[r.targetType] ?? r.targetType}${r.targetId !== null ? ` #${r.targetId}` : ''}` },
    {
      title: '变更',
      key: 'change',
      // The index serves as key because the lines are plain text that may repeat and have no
      // identity of their own; they hold no state that reordering could misplace.
      render: (_v, r) => (
        <ul className={css.lines}>
          {changeLines(r.before, r.after, r.targetType).map((l, i) => (
            <li key={i}>{l}</li>
          ))}
        </ul>
      ),
    },
  ];
  // The action and type choices come from the same tables that label the rows, so a new entry
  // there also appears in the filter. The added empty value stands for all.
  return (
    <>
      <SearchBar<SearchValues> initial={{ action: '', targetType: '', targetId: '', operatorName: '', dates: null }} onSearch={(v) => table.search(filtersOf(v))}>
        <Form.Item label="操作员" name="operatorName">
          <Input allowClear className={filters.select} />
        </Form.Item>
        <Form.Item label="日期" name="dates">
          <DatePicker.RangePicker allowEmpty={[true, true]} />
        </Form.Item>
        <Form.Item label="操作" name="action">
          <Select className={filters.wide} options={[{ value: '', label: '全部' }, ...Object.entries(AUDIT_ACTIONS).map(([value, label]) => ({ value, label }))]} />
        </Form.Item>
        <Form.Item label="对象类型" name="targetType">
          <Select className={filters.select} options={[{ value: '', label: '全部' }, ...Object.entries(TARGET_TYPES).map(([value, label]) => ({ value, label }))]} />
        </Form.Item>
        <Form.Item label="对象编号" name="targetId">
          <Input allowClear className={filters.select} />
        </Form.Item>
      </SearchBar>
      <PagedTableView table={table} columns={columns} label="审计日志" empty="没有符合条件的记录" />
    </>
  );
}
