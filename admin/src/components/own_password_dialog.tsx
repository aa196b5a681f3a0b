/*
 * Asks an operator for the old password and the new one twice, checks the two new entries against
 * each other's rules and then sends the change. The dialog closes itself only once the request has
 * succeeded; otherwise it stays open.
 */
import { Form, Input, Modal } from 'antd';
import type { ReactElement } from 'react';
import { changeOwnPassword } from '../api/auth';
import { useOperation } from '../hooks/use_operation';
import { unlessProblem, useFormSubmit } from '../hooks/use_form_submit';
import { passwordProblem } from '../logic/operator_form';
import { NewPasswordItems } from './new_password_items';

/**
 * These keys must match the names of the form items; password and again are set in
 * NewPasswordItems.
 */
interface Fields {
  oldPassword: string;
  password: string;
  again: string;
}

/** The operator's own password; their other sessions end, this one stays. */
export function OwnPasswordDialog({ onClose }: { onClose: () => void }): ReactElement {
  const [form] = Form.useForm<Fields>();
  const op = useOperation(changeOwnPassword, { done: '密码已修改，其他设备上的登录已退出' });
  const submit = useFormSubmit(
    form,
    (v) => unlessProblem(passwordProblem(v.password, v.again), v),
    async (v) => {
      // A successful change yields null, so the test has to be against undefined: a plain
      // truthiness test would leave the dialog open after success.
      if ((await op.run(v.oldPassword, v.password)) !== undefined) onClose();
    },
  );
  return (
    <Modal open title="修改密码" okText="保存" cancelText="取消" confirmLoading={op.busy} onOk={() => void submit()} onCancel={onClose} maskClosable={false} destroyOnHidden>
      <Form<Fields> name="own-password" form={form} layout="vertical" disabled={op.busy}>
        <Form.Item label="原密码" name="oldPassword" rules={[{ required: true, message: '请输入原密码' }]}>
          <Input.Password autoComplete="current-password" />
        </Form.Item>
        <NewPasswordItems />
      </Form>
    </Modal>
  );
}
