/*
 * Checks that a second back press exits only within the two-second window, limit included, and
 * that each press starts the next window.
 */
import { describe, expect, it } from 'vitest';
import { decideBackPress } from './back_press';

describe('decideBackPress', () => {
  it.each([
    // last press (ms), now (ms), exits
    [undefined, 1_000, false],
    [0, 2_000, true],
    [0, 1_999, true],
    [0, 2_001, false],
    [0, 2_100, false],
    [5_000, 5_000, true],
  ])('last %s, now %d -> exit %s', (last, now, exit) => {
    expect(decideBackPress(last, now)).toEqual({ exit, last: now });
  });

  it('a press 2.1 s later restarts the window from itself', () => {
    // Fake clock: presses at 0 s, 2.1 s, then 4.1 s.
    const clock = [0, 2_100, 4_100];
    let last: number | undefined;
    const exits = clock.map((now) => {
      const d = decideBackPress(last, now);
      last = d.last;
      return d.exit;
    });
    // The press at 4.1 s is exactly 2,000 ms after the remembered 2.1 s, so it exits.
    expect(exits).toEqual([false, false, true]);
  });
});
