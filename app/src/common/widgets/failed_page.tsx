import type { ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { AppBar } from './app_bar';
import css from './failed_page.module.css';

/** A page whose code did not load: the app bar with its back arrow, the message and 重试. */
export function FailedPage({ onRetry }: { onRetry: () => void }): ReactElement {
  return (
    <div className={`qh-failed-page ${css.page}`}>
      <AppBar title="青禾社区" />
      <div className={css.body} role="status">
        <p className={css.message}>页面加载失败</p>
        <Button color="primary" size="small" onClick={onRetry} className="qh-hit">
          重试
        </Button>
      </div>
    </div>
  );
}
