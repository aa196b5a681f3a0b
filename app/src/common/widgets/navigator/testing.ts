import { activeStack, stackOnScreen } from './active';
import type { Navigator } from './stack_store';

/** Tests: the navigator of the root on screen, to open pages from outside them. */
export const testNavigator: Navigator = stackOnScreen;

/** Tests: the number of pages on the stack. */
export function stackDepthForTests(): number {
  return activeStack()?.depth ?? 0;
}
