import { Button, Form, Space } from 'antd';
import type { ReactElement, ReactNode } from 'react';
import css from './search_bar.module.css';

interface Props<V> {
  readonly initial: V;
  readonly onSearch: (values: V) => void;
  readonly children: ReactNode;
  /** Buttons after 查询/重置, e.g. 新建. */
  readonly extra?: ReactNode;
}

/** The filters above a table: 查询 searches with them, 重置 clears them and searches again. One a screen: its field ids are "search_<name>". */
export function SearchBar<V extends object>({ initial, onSearch, children, extra }: Props<V>): ReactElement {
  const [form] = Form.useForm<V>();
  return (
    <div className={css.bar}>
      <Form<V> name="search" form={form} layout="inline" initialValues={initial} onFinish={onSearch} className={css.form} role="search">
        {children}
        <Form.Item>
          <Space>
            <Button type="primary" htmlType="submit">
              查询
            </Button>
            <Button
              onClick={() => {
                form.resetFields();
                onSearch(initial);
              }}
            >
              重置
            </Button>
          </Space>
        </Form.Item>
      </Form>
      {extra && <Space className={css.extra}>{extra}</Space>}
    </div>
  );
}
