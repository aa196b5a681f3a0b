import type { ReactElement } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import type { AppException } from '../http/app_exceptions';
import { cx } from '../utils/class_names';
import css from './list_footer.module.css';

export interface ListFooterProps {
  hasMore: boolean;
  /** The last page failed: shown with a way to ask again. */
  error: AppException | undefined;
  onRetry: () => void;
  /** How a failed page asks again: its message beside "重试", or the whole line as one button. */
  retry?: 'beside' | 'line';
  /** The text size of the list it ends. */
  size?: 'note' | 'body';
}

/** The end of a paged list: more on the way, a page that failed, or "没有更多了". */
export function ListFooter({ hasMore, error, onRetry, retry = 'beside', size = 'note' }: ListFooterProps): ReactElement {
  const box = cx('qh-list-footer', css.footer, size === 'body' && css.body);
  if (error && retry === 'line') {
    return (
      <button type="button" className={cx(box, 'qh-list-footer-retry', 'qh-hit', css.line)} onClick={onRetry}>
        加载失败，点击重试
      </button>
    );
  }
  if (error) {
    return (
      <div role="status" className={box}>
        <span>{error.message}</span>
        <Button size="mini" fill="outline" onClick={onRetry} className={cx('qh-hit', css.retry)}>
          重试
        </Button>
      </div>
    );
  }
  if (!hasMore) {
    return (
      <div className={box}>
        <span>没有更多了</span>
      </div>
    );
  }
  return (
    <div className={box}>
      <span>加载中......</span>
      <SpinLoading color="primary" className={css.spinner} />
    </div>
  );
}
