import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { ScreenBoundary } from './components/screen_boundary';
import { Shell } from './components/shell';
import { Spin } from 'antd';
import { useRoute } from './hooks/use_route';
import { useSession } from './hooks/use_session';
import type { Session } from './http/session';
import type { ScreenKey } from './logic/routes';
import { LoginPage } from './pages/login_page';

/**
 * A screen fetched when first opened, so the login form comes with the first script alone. A
 * fetch that failed (the network went) is tried again when the screen is reopened.
 */
function screen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const fetch = (): Promise<{ default: ComponentType<P> }> =>
    load().then(
      (c) => ({ default: c }),
      (e: unknown) => {
        Lazy = lazy(fetch);
        throw e;
      },
    );
  let Lazy = lazy(fetch);
  return function Screen(props: P) {
    return <Lazy {...props} />;
  };
}

const OverviewPage = screen(() => import('./pages/overview_page').then((m) => m.OverviewPage));
const GoodsPage = screen(() => import('./pages/goods_page').then((m) => m.GoodsPage));
const OrdersPage = screen(() => import('./pages/orders_page').then((m) => m.OrdersPage));
const MembersPage = screen(() => import('./pages/members_page').then((m) => m.MembersPage));
const ContentPage = screen(() => import('./pages/content_page').then((m) => m.ContentPage));
const AppointmentsPage = screen(() => import('./pages/appointments_page').then((m) => m.AppointmentsPage));
const VersionsPage = screen(() => import('./pages/versions_page').then((m) => m.VersionsPage));
const OperatorsPage = screen(() => import('./pages/operators_page').then((m) => m.OperatorsPage));
const AuditPage = screen(() => import('./pages/audit_page').then((m) => m.AuditPage));

/** Each screen's view, one for every key of SCREENS. */
const VIEWS: Record<ScreenKey, (params: Readonly<Record<string, string>>, session: Session) => ReactElement> = {
  overview: () => <OverviewPage />,
  goods: () => <GoodsPage />,
  orders: (params) => <OrdersPage params={params} />,
  members: (_, session) => <MembersPage role={session.role} />,
  content: () => <ContentPage />,
  appointments: () => <AppointmentsPage />,
  versions: () => <VersionsPage />,
  operators: (_, session) => <OperatorsPage self={session.name} />,
  audit: () => <AuditPage />,
};

const screenOf = (key: ScreenKey, params: Readonly<Record<string, string>>, session: Session): ReactElement => VIEWS[key](params, session);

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
      <ScreenBoundary key={`${route.screen}?${JSON.stringify(route.params)}`}>
        <Suspense fallback={<Spin description="加载中…" />}>{screenOf(route.screen, route.params, session)}</Suspense>
      </ScreenBoundary>
    </Shell>
  );
}
