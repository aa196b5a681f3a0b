/*
 * Provides two password-setting modals, one that creates an operator and one that resets an
 * existing operator's password. Both follow the same path: antd checks the required fields, a
 * check function reports the first problem or passes the values on, and the last step sends them.
 * The form is disabled and the button shows loading while the request runs, and the dialog is
 * dismissed through the caller only after success.
 */
import { Form, Input, Modal, Select } from 'antd';
import type { ReactElement } from 'react';
import { createOperator, resetOperatorPassword } from '../api/operators';
import type { Operator } from '../api/records';
import type { Role } from '../http/session';
import { useOperation } from '../hooks/use_operation';
import { unlessProblem, useFormSubmit } from '../hooks/use_form_submit';
import { ROLE_LABEL } from '../logic/labels';
import { operatorNameProblem, passwordProblem } from '../logic/operator_form';
import { NewPasswordItems } from '../components/new_password_items';

/**
 * The again field exists for the comparison in the form and is not sent.
 */
interface NewFields {
  name: string;
  role: Role;
  password: string;
  again: string;
}

/**
 * Creates an account with a name, a role and a first password. The role starts as staff, so an
 * admin has to be picked deliberately. It never closes itself on success; onDone leaves that to
 * the parent.
 */
export function NewOperatorDialog({ onClose, onDone }: { onClose: () => void; onDone: () => void }): ReactElement {
  const [form] = Form.useForm<NewFields>();
  const op = useOperation(createOperator, { done: '操作员已创建' });
  // The name is checked before the passwords, and ?? stops at the first problem found, so a bad
  // name hides a password mismatch until the name is corrected.
  const submit = useFormSubmit(
    form,
    (v) => unlessProblem(operatorNameProblem(v.name) ?? passwordProblem(v.password, v.again), v),
    async (v) => {
      // The name is trimmed here, after the check saw it as typed. The password goes out exactly
      // as entered, since spaces in it count.
      if (await op.run(v.name.trim(), v.password, v.role)) onDone();
    },
  );
  return (
    <Modal open title="新建操作员" okText="创建" cancelText="取消" confirmLoading={op.busy} onOk={() => void submit()} onCancel={onClose} maskClosable={false} destroyOnHidden>
      <Form<NewFields> name="new-operator" form={form} layout="vertical" initialValues={{ role: 'staff' }} disabled={op.busy}>
        <Form.Item label="账号名" name="name" rules={[{ required: true, whitespace: true, message: '请填写账号名' }]}>
          <Input autoComplete="off" />
        </Form.Item>
        <Form.Item label="角色" name="role">
          <Select options={(['staff', 'admin'] as const).map((r) => ({ value: r, label: ROLE_LABEL[r] }))} />
        </Form.Item>
        <Form.Item label="初始密码（8至64位）" name="password" rules={[{ required: true, message: '请填写密码' }]}>
          <Input.Password autoComplete="new-password" />
        </Form.Item>
        <Form.Item label="再次输入密码" name="again" rules={[{ required: true, message: '请再次输入密码' }]}>
          <Input.Password autoComplete="new-password" />
        </Form.Item>
      </Form>
    </Modal>
  );
}

interface PasswordFields {
  password: string;
  again: string;
}

/** A new password for another operator; all their sessions end. */
export function ResetPasswordDialog({ operator, onClose }: { operator: Operator; onClose: () => void }): ReactElement {
  const [form] = Form.useForm<PasswordFields>();
  const op = useOperation(resetOperatorPassword, { done: '密码已重置，该操作员需重新登录' });
  // Only the password pair needs checking, as the operator is fixed by the prop.
  const submit = useFormSubmit(
    form,
    (v) => unlessProblem(passwordProblem(v.password, v.again), v),
    async (v) => {
      // Compares with undefined rather than testing truthiness, so a successful call that yields
      // null or another falsy value still closes the dialog.
      if ((await op.run(operator.id, v.password)) !== undefined) onClose();
    },
  );
  return (
    <Modal open title={`重置密码：${operator.name}`} okText="重置" cancelText="取消" confirmLoading={op.busy} onOk={() => void submit()} onCancel={onClose} maskClosable={false} destroyOnHidden>
      <Form<PasswordFields> name="reset-password" form={form} layout="vertical" disabled={op.busy}>
        <NewPasswordItems />
      </Form>
    </Modal>
  );
}
