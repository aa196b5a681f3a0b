import { Spin } from 'antd';
import type { ReactElement, ReactNode } from 'react';
import type { Load } from '../hooks/use_load';
import { FailureView } from './failure_view';
import css from './load_view.module.css';

/** Loading, failed or the data: a screen that loads one thing never shows a blank. */
export function LoadView<T>({ load, children }: { load: Load<T>; children: (data: T) => ReactNode }): ReactElement {
  const { state } = load;
  if (state.phase === 'loading')
    return (
      <div className={css.center}>
        <Spin description="加载中…">
          <div className={css.spinSpace} />
        </Spin>
      </div>
    );
  if (state.phase === 'failed') return <FailureView failure={state.failure} onRetry={load.reload} />;
  return <>{children(state.data)}</>;
}
