import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { APP_BAR_FONT_SIZE, APP_BAR_HEIGHT, DEEP_ORANGE, TOUCH_TARGET } from '../theme';
import { appNavigator, useCanPop } from './navigator';

export const BACK_LABEL = '返回';

export interface AppBarProps {
  title: ReactNode;
  /** Show the back arrow; by default shown when there is a page to go back to. */
  back?: boolean;
  /** Replaces the default back action (pop this page). */
  onBack?: () => void;
  right?: ReactNode;
}

const side: CSSProperties = { flex: 1, display: 'flex', alignItems: 'center', minWidth: 0 };

function BackArrow(): ReactElement {
  return (
    <svg aria-hidden width="24" height="24" viewBox="0 0 24 24" style={{ display: 'block' }}>
      <path d="M15.5 4.5 8 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/**
 * Deep-orange bar at the top of a page; stays in view while the page scrolls.
 * Drawn by hand rather than with the toolkit's NavBar: that one wraps the back
 * area in a nameless role="button" that is not a real, focusable button.
 */
export function AppBar({ title, back, onBack, right }: AppBarProps): ReactElement {
  const canPop = useCanPop();
  const showBack = back ?? canPop;
  return (
    <div
      className="qh-appbar"
      style={{
        display: 'flex',
        alignItems: 'center',
        height: APP_BAR_HEIGHT,
        padding: '0 12px',
        whiteSpace: 'nowrap',
        position: 'sticky',
        top: 0,
        zIndex: 10,
        background: DEEP_ORANGE,
        color: '#fff',
        fontSize: APP_BAR_FONT_SIZE,
        fontWeight: 500,
        flexShrink: 0,
        boxSizing: 'border-box',
      }}
    >
      <div className="qh-appbar-left" style={side}>
        {showBack && (
          // "adm-nav-bar-back" keeps the toolkit's name for the back area, which tests look for.
          <button
            type="button"
            className="qh-appbar-back adm-nav-bar-back"
            aria-label={BACK_LABEL}
            onClick={onBack ?? (() => appNavigator.pop())}
            style={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              minWidth: TOUCH_TARGET,
              height: TOUCH_TARGET,
              margin: '0 0 0 -10px',
              padding: 0,
              border: 'none',
              background: 'none',
              color: 'inherit',
              cursor: 'pointer',
              WebkitTapHighlightColor: 'transparent',
            }}
          >
            <BackArrow />
          </button>
        )}
      </div>
      <div
        className="qh-appbar-title"
        style={{ flex: 'auto', textAlign: 'center', overflow: 'hidden', textOverflow: 'ellipsis', padding: '0 12px' }}
      >
        {title}
      </div>
      <div className="qh-appbar-right" style={{ ...side, justifyContent: 'flex-end' }}>
        {right}
      </div>
    </div>
  );
}
