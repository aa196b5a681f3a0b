import { Children, type ReactElement, type ReactNode } from 'react';
import { Adapt } from '../utils/adapt';

/**
 * Parts laid on top of each other, each placed by its own top margin from the top
 * of the body (not after the part before it). The box is as high as given, so the
 * page scrolls to the lowest part.
 */
export function Layers({ height, children }: { height: number; children: ReactNode }): ReactElement {
  return (
    <div className="qh-layers" style={{ position: 'relative', width: '100%', height }}>
      {Children.map(children, (child) =>
        child == null || child === false ? null : (
          <div style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flow-root' }}>{child}</div>
        ),
      )}
    </div>
  );
}

/**
 * A width given in design units that may be more than the screen holds (cards of
 * 1000 on a screen of 750): as wide as asked, but never wider than the room left
 * beside the given side margins (design units).
 */
export function fitWidth(design: number, sideMargins: number, room: number = Adapt.screenWidth()): number {
  return Math.max(0, Math.min(Adapt.px(design), room - Adapt.px(sideMargins)));
}
