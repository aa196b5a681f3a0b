/** A second back press within this window (inclusive) leaves the app. */
export const EXIT_WINDOW_US = 2_000_000;

export interface BackPressDecision {
  exit: boolean;
  /** The press to remember: always this one. */
  last: number;
}

/**
 * The shell's double-press exit. Times are milliseconds of the local clock
 * (Date.now()); the window is compared in whole microseconds so that exactly
 * 2.0 s still exits and 2.1 s does not.
 */
export function decideBackPress(last: number | undefined, now: number): BackPressDecision {
  const exit = last !== undefined && Math.round((now - last) * 1000) <= EXIT_WINDOW_US;
  return { exit, last: now };
}
