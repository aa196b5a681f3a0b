import { App, Form, Input, Modal } from 'antd';
import type { ReactElement } from 'react';
import { changeOwnPassword } from '../api/auth';
import { useOperation } from '../hooks/use_operation';
import { passwordProblem } from '../logic/operator_form';
import { NewPasswordItems } from './new_password_items';

interface Fields {
  oldPassword: string;
  password: string;
  again: string;
}

/** The operator's own password; their other sessions end, this one stays. */
export function OwnPasswordDialog({ onClose }: { onClose: () => void }): ReactElement {
  const { message } = App.useApp();
  const [form] = Form.useForm<Fields>();
  const op = useOperation(changeOwnPassword, { done: '密码已修改，其他设备上的登录已退出' });
  const submit = async (): Promise<void> => {
    const v = await form.validateFields().catch(() => null);
    if (!v) return;
    const problem = passwordProblem(v.password, v.again);
    if (problem) {
      void message.error(problem);
      return;
    }
    if ((await op.run(v.oldPassword, v.password)) !== undefined) onClose();
  };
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
