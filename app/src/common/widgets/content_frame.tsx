import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Adapt } from '../utils/adapt';
import { bottomClipperPath } from '../utils/bottom_clipper';
import { cx } from '../utils/class_names';
import css from './content_frame.module.css';

export interface ContentFrameProps {
  /** Height of the orange band in design units (400 on most screens). */
  bandHeight?: number;
  children?: ReactNode;
  /** A class may set a taller `min-height` than the band. */
  className?: string;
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
export function ContentFrame({ bandHeight = 400, children, className, style }: ContentFrameProps): ReactElement {
  const w = Adapt.screenWidth();
  const h = Adapt.px(bandHeight);
  return (
    <div className={cx('qh-content-frame', css.frame, className)} style={{ '--band-height': `${h}px`, ...style } as CSSProperties}>
      <svg
        className={`qh-band ${css.band}`}
        aria-hidden
        width="100%"
        height={h}
        viewBox={`0 0 ${w} ${h}`}
        preserveAspectRatio="none"
      >
        <path d={bottomClipperPath(w, h)} />
      </svg>
      <div className={css.body}>{children}</div>
    </div>
  );
}
