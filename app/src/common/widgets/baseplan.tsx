import type { ReactElement, ReactNode } from 'react';
import { insetsMargin, type Insets } from './insets';
import { cx } from '../utils/class_names';
import css from './baseplan.module.css';

export interface BeasPlanProps {
  /** Logical pixels; absent when `className` sizes the card. */
  width?: number;
  height?: number;
  title: string;
  /** Text of the link at the right of the title bar; "" for none. */
  linkText?: string;
  onLink?: () => void;
  margin?: Insets | number;
  /** Size and place of the card. */
  className?: string;
  children?: ReactNode;
}

/** White section card: title bar with an orange accent bar, content 90 units below the top. */
export function BeasPlan({ width, height, title, linkText = '', onLink, margin, className, children }: BeasPlanProps): ReactElement {
  const sized = width !== undefined || height !== undefined || margin !== undefined;
  return (
    <div
      className={cx('qh-beasplan', css.card, className)}
      style={sized ? { ...insetsMargin(margin), width, height } : undefined}
    >
      <div className={`qh-beasplan-title ${css.titleBar}`}>
        <div className={css.heading}>
          <span className={css.accent} />
          <span className={`qh-beasplan-title-text ${css.title}`}>{title}</span>
        </div>
        <div className={css.linkBox}>
          {linkText !== '' && (
            <button type="button" className={`qh-beasplan-link qh-hit qh-hit-down ${css.link}`} disabled={!onLink} onClick={onLink}>
              {linkText}
            </button>
          )}
        </div>
      </div>
      <div className={`qh-beasplan-content ${css.content}`}>{children}</div>
    </div>
  );
}
