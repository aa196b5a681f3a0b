import type { ReactElement, ReactNode } from 'react';
import { useCanPop, useNavigator } from './navigator';
import css from './app_bar.module.css';

export const BACK_LABEL = '返回';

export interface AppBarProps {
  title: ReactNode;
  /** Show the back arrow; by default shown when there is a page to go back to. */
  back?: boolean;
  /** Replaces the default back action (pop this page). */
  onBack?: () => void;
  right?: ReactNode;
}

function BackArrow(): ReactElement {
  return (
    <svg aria-hidden width="24" height="24" viewBox="0 0 24 24" className={css.arrow}>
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
  const navigator = useNavigator();
  const showBack = back ?? canPop;
  return (
    <div className={`qh-appbar ${css.bar}`}>
      <div className={`qh-appbar-left ${css.side}`}>
        {showBack && (
          // "adm-nav-bar-back" keeps the toolkit's name for the back area, which tests look for.
          <button
            type="button"
            className={`qh-appbar-back adm-nav-bar-back ${css.back}`}
            aria-label={BACK_LABEL}
            onClick={onBack ?? (() => navigator.pop())}
          >
            <BackArrow />
          </button>
        )}
      </div>
      <div className={`qh-appbar-title ${css.title}`}>
        {title}
      </div>
      <div className={`qh-appbar-right ${css.side} ${css.right}`}>
        {right}
      </div>
    </div>
  );
}
