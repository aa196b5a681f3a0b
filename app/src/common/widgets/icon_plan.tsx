import type { ReactElement, ReactNode } from 'react';
import { insetsMargin, type Insets } from './insets';
import { cx } from '../utils/class_names';
import css from './icon_plan.module.css';

export interface IconPlanProps {
  /** Absent: white. */
  color?: string;
  /** Logical pixels; absent = as wide as the parent allows (or as `className` says). */
  width?: number;
  height?: number;
  margin?: Insets | number;
  /** Size and place of the panel. */
  className?: string;
  children?: ReactNode;
}

/** Plain rounded panel (radius 16 design units). */
export function IconPlan({ color, width, height, margin, className, children }: IconPlanProps): ReactElement {
  const sized = color !== undefined || width !== undefined || height !== undefined || margin !== undefined;
  return (
    <div
      className={cx('qh-iconplan', css.panel, className)}
      style={sized ? { ...insetsMargin(margin), width, height, background: color } : undefined}
    >
      {children}
    </div>
  );
}
