import type { TableColumnType } from 'antd';
import type { ReactElement } from 'react';
import type { SortOrder } from '../hooks/paged_table';
import css from './sort_header.module.css';

/** What a sortable column needs of its table: the order asked for, and a way to ask for another. */
export interface Sortable<T> {
  readonly rows: readonly T[];
  readonly query: { readonly sort?: SortOrder };
  sortBy(key: string): void;
}

const ARIA = { asc: 'ascending', desc: 'descending' } as const;
const HINT = { asc: '升序，点击改为降序', desc: '降序，点击改为升序' } as const;

/**
 * The column with its header as a button that sorts the list on the service by `key` (the rows
 * of every page, not only the ones shown); the header cell tells its direction to a screen reader.
 */
export function sortable<T>(table: Sortable<T>, key: string, column: TableColumnType<NoInfer<T>> & { title: string }): TableColumnType<T> {
  const dir = table.query.sort?.key === key ? table.query.sort.dir : undefined;
  return {
    ...(column as TableColumnType<T>),
    title: <SortButton label={column.title} dir={dir} onSort={() => table.sortBy(key)} />,
    onHeaderCell: () => ({ 'aria-sort': dir ? ARIA[dir] : 'none' }),
  };
}

function SortButton({ label, dir, onSort }: { label: string; dir: 'asc' | 'desc' | undefined; onSort: () => void }): ReactElement {
  return (
    <button type="button" className={css.sort} title={dir ? HINT[dir] : '点击按此列排序'} onClick={onSort}>
      {label}
      {/* drawn by the stylesheet, so the header's text stays the column's name */}
      <span aria-hidden="true" className={dir ? css[dir] : css.idle} />
    </button>
  );
}
