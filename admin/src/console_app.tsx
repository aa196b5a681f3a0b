import type { ReactElement } from 'react';
import { ScreenBoundary } from './components/screen_boundary';
import { Shell } from './components/shell';
import { useRoute } from './hooks/use_route';
import { useSession } from './hooks/use_session';
import type { Session } from './http/session';
import type { ScreenKey } from './logic/routes';
import { AppointmentsPage } from './pages/appointments_page';
import { AuditPage } from './pages/audit_page';
import { ContentPage } from './pages/content_page';
import { GoodsPage } from './pages/goods_page';
import { LoginPage } from './pages/login_page';
import { MembersPage } from './pages/members_page';
import { OperatorsPage } from './pages/operators_page';
import { OrdersPage } from './pages/orders_page';
import { OverviewPage } from './pages/overview_page';
import { VersionsPage } from './pages/versions_page';

function screenOf(key: ScreenKey, params: Readonly<Record<string, string>>, session: Session): ReactElement {
  switch (key) {
    case 'overview':
      return <OverviewPage />;
    case 'goods':
      return <GoodsPage />;
    case 'orders':
      return <OrdersPage params={params} />;
    case 'members':
      return <MembersPage role={session.role} />;
    case 'content':
      return <ContentPage />;
    case 'appointments':
      return <AppointmentsPage />;
    case 'versions':
      return <VersionsPage />;
    case 'operators':
      return <OperatorsPage self={session.name} />;
    case 'audit':
      return <AuditPage />;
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
      <ScreenBoundary key={`${route.screen}?${JSON.stringify(route.params)}`}>{screenOf(route.screen, route.params, session)}</ScreenBoundary>
    </Shell>
  );
}
