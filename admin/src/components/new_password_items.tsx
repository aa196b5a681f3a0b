import { Form, Input } from 'antd';
import type { ReactElement } from 'react';

/** The new password and its repeat, as every password dialog of the console asks for them. */
export function NewPasswordItems(): ReactElement {
  return (
    <>
      <Form.Item label="新密码（8至64位）" name="password" rules={[{ required: true, message: '请输入新密码' }]}>
        <Input.Password autoComplete="new-password" />
      </Form.Item>
      <Form.Item label="再次输入新密码" name="again" rules={[{ required: true, message: '请再次输入新密码' }]}>
        <Input.Password autoComplete="new-password" />
      </Form.Item>
    </>
  );
}
