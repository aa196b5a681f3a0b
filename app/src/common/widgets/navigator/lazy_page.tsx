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

/**
 * React.lazy keeps a failed import for good, so "重试" after a lost chunk would
 * fail again at once. A page made with this one imports afresh when the page's
 * "重试" is pressed (only then: renewing it at once would loop while offline).
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): ComponentType<P> {
  const make = () =>
    lazy(() =>
      load().catch((e: unknown) => {
        failedImports.add(renew);
        throw e;
      }),
    );
  const renew = () => {
    current = make();
  };
  let current = make();
  function LazyPage(props: P): ReactElement {
    const C = current as ComponentType<P>;
    return <C {...props} />;
  }
  return LazyPage;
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
