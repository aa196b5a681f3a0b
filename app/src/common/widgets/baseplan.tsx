/*
 * Draws a card of fixed size in which the title bar and the content are both positioned
 * absolutely, so the height of one never moves the other. The caller's width, height and margin
 * are used as pixels, while the inner distances are design units that Adapt.px converts on each
 * render. The link is a real button, present only with text and enabled only with an action.
 */
import type { ReactElement, ReactNode } from 'react';
import { Adapt } from '../utils/adapt';
import { DEEP_ORANGE } from '../theme';
import { insetsMargin, type Insets } from './insets';

export interface BeasPlanProps {
  /** Logical pixels. */
  width: number;
  /**
   * Fixed: content that runs past it is cut off, not scrolled.
   */
  height: number;
  /**
   * Stays on one line and is shortened with an ellipsis when room runs out.
   */
  title: string;
  /** Text of the link at the right of the title bar; "" for none. */
  linkText?: string;
  /**
   * When absent, a link with text is still drawn, but greyed and disabled.
   */
  onLink?: () => void;
  /**
   * A number applies to all four sides; in an Insets object a missing side counts as 0.
   */
  margin?: Insets | number;
  children?: ReactNode;
}

/** White section card: title bar with an orange accent bar, content 90 units below the top. */
export function BeasPlan({ width, height, title, linkText = '', onLink, margin, children }: BeasPlanProps): ReactElement {
  // Called below without its object, so Adapt.px must not rely on `this`.
  const px = Adapt.px;
  return (
    <div
      className="qh-beasplan"
      style={{
        ...insetsMargin(margin),
        position: 'relative',
        boxSizing: 'border-box',
        width,
        height,
        background: '#fff',
        borderRadius: px(16),
        overflow: 'hidden',
      }}
    >
      <div
        className="qh-beasplan-title"
        style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flex', alignItems: 'center', justifyContent: 'space-around' }}
      >
        <div style={{ marginLeft: px(10), display: 'flex', alignItems: 'center', minWidth: 0, flex: '0 1 auto' }}>
          <span style={{ width: px(4), height: px(60), background: DEEP_ORANGE, flexShrink: 0 }} />
          <span
            className="qh-beasplan-title-text"
            style={{ marginLeft: px(16), overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap', fontSize: 14, color: 'rgba(0,0,0,0.87)' }}
          >
            {title}
          </span>
        </div>
        <div style={{ marginLeft: px(160), marginRight: px(30), flexShrink: 0 }}>
          {linkText !== '' && (
            <button
              type="button"
              className="qh-beasplan-link"
              disabled={!onLink}
              onClick={onLink}
              style={{
                border: 'none',
                background: 'none',
                padding: '8px 0',
                fontSize: 14,
                color: onLink ? 'rgba(0,0,0,0.87)' : 'rgba(0,0,0,0.38)',
                cursor: onLink ? 'pointer' : 'default',
              }}
            >
              {linkText}
            </button>
          )}
        </div>
      </div>
      <div className="qh-beasplan-content" style={{ position: 'absolute', top: px(90), left: px(20), right: px(20) }}>
        {children}
      </div>
    </div>
  );
}
