/*
 * Draws the menu, header and content area around the current screen, with the menu entries taken
 * from the session's role. On mount and whenever the session object changes, it asks the service
 * who is logged in and starts a new session if the role or name differs. The menu's collapsed
 * state lives in both React state and localStorage, so it outlasts a reload. Logging out tells the
 * service first and ends the local session after that.
 */
import { Button, Grid, Layout, Menu, Popconfirm, Space, Typography } from 'antd';
import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { logout, me } from '../api/auth';
import { sessionStore, type Session } from '../http/session';
import { go } from '../hooks/use_route';
import { screensFor, type ScreenKey } from '../logic/routes';
import { ROLE_LABEL } from '../logic/labels';
import { OwnPasswordDialog } from './own_password_dialog';
import { StateTag } from './state_tag';
import css from './shell.module.css';

const COLLAPSED_KEY = 'qh-console-menu-collapsed';

/** The frame of every screen once logged in: the screens this role may open, who is logged in, log out. */
export function Shell({ session, screen, children }: { session: Session; screen: ScreenKey; children: ReactNode }): ReactElement {
  const screens = screensFor(session.role);
  // `lg` is undefined until the window has been measured, and comparing with false counts that
  // moment as wide.
  const wide = Grid.useBreakpoint().lg !== false;
  const [changingPassword, setChangingPassword] = useState(false);
  // Read from storage once, on mount. Anything but '1' opens the menu in full, including a key
  // that was never written.
  const [collapsed, setCollapsed] = useState(() => localStorage.getItem(COLLAPSED_KEY) === '1');
  const collapse = (c: boolean) => {
    setCollapsed(c);
    localStorage.setItem(COLLAPSED_KEY, c ? '1' : '0');
  };

  // The stored role may be out of date (changed by an admin); the service's word replaces it.
  useEffect(() => {
    // The reply counts only if the store still holds the very session object this effect ran for.
    // A logout or a new login while the request was out makes it stale, and a failed request
    // leaves the session as it is.
    void me().then((res) => {
      const now = sessionStore.get();
      if (!res.ok || now !== session) return;
      // Starting a session only on a difference matters because the effect depends on `session`: a
      // new object for an unchanged role and name would run it again and ask the service once
      // more.
      if (res.data.role !== now.role || res.data.name !== now.name) sessionStore.start({ role: res.data.role, name: res.data.name });
    });
  }, [session]);

  // The session ends only after logout() has settled; should that call reject, the line after it
  // is not reached and the operator stays logged in. Popconfirm gets this promise from onConfirm
  // and keeps its dialog open until it resolves.
  const leave = async (): Promise<void> => {
    await logout();
    sessionStore.end();
  };

  // The heading is looked up in the role's own list, so a screen missing from that list gets an
  // empty heading. The password dialog is mounted only while open, so each opening starts with
  // fresh state.
  return (
    <Layout className={css.frame}>
      <Layout.Sider className={css.side} width={wide ? 200 : 120} collapsedWidth={64} collapsed={collapsed} trigger={null} theme="dark">
        <div className={css.brand}>{collapsed ? '青禾' : wide ? '青禾社区后台' : '青禾后台'}</div>
        <nav aria-label="功能">
          <Menu
            theme="dark"
            mode="inline"
            selectedKeys={[screen]}
            inlineCollapsed={collapsed}
            items={screens.map((s) => ({
              key: s.key,
              // collapsed, a screen is its first character, its full name on hover
              icon: collapsed ? (
                <span className={css.mark} aria-hidden="true">
                  {s.title.slice(0, 1)}
                </span>
              ) : undefined,
              label: <a href={`#/${s.key}`}>{s.title}</a>,
            }))}
            onClick={({ key }) => go(key as ScreenKey)}
          />
        </nav>
      </Layout.Sider>
      <Layout className={css.main}>
        <Layout.Header className={css.head}>
          <Space size="middle">
            <Button aria-expanded={!collapsed} onClick={() => collapse(!collapsed)}>
              {collapsed ? '展开菜单' : '收起菜单'}
            </Button>
            <Typography.Title level={2} className={css.heading}>
              {screens.find((s) => s.key === screen)?.title}
            </Typography.Title>
          </Space>
          <Space size="middle">
            <span>
              {session.name} <StateTag tone={session.role === 'admin' ? 'orange' : 'blue'}>{ROLE_LABEL[session.role]}</StateTag>
            </span>
            <Button onClick={() => setChangingPassword(true)}>修改密码</Button>
            <Popconfirm title="确定退出登录吗？" okText="退出" cancelText="取消" onConfirm={() => leave()}>
              <Button>退出</Button>
            </Popconfirm>
          </Space>
        </Layout.Header>
        <Layout.Content className={css.content}>
          <main>{children}</main>
        </Layout.Content>
        {changingPassword && <OwnPasswordDialog onClose={() => setChangingPassword(false)} />}
      </Layout>
    </Layout>
  );
}
