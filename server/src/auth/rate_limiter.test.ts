/*
 * Checks the limiter on a hand-driven clock, so hits age without real waiting.
 */
import { describe, expect, it } from 'vitest';
import { manualClock } from '../clock.js';
import { RateLimiter } from './rate_limiter.js';

describe('RateLimiter', () => {
  it('blocks a key after max hits within the window, and frees it as hits age out', () => {
    const clock = manualClock(new Date(2026, 2, 5, 10, 0, 0));
    const limit = new RateLimiter(clock, 3, 60_000);
    for (let i = 0; i < 3; i++) {
      expect(limit.blocked('a')).toBe(false);
      limit.hit('a');
      clock.advance(10_000);
    }
    // Hits sit at 0, 10 and 20 s and the clock reads 30 s; moving on to 61 s drops the first and
    // leaves two.
    expect(limit.blocked('a')).toBe(true);
    expect(limit.blocked('b')).toBe(false);
    clock.advance(31_000); // the first hit is now older than the window
    expect(limit.blocked('a')).toBe(false);
    limit.hit('a');
    expect(limit.blocked('a')).toBe(true);
    limit.reset('a');
    expect(limit.blocked('a')).toBe(false);
  });
});
