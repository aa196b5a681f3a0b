import { Alert, Button, Card, Form, Input, Typography } from 'antd';
import { useState, type ReactElement } from 'react';
import { login } from '../api/auth';
import type { Failure } from '../http/failure';
import { sessionStore } from '../http/session';
import { useAlive } from '../hooks/use_alive';
import { useSessionNote } from '../hooks/use_session';
import css from './login_page.module.css';

interface Fields {
  name: string;
  password: string;
}

/** The operators' own login; a member account does not open the console. */
export function LoginPage(): ReactElement {
  const note = useSessionNote();
  const [failure, setFailure] = useState<Failure | null>(null);
  const [busy, setBusy] = useState(false);
  const alive = useAlive();

  const submit = async ({ name, password }: Fields): Promise<void> => {
    if (busy) return;
    setBusy(true);
    setFailure(null);
    const res = await login(name.trim(), password);
    if (!alive()) return;
    setBusy(false);
    if (!res.ok) {
      setFailure(res.failure);
      return;
    }
    sessionStore.start({ name: res.data.operator.name, role: res.data.operator.role });
  };

  return (
    <main className={css.page}>
      <Card className={css.card}>
        <Typography.Title level={1} className={css.title}>
          青禾社区运营后台
        </Typography.Title>
        {note && !failure && <Alert className={css.alert} type="info" showIcon title={note} />}
        {failure && <Alert className={css.alert} type="error" showIcon title={failure.message} role="alert" />}
        <Form<Fields> name="login" layout="vertical" requiredMark={false} onFinish={(v) => void submit(v)} disabled={busy} size="large">
          <Form.Item label="账号" name="name" rules={[{ required: true, whitespace: true, message: '请输入账号' }]}>
            <Input autoComplete="username" autoFocus />
          </Form.Item>
          <Form.Item label="密码" name="password" rules={[{ required: true, message: '请输入密码' }]}>
            <Input.Password autoComplete="current-password" />
          </Form.Item>
          <Button type="primary" htmlType="submit" block loading={busy}>
            登录
          </Button>
        </Form>
      </Card>
    </main>
  );
}
