import { Empty } from 'antd';
import type { ReactElement } from 'react';
import { Shell } from './components/shell';
import { useRoute } from './hooks/use_route';
import { useSession } from './hooks/use_session';
import type { Session } from './http/session';
import type { ScreenKey } from './logic/routes';
import { LoginPage } from './pages/login_page';
import { OverviewPage } from './pages/overview_page';

function screenOf(key: ScreenKey, _params: Readonly<Record<string, string>>, _session: Session): ReactElement {
  switch (key) {
    case 'overview':
      return <OverviewPage />;
    case 'goods':
      return <Empty description="即将上线" />;
    case 'orders':
      return <Empty description="即将上线" />;
    case 'members':
      return <Empty description="即将上线" />;
    case 'content':
      return <Empty description="即将上线" />;
    case 'appointments':
      return <Empty description="即将上线" />;
    case 'versions':
      return <Empty description="即将上线" />;
    case 'operators':
      return <Empty description="即将上线" />;
    case 'audit':
      return <Empty description="即将上线" />;
  }
}

/** Login until a session exists; then the shell with the screen the address names. */
export function ConsoleApp(): ReactElement {
  const session = useSession();
  if (!session) return <LoginPage />;
  return <LoggedIn session={session} />;
}

function LoggedIn({ session }: { session: Session }): ReactElement {
  const route = useRoute(session.role);
  return (
    <Shell session={session} screen={route.screen}>
      {/* a new key per screen and filter: a screen left mid-request drops its late reply */}
      <div key={`${route.screen}?${JSON.stringify(route.params)}`}>{screenOf(route.screen, route.params, session)}</div>
    </Shell>
  );
}
