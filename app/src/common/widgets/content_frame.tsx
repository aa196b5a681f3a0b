import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Adapt } from '../utils/adapt';
import { bottomClipperPath } from '../utils/bottom_clipper';
import { DEEP_ORANGE } from '../theme';

export interface ContentFrameProps {
  /** Height of the orange band in design units (400 on most screens). */
  bandHeight?: number;
  children?: ReactNode;
  style?: CSSProperties;
}

/**
 * The content-page frame: a deep-orange band across the top of the body, its
 * lower edge cut by the curve, with the page's cards laid over it from the
 * top (each card places itself with its own top margin).
 *
 * The band is drawn as an SVG stretched to the frame's width, so the curve
 * fits whatever width the frame gets.
 */
export function ContentFrame({ bandHeight = 400, children, style }: ContentFrameProps): ReactElement {
  const w = Adapt.screenWidth();
  const h = Adapt.px(bandHeight);
  return (
    <div className="qh-content-frame" style={{ position: 'relative', width: '100%', minHeight: h, ...style }}>
      <svg
        className="qh-band"
        aria-hidden
        width="100%"
        height={h}
        viewBox={`0 0 ${w} ${h}`}
        preserveAspectRatio="none"
        style={{ position: 'absolute', top: 0, left: 0, display: 'block' }}
      >
        <path d={bottomClipperPath(w, h)} fill={DEEP_ORANGE} />
      </svg>
      <div style={{ position: 'relative', width: '100%', display: 'flow-root' }}>{children}</div>
    </div>
  );
}
