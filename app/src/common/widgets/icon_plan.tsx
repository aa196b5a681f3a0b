/*
 * Draws its children in a coloured box whose rounded corners clip whatever sticks out; only the
 * radius scales with the screen.
 */
import type { ReactElement, ReactNode } from 'react';
import { Adapt } from '../utils/adapt';
import { insetsMargin, type Insets } from './insets';

export interface IconPlanProps {
  /**
   * White when absent.
   */
  color?: string;
  /** Logical pixels; absent = as wide as the parent allows. */
  width?: number;
  /**
   * Logical pixels; when absent, the box grows with its content.
   */
  height?: number;
  /**
   * In logical pixels; a number applies to all four sides.
   */
  margin?: Insets | number;
  children?: ReactNode;
}

/** Plain rounded panel (radius 16 design units). */
export function IconPlan({ color = '#fff', width, height, margin, children }: IconPlanProps): ReactElement {
  return (
    <div
      className="qh-iconplan"
      style={{
        ...insetsMargin(margin),
        boxSizing: 'border-box',
        width: width ?? 'auto',
        height,
        background: color,
        borderRadius: Adapt.px(16),
        overflow: 'hidden',
      }}
    >
      {children}
    </div>
  );
}
