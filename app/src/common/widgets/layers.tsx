import { Children, type ReactElement, type ReactNode } from 'react';
import { Adapt } from '../utils/adapt';
import { ensureStyleSheet } from '../utils/style_sheet';

// A layer spans the body but takes taps only on its part, not on the part's margins.
const LAYER_CSS = '.qh-layer{pointer-events:none}.qh-layer>*{pointer-events:auto}';

/**
 * Parts laid on top of each other, each placed by its own top margin from the top
 * of the body (not after the part before it). The box is as high as given, so the
 * page scrolls to the lowest part.
 */
export function Layers({ height, children }: { height: number; children: ReactNode }): ReactElement {
  ensureStyleSheet('qh-layer-style', LAYER_CSS);
  return (
    <div className="qh-layers" style={{ position: 'relative', width: '100%', height }}>
      {Children.map(children, (child) =>
        child == null || child === false ? null : (
          <div className="qh-layer" style={{ position: 'absolute', top: 0, left: 0, right: 0, display: 'flow-root' }}>
            {child}
          </div>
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
