import { Component, lazy, type ComponentType, type ErrorInfo, type ReactElement, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { Spinner } from '../spinner';
import { log } from '../../utils/log';
import css from './lazy_page.module.css';

export function PageSpinner(): ReactElement {
  return (
    <div role="status" aria-label="加载中" className={css.spinner}>
      <Spinner />
    </div>
  );
}

/** Lazy pages whose import failed, each with the way to start it afresh. */
const failedImports = new Set<() => void>();

/** A lazily loaded page; `preload` fetches its code ahead of the first visit. */
export type LazyPage<P extends object> = ComponentType<P> & { preload(): Promise<void> };

/**
 * React.lazy keeps a failed import for good, so "重试" after a lost chunk would
 * fail again at once. A page made with this one imports afresh when the page's
 * "重试" is pressed (only then: renewing it at once would loop while offline).
 * Once its code is in, the page is drawn at once: no loading ring for a frame,
 * which React would then hold for a moment before showing the page.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): LazyPage<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<{ default: ComponentType<P> }> | undefined;
  const fetchOnce = () => {
    loading ??= load().then(
      (m) => {
        loaded = m.default;
        return m;
      },
      (e: unknown) => {
        loading = undefined;
        failedImports.add(renew);
        throw e;
      },
    );
    return loading;
  };
  const make = () => lazy(fetchOnce);
  const renew = () => {
    current = make();
  };
  let current = make();
  function LazyPage(props: P): ReactElement {
    const C = (loaded ?? current) as ComponentType<P>;
    return <C {...props} />;
  }
  return Object.assign(LazyPage, { preload: () => fetchOnce().then(() => undefined) });
}

/** How long a tap waits for a page's code before the page opens with its loading ring. */
export const READY_WAIT_MS = 300;

/**
 * Resolves once the page's code is in, or failed to come, or after `waitMs`, whichever is first:
 * a page opened then appears whole when its code is nearly there, and a slow one still answers the tap.
 */
export function readySoon(page: { preload(): Promise<void> }, waitMs = READY_WAIT_MS, clock: Pick<typeof globalThis, 'setTimeout'> = globalThis): Promise<void> {
  return new Promise((resolve) => {
    clock.setTimeout(resolve, waitMs);
    page.preload().then(resolve, () => resolve());
  });
}

/** Starts every failed lazy page afresh (the "重试" of a page that did not load). */
function renewFailedImports(): void {
  for (const renew of [...failedImports]) renew();
  failedImports.clear();
}

interface BoundaryState {
  failed: boolean;
}

export interface PageBoundaryProps {
  children: ReactNode;
  /** Offers "返回" with this action (pages above the root). */
  onBack?: (() => void) | undefined;
  /** Draws the failed page instead of the bare message (the app gives it its app bar). */
  failed?: ((retry: () => void) => ReactNode) | undefined;
}

/** A page that throws (or whose code chunk fails to load) shows a message, not a blank screen. */
export class PageBoundary extends Component<PageBoundaryProps, BoundaryState> {
  state: BoundaryState = { failed: false };

  static getDerivedStateFromError(): BoundaryState {
    return { failed: true };
  }

  private retry = (): void => {
    renewFailedImports();
    this.setState({ failed: false });
  };

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    log.debug(`page failed: ${String(error)} ${info.componentStack ?? ''}`);
  }

  render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    const { onBack, failed } = this.props;
    if (failed) return failed(this.retry);
    return (
      <div className={css.failed}>
        <p className={css.message}>页面加载失败</p>
        <Button color="primary" size="small" onClick={this.retry}>
          重试
        </Button>
        {onBack && (
          <Button size="small" className={css.back} onClick={onBack}>
            返回
          </Button>
        )}
      </div>
    );
  }
}
