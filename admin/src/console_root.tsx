import { App as AntApp, ConfigProvider, Spin } from 'antd';
import zhCN from 'antd/locale/zh_CN';
import dayjs from 'dayjs';
import 'dayjs/locale/zh-cn';
import { lazy, Suspense, type ComponentType, type ReactElement } from 'react';
import { ScreenBoundary } from './components/screen_boundary';
import { Shell } from './components/shell';
import { useMedia } from './hooks/use_media';
import { useRoute } from './hooks/use_route';
import type { Session } from './http/session';
import type { ScreenKey } from './logic/routes';

dayjs.locale('zh-cn');

/**
 * The deep orange of the member app, darkened until white text on it reads at 5:1 (the app's own
 * #ff5722 reaches 3.2:1, too little for the console's many small buttons and links).
 */
const ACCENT = '#c2410c';

/**
 * antd's defaults that read below 4.5:1 on white: its red (#ff4d4f, 3.3:1), the lighter orange of a
 * hovered or open link, secondary and tertiary text at 45 % black. Each is darkened to pass.
 */
const READABLE = {
  colorPrimary: ACCENT,
  colorLink: ACCENT,
  colorPrimaryHover: '#9a3412',
  colorLinkHover: '#9a3412',
  colorError: '#b91c1c',
  colorErrorHover: '#991b1b',
  colorTextSecondary: 'rgba(0, 0, 0, 0.65)',
  colorTextDescription: 'rgba(0, 0, 0, 0.65)',
  colorTextTertiary: 'rgba(0, 0, 0, 0.6)',
};

/** The off switch draws white text on the lightest grey (1.8:1); a mid grey carries it. */
const COMPONENTS = { Switch: { colorTextQuaternary: '#6b7280', colorTextTertiary: '#4b5563' } };

/** A touch screen or a narrow window (a tablet) gets controls of 44 px, a mouse the denser desktop ones. */
const TOUCH = '(pointer: coarse), (max-width: 1023px)';

/** The console once logged in: antd in the console's colours and sizes, the shell, the screen the address names. */
export function ConsoleRoot({ session }: { session: Session }): ReactElement {
  const touch = useMedia(TOUCH);
  return (
    // button texts stay as written: antd would space out two-character ones ("登 录"), which also changes their names
    <ConfigProvider
      locale={zhCN}
      componentSize={touch ? 'large' : 'middle'}
      theme={{ token: { ...READABLE, controlHeightLG: 44 }, components: COMPONENTS }}
      button={{ autoInsertSpace: false }}
    >
      <AntApp>
        <LoggedIn session={session} />
      </AntApp>
    </ConfigProvider>
  );
}

/**
 * A screen fetched when first opened. A fetch that failed (the network went) is tried again when
 * the screen is reopened.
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
