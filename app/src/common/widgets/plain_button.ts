import type { CSSProperties } from 'react';

/** A button drawn as its content only: a tappable card or item, not a control of its own look. */
export const PLAIN_BUTTON: CSSProperties = {
  padding: 0,
  border: 0,
  background: 'none',
  textAlign: 'left',
  cursor: 'pointer',
  color: 'inherit',
  fontFamily: 'inherit',
};
