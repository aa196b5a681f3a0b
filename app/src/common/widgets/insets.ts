import type { CSSProperties } from 'react';

/** Space around a box in logical pixels (callers pass Adapt.px of design lengths). */
export interface Insets {
  top?: number;
  right?: number;
  bottom?: number;
  left?: number;
}

export function insetsMargin(m: Insets | number | undefined): CSSProperties {
  if (m === undefined) return {};
  if (typeof m === 'number') return { margin: m };
  return { marginTop: m.top ?? 0, marginRight: m.right ?? 0, marginBottom: m.bottom ?? 0, marginLeft: m.left ?? 0 };
}
