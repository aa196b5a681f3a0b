import type { CSSProperties, ReactElement } from 'react';
import { Button } from 'antd-mobile';
import { SpinRing } from './spin_ring';
import type { AppException } from '../http/app_exceptions';
import { cx } from '../utils/class_names';
import css from './list_states.module.css';

/** What a screen may change of a state's box: its class (size, padding) or, for a run-time value, a style. */
interface BoxLook {
  className?: string;
  style?: CSSProperties;
}

const boxClass = (className: string | undefined, own?: string): string => cx(own, css.box, className);

/** A section still waiting for its data. */
export function Loading({ label = '加载中', className, style }: { label?: string } & BoxLook): ReactElement {
  return (
    <div role="status" aria-label={label} className={boxClass(className)} style={style}>
      <SpinRing className={css.spinner} />
    </div>
  );
}

/** A section whose data arrived empty. */
export function Empty({ text, className, style }: { text: string } & BoxLook): ReactElement {
  return (
    <div className={boxClass(className, 'qh-empty')} style={style}>
      {text}
    </div>
  );
}

/** A section whose request failed: the reason and a way to ask again. */
export function Failed({ error, onRetry, className, style }: { error: AppException | undefined; onRetry: () => void } & BoxLook): ReactElement {
  return (
    <div className={boxClass(className, 'qh-failed')} role="status" style={style}>
      <span>{error?.message ? `加载失败：${error.message}` : '加载失败'}</span>
      <Button size="small" onClick={onRetry} className="qh-hit">
        重试
      </Button>
    </div>
  );
}
