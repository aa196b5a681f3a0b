import { Children, type ReactElement, type ReactNode } from 'react';
import { cx } from '../utils/class_names';
import css from './layers.module.css';

/**
 * Parts laid on top of each other, each placed by its own top margin from the top
 * of the body (not after the part before it). The box is as high as given (in logical
 * pixels, or by `className`), so the page scrolls to the lowest part.
 */
export function Layers({ height, className, children }: { height?: number; className?: string; children: ReactNode }): ReactElement {
  return (
    <div className={cx('qh-layers', css.layers, className)} style={height === undefined ? undefined : { height }}>
      {Children.map(children, (child) =>
        child == null || child === false ? null : (
          <div className={`qh-layer ${css.layer}`}>
            {child}
          </div>
        ),
      )}
    </div>
  );
}
