import type { ReactElement } from 'react';

/**
 * A spinning ring in the identity colour (its keyframes live in index.html). Drawn by CSS alone,
 * so the start screen and page fallbacks need none of the toolkit's animation code.
 */
export function Spinner({ size = 32 }: { size?: number }): ReactElement {
  return <span className="qh-spinner" aria-hidden style={{ width: size, height: size }} />;
}
