/*
 * Stateless placeholders that a section shows in place of its content while it waits, has nothing
 * to list or has failed. Each one spreads the shared `box` style first and the caller's `style`
 * second, so a caller can override a single property and keep the rest.
 */
import type { CSSProperties, ReactElement } from 'react';
import { Button, SpinLoading } from 'antd-mobile';
import type { AppException } from '../utils/http/app_exceptions';

/**
 * With `border-box` the 12px padding stays inside the full width and height; `minHeight` keeps the
 * placeholder visible when the parent has no height of its own.
 */
const box: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 8,
  width: '100%',
  height: '100%',
  minHeight: 80,
  boxSizing: 'border-box',
  padding: 12,
  fontSize: 14,
  color: 'rgba(0,0,0,0.54)',
  textAlign: 'center',
};

/** A section still waiting for its data. */
export function Loading({ label = '加载中', style }: { label?: string; style?: CSSProperties }): ReactElement {
  return (
    <div role="status" aria-label={label} style={{ ...box, ...style }}>
      <SpinLoading color="primary" style={{ '--size': '28px' }} />
    </div>
  );
}

/** A section whose data arrived empty. */
export function Empty({ text, style }: { text: string; style?: CSSProperties }): ReactElement {
  return (
    <div className="qh-empty" style={{ ...box, ...style }}>
      {text}
    </div>
  );
}

/** A section whose request failed: the reason and a way to ask again. */
export function Failed({ error, onRetry, style }: { error: AppException | undefined; onRetry: () => void; style?: CSSProperties }): ReactElement {
  // A missing error and an empty message both fall back to the bare text, so no colon is left
  // dangling.
  return (
    <div className="qh-failed" role="alert" style={{ ...box, ...style }}>
      <span>{error?.message ? `加载失败：${error.message}` : '加载失败'}</span>
      <Button size="small" onClick={onRetry}>
        重试
      </Button>
    </div>
  );
}
