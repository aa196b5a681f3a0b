import { Component, lazy, Suspense, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { useSession } from './hooks/use_session';
import type { Session } from './http/session';
import { LoginPage } from './pages/login_page';
import css from './console_app.module.css';

type Root = ComponentType<{ session: Session }>;

/**
 * The console behind the login (antd, the shell, the screens), fetched once a session exists, and
 * early while the login form waits for the operator; the login form itself needs none of it, so
 * it comes with the first script alone. A fetch that failed is tried again on 重试.
 */
const fetchRoot = (): Promise<{ default: Root }> =>
  import('./console_root').then(
    (m) => ({ default: m.ConsoleRoot }),
    (e: unknown) => {
      LoggedIn = lazy(fetchRoot);
      throw e;
    },
  );
let LoggedIn = lazy(fetchRoot);

/** Asks for the console behind the login while the form is filled in; the browser keeps it for later. */
const prefetch = (): void => void fetchRoot().catch(() => undefined);

/** Login until a session exists; then the console. */
export function ConsoleApp(): ReactElement {
  const session = useSession();
  if (!session) return <LoginPage onShown={prefetch} />;
  return (
    <StartBoundary>
      <Suspense fallback={<p className={css.waiting}>加载中…</p>}>
        <LoggedIn session={session} />
      </Suspense>
    </StartBoundary>
  );
}

/** The console's scripts did not arrive (the network went): say so, and try again on 重试. */
class StartBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <div className={css.failed} role="alert">
        <p>运营后台没能加载，请检查网络后重试。</p>
        <button type="button" className={css.retry} onClick={() => this.setState({ failed: false })}>
          重试
        </button>
      </div>
    );
  }
}
