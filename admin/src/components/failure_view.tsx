import { Button, Result } from 'antd';
import type { ReactElement } from 'react';
import type { Failure } from '../http/failure';

/** A load that failed: what went wrong, in Chinese, and a way to try again. */
export function FailureView({ failure, onRetry }: { failure: Failure; onRetry: () => void }): ReactElement {
  return (
    <Result
      status="warning"
      title="加载失败"
      subTitle={failure.message}
      extra={
        <Button type="primary" onClick={onRetry}>
          重试
        </Button>
      }
    />
  );
}
