import { Form, Select } from 'antd';
import type { ReactElement } from 'react';
import filters from './filters.module.css';

/**
 * A list's filter by state in the search bar: 全部 first, then each state as the list's query
 * writes it (`[value, label]`).
 */
export function StatusFilter({ label = '状态', name, choices }: { label?: string; name: string; choices: readonly (readonly [value: string, label: string])[] }): ReactElement {
  return (
    <Form.Item label={label} name={name}>
      <Select className={filters.select} options={[{ value: '', label: '全部' }, ...choices.map(([value, text]) => ({ value, label: text }))]} />
    </Form.Item>
  );
}
