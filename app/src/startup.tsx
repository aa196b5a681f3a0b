import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Button } from 'antd-mobile';
import { log } from './common/utils/log';
import { Spinner } from './common/widgets/spinner';
import css from './main.module.css';

function Centered({ children }: { children: ReactNode }): ReactElement {
  return <div className={css.centred}>{children}</div>;
}

export interface StartupProps {
  /** Loads the preferences store (SpUtil.init in the app). */
  init: () => Promise<void>;
  app: () => ReactElement;
}

/**
 * Shows the app only once the preferences store is loaded. When it cannot be
 * loaded the member gets a short message and a retry button instead of an
 * empty screen. Only a store that loads later (the phone's) needs it, so it
 * is not part of the browser's start.
 */
export function Startup({ init, app }: StartupProps): ReactElement {
  const [phase, setPhase] = useState<'loading' | 'ready' | 'failed'>('loading');
  const run = useCallback(() => {
    setPhase('loading');
    // A store that throws at once must reach the retry screen too, not blank the page.
    Promise.resolve()
      .then(init)
      .then(
        () => setPhase('ready'),
        (e: unknown) => {
          log.debug(`preferences store failed to load: ${String(e)}`);
          setPhase('failed');
        },
      );
  }, [init]);
  // Once per start, also under StrictMode's second run of effects.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    run();
  }, [run]);

  if (phase === 'ready') return app();
  if (phase === 'failed') {
    return (
      <Centered>
        <div className={css.message}>本地数据读取失败，请重试</div>
        <Button color="primary" onClick={run}>
          重试
        </Button>
      </Centered>
    );
  }
  return (
    <Centered>
      <div role="status" aria-label="加载中">
        <Spinner />
      </div>
    </Centered>
  );
}
