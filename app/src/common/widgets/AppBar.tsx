import type { ReactElement, ReactNode } from 'react';
import { NavBar } from 'antd-mobile';
import { appNavigator, useCanPop } from './navigator';

export const DEEP_ORANGE = '#FF5722';

export interface AppBarProps {
  title: ReactNode;
  /** Show the back arrow; by default shown when there is a page to go back to. */
  back?: boolean;
  /** Replaces the default back action (pop this page). */
  onBack?: () => void;
  right?: ReactNode;
}

/** Deep-orange bar at the top of a page; stays in view while the page scrolls. */
export function AppBar({ title, back, onBack, right }: AppBarProps): ReactElement {
  const canPop = useCanPop();
  const showBack = back ?? canPop;
  return (
    <NavBar
      className="qh-appbar"
      // a null back text drops the whole back area, arrow included
      backIcon={showBack}
      back={showBack ? '' : null}
      onBack={showBack ? (onBack ?? (() => appNavigator.pop())) : undefined}
      right={right}
      style={{
        '--height': '56px',
        position: 'sticky',
        top: 0,
        zIndex: 10,
        background: DEEP_ORANGE,
        color: '#fff',
        fontSize: 20,
        fontWeight: 500,
        flexShrink: 0,
      }}
    >
      {title}
    </NavBar>
  );
}
