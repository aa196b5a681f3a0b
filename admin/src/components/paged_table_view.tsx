import { Alert, Button, Table, type TableColumnsType, type TableProps } from 'antd';
import type { ReactElement, ReactNode } from 'react';
import type { PagedTable } from '../hooks/use_paged_table';
import css from './paged_table_view.module.css';

interface Props<T, F> {
  readonly table: PagedTable<T, F>;
  readonly columns: TableColumnsType<T>;
  /** What an empty list says (after a search: that nothing matched). */
  readonly empty: string;
  readonly label: string;
  /** Rows an operator ticks for a step on several at once. */
  readonly rowSelection?: TableProps<T>['rowSelection'];
}

/** What an empty table says, in text dark enough to read (antd draws it in its lightest grey). */
export function EmptyText({ children }: { children: ReactNode }): ReactElement {
  return <span className={css.empty}>{children}</span>;
}

/** A paged table: the rows, its pager, and a failure that keeps the rows shown and offers a retry. */
export function PagedTableView<T extends { id: number }, F>({ table, columns, empty, label, rowSelection }: Props<T, F>): ReactElement {
  return (
    <>
      {table.failure && (
        <Alert
          className={css.alert}
          type="error"
          showIcon
          role="alert"
          title={table.failure.message}
          action={
            <Button size="small" onClick={table.reload}>
              重试
            </Button>
          }
        />
      )}
      <Table<T>
        aria-label={label}
        rowKey="id"
        rowSelection={rowSelection}
        size="middle"
        columns={columns}
        dataSource={table.rows as T[]}
        loading={table.loading}
        scroll={{ x: 'max-content' }}
        locale={{ emptyText: <EmptyText>{table.loaded ? (table.failure ? '加载失败' : empty) : '加载中…'}</EmptyText> }}
        pagination={{
          current: table.query.page,
          pageSize: table.query.pageSize,
          total: table.total,
          showSizeChanger: true,
          pageSizeOptions: [10, 20, 50, 100],
          showTotal: (total) => `共 ${total} 条`,
          onChange: (page, pageSize) => table.goTo(page, pageSize),
        }}
      />
    </>
  );
}
