/*
 * Lists members in a searchable, sortable, paged table and opens the detail drawer or the points
 * dialog for a chosen row. Form values pass through filtersOf into table.search, and the table's
 * own query then feeds both the list and the export link. Two nullable state slots hold the row
 * being viewed and the row being adjusted; a non-null slot is what mounts its dialog. Changes made
 * from a row or the points dialog end in table.reload, so the list is read again rather than
 * patched in place.
 */
import { Button, DatePicker, Form, Input, Popconfirm, Space, type TableColumnsType } from 'antd';
import type { Dayjs } from 'dayjs';
import { useState, type ReactElement } from 'react';
import { listMembers, membersExportUrl, setMemberEnabled, type MemberFilters } from '../api/members';
import { sortedFilters } from '../api/paging';
import type { Member } from '../api/records';
import { ExportButtons } from '../components/export_buttons';
import { PagedTableView } from '../components/paged_table_view';
import { SearchBar } from '../components/search_bar';
import { sortable } from '../components/sort_header';
import type { Role } from '../http/session';
import { useOperation } from '../hooks/use_operation';
import { usePagedTable } from '../hooks/use_paged_table';
import { minuteText, pointsText } from '../logic/format';
import { allows } from '../logic/routes';
import { StateTag } from '../components/state_tag';
import { StatusFilter } from './status_filter';
import filters from './filters.module.css';
import { MemberDrawer } from './member_drawer';
import { PointsDialog } from './points_dialog';

/**
 * Raw form values. Each field may be missing, and either end of the date range may be null because
 * the picker allows an open range.
 */
interface SearchValues {
  q?: string;
  status?: string;
  dates?: [Dayjs | null, Dayjs | null] | null;
}

/**
 * Turns form values into the complete set of string filters, with the empty string for anything
 * not given. For example q ' 138 ' with dates [1 March 2024, null] gives q '138', dateFrom
 * '2024-03-01' and dateTo ''.
 */
const filtersOf = (v: SearchValues): MemberFilters => ({
  q: v.q?.trim() ?? '',
  status: v.status ?? '',
  dateFrom: v.dates?.[0]?.format('YYYY-MM-DD') ?? '',
  dateTo: v.dates?.[1]?.format('YYYY-MM-DD') ?? '',
});

/** Members: search by mobile or name, their orders and points, disable or enable, adjust points (admin). */
export function MembersPage({ role }: { role: Role }): ReactElement {
  // Starts from filtersOf({}), in which all four filters are empty strings.
  const table = usePagedTable(listMembers, filtersOf({}));
  // Holds the row object as it was when clicked; a later reload of the table does not replace it.
  const [viewing, setViewing] = useState<Member | null>(null);
  const [adjusting, setAdjusting] = useState<Member | null>(null);
  // One operation serves all rows, so while it is busy the enable and disable buttons are greyed
  // out in the whole table.
  const status = useOperation(setMemberEnabled);
  // Decides whether the points button is rendered in the action column; the other actions do not
  // depend on the role.
  const mayAdjust = allows(role, 'admin');

  const columns: TableColumnsType<Member> = [
    { title: '手机号', dataIndex: 'mobile', fixed: 'left' },
    { title: '昵称', dataIndex: 'name', render: (n: string) => n || '—' },
    { title: '姓名', dataIndex: 'realName', render: (n: string) => n || '—' },
    sortable(table, 'points', { title: '积分', dataIndex: 'points', render: (p: number) => pointsText(p) }),
    { title: '状态', dataIndex: 'status', render: (s: number) => (s === 1 ? <StateTag tone="green">正常</StateTag> : <StateTag tone="grey">已停用</StateTag>) },
    sortable(table, 'createTime', { title: '注册时间', dataIndex: 'createTime', render: minuteText }),
    {
      title: '操作',
      key: 'actions',
      fixed: 'right',
      // Status 1 offers disabling behind a confirmation, and any other status offers enabling at
      // once. Both reload the table only when run yields a truthy result. The confirm handler
      // returns its promise, which lets Popconfirm stay open until the call settles.
      render: (_v, m) => (
        <Space size={0} wrap>
          <Button type="link" onClick={() => setViewing(m)}>
            详情
          </Button>
          {m.status === 1 ? (
            <Popconfirm
              title={`确定停用会员 ${m.mobile} 吗？`}
              description="停用后该会员会被退出登录，且不能再登录。"
              okText="停用"
              okButtonProps={{ danger: true }}
              cancelText="取消"
              onConfirm={() => status.run(m.id, false).then((r) => r && table.reload())}
            >
              <Button type="link" danger disabled={status.busy}>
                停用
              </Button>
            </Popconfirm>
          ) : (
            <Button type="link" disabled={status.busy} onClick={() => void status.run(m.id, true).then((r) => r && table.reload())}>
              启用
            </Button>
          )}
          {mayAdjust && (
            <Button type="link" onClick={() => setAdjusting(m)}>
              调整积分
            </Button>
          )}
        </Space>
      ),
    },
  ];

  // The export URL is built from table.query at the moment a format is asked for, so it follows
  // the table's filters and sort rather than the form's fields.
  return (
    <>
      <SearchBar<SearchValues>
        initial={{ q: '', status: '', dates: null }}
        onSearch={(v) => table.search(filtersOf(v))}
        extra={<ExportButtons url={(format) => membersExportUrl(sortedFilters(table.query), format)} />}
      >
        <Form.Item label="注册日期" name="dates">
          <DatePicker.RangePicker allowEmpty={[true, true]} />
        </Form.Item>
        <Form.Item label="手机号或昵称" name="q">
          <Input allowClear className={filters.wide} />
        </Form.Item>
        <StatusFilter name="status" choices={[['1', '正常'], ['0', '已停用']]} />
      </SearchBar>
      <PagedTableView table={table} columns={columns} label="会员列表" empty="没有符合条件的会员" />
      {viewing && <MemberDrawer member={viewing} onClose={() => setViewing(null)} />}
      {adjusting && (
        <PointsDialog
          member={adjusting}
          onClose={() => setAdjusting(null)}
          onDone={() => {
            // Clearing the slot unmounts the dialog, and the reload then fetches the changed
            // points balance.
            setAdjusting(null);
            table.reload();
          }}
        />
      )}
    </>
  );
}
