import type { CSSProperties, ReactElement } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import { DEEP_ORANGE } from '../theme';

const centred: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  padding: '16px 12px',
  boxSizing: 'border-box',
  textAlign: 'center',
  fontSize: 14,
  color: 'rgba(0,0,0,0.45)',
};

/** A part of a screen whose data is on its way. */
export function LoadingBlock({ style }: { style?: CSSProperties }): ReactElement {
  return (
    <div role="status" aria-label="加载中" className="qh-loading" style={{ ...centred, ...style }}>
      <SpinLoading color={DEEP_ORANGE} style={{ '--size': '28px' }} />
    </div>
  );
}

/** A part of a screen that has nothing to show. */
export function EmptyBlock({ text, style }: { text: string; style?: CSSProperties }): ReactElement {
  return (
    <div className="qh-empty" style={{ ...centred, ...style }}>
      {text}
    </div>
  );
}

/** A load that failed: what went wrong, and a way to try again. */
export function FailedBlock({ message, onRetry, style }: { message: string; onRetry: () => void; style?: CSSProperties }): ReactElement {
  return (
    <div role="alert" className="qh-failed" style={{ ...centred, ...style }}>
      <span>{message}</span>
      <Button size="small" fill="outline" onClick={onRetry} style={{ '--border-color': DEEP_ORANGE, '--text-color': DEEP_ORANGE }}>
        重试
      </Button>
    </div>
  );
}
