/*
 * Manages operator accounts in a searchable paged table with actions on each row. Role changes and
 * enabling or disabling share one update operation and reload the table afterwards, while creating
 * and resetting a password are handed to dialogs. The signed-in operator's own row is recognised
 * by name and gets no actions.
 */
import { Button, Form, Input, Popconfirm, Space, type TableColumnsType } from 'antd';
import { useState, type ReactElement } from 'react';
import { listOperators, updateOperator, type OperatorFilters } from '../api/operators';
import type { Operator } from '../api/records';
import { PagedTableView } from '../components/paged_table_view';
import { SearchBar } from '../components/search_bar';
import { useOperation } from '../hooks/use_operation';
import { usePagedTable } from '../hooks/use_paged_table';
import { minuteText } from '../logic/format';
import { ROLE_LABEL } from '../logic/labels';
import { StateTag } from '../components/state_tag';
import filters from './filters.module.css';
import { NewOperatorDialog, ResetPasswordDialog } from './operator_dialogs';

/** Operator accounts (admin only): create, change role, disable or enable, reset a password. */
export function OperatorsPage({ self }: { self: string }): ReactElement {
  // The cast gives the literal the filter type, so the hook infers OperatorFilters instead of the
  // narrower shape of this object.
  const table = usePagedTable(listOperators, { q: '' } as OperatorFilters);
  const [creating, setCreating] = useState(false);
  // Keeps the whole operator, because the reset dialog needs the id for the request and the name
  // for its title.
  const [resetting, setResetting] = useState<Operator | null>(null);
  // Shared by all rows and by both kinds of change, so one pending update disables the role and
  // status buttons throughout the table.
  const change = useOperation(updateOperator, { done: '已保存' });
  // Sends just the changed field, for example { enabled: false }, and reloads only on a truthy
  // result. The parameter type is read from updateOperator, so it follows that function's
  // signature.
  const apply = (o: Operator, c: Parameters<typeof updateOperator>[1]) => change.run(o.id, c).then((r) => r && table.reload());

  // The own row is marked with （我）, using the same name comparison that removes its actions below.
  const columns: TableColumnsType<Operator> = [
    { title: '账号名', dataIndex: 'name', render: (n: string) => (n === self ? `${n}（我）` : n) },
    { title: '角色', dataIndex: 'role', render: (r: Operator['role']) => <StateTag tone={r === 'admin' ? 'orange' : 'blue'}>{ROLE_LABEL[r]}</StateTag> },
    { title: '状态', dataIndex: 'enabled', render: (e: boolean) => (e ? <StateTag tone="green">正常</StateTag> : <StateTag tone="grey">已停用</StateTag>) },
    { title: '创建时间', dataIndex: 'createTime', render: minuteText },
    {
      title: '操作',
      key: 'actions',
      fixed: 'right',
      // The dash keeps operators from demoting, disabling or resetting themselves in this table.
      // The role button flips between the two roles: an admin row sends role 'staff' and any other
      // row sends 'admin'. Disabling asks for confirmation, while enabling runs straight away.
      render: (_v, o) =>
        o.name === self ? (
          '—'
        ) : (
          <Space size={0} wrap>
            <Popconfirm
              title={o.role === 'admin' ? `将 ${o.name} 改为员工吗？` : `将 ${o.name} 设为管理员吗？`}
              okText="确定"
              cancelText="取消"
              onConfirm={() => apply(o, { role: o.role === 'admin' ? 'staff' : 'admin' })}
            >
              <Button type="link" disabled={change.busy}>
                {o.role === 'admin' ? '改为员工' : '设为管理员'}
              </Button>
            </Popconfirm>
            {o.enabled ? (
              <Popconfirm title={`确定停用 ${o.name} 吗？`} description="停用后其登录立即失效。" okText="停用" okButtonProps={{ danger: true }} cancelText="取消" onConfirm={() => apply(o, { enabled: false })}>
                <Button type="link" danger disabled={change.busy}>
                  停用
                </Button>
              </Popconfirm>
            ) : (
              <Button type="link" disabled={change.busy} onClick={() => void apply(o, { enabled: true })}>
                启用
              </Button>
            )}
            <Button type="link" onClick={() => setResetting(o)}>
              重置密码
            </Button>
          </Space>
        ),
    },
  ];
  // The search text is trimmed and a missing value becomes the empty string, the same filter the
  // table starts with.
  return (
    <>
      <SearchBar<OperatorFilters>
        initial={{ q: '' }}
        onSearch={(v) => table.search({ q: v.q?.trim() ?? '' })}
        extra={
          <Button type="primary" onClick={() => setCreating(true)}>
            新建操作员
          </Button>
        }
      >
        <Form.Item label="账号名" name="q">
          <Input allowClear className={filters.wide} />
        </Form.Item>
      </SearchBar>
      <PagedTableView table={table} columns={columns} label="操作员列表" empty="没有符合条件的操作员" />
      {creating && (
        <NewOperatorDialog
          onClose={() => setCreating(false)}
          onDone={() => {
            // The dialog is closed first, then the list is fetched again with the table's current
            // query, so a new operator shows up only if it matches the filter and falls on the
            // current page.
            setCreating(false);
            table.reload();
          }}
        />
      )}
      {resetting && <ResetPasswordDialog operator={resetting} onClose={() => setResetting(null)} />}
    </>
  );
}
