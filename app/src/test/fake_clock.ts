import type { Clock } from '../common/utils/clock';

interface Timer {
  readonly ms: number;
  readonly fn: () => void;
  due: number;
  readonly repeat: boolean;
}

export interface FakeClock {
  /** Hand this to the unit under test. */
  readonly clock: Clock;
  /** Milliseconds since the clock was made. */
  now(): number;
  /** Timers still waiting. */
  active(): number;
  /** Moves time on, firing every timer that falls due, in order. */
  advance(ms: number): void;
}

/** A clock that only moves when the test says so. */
export function fakeClock(): FakeClock {
  const timers = new Set<Timer>();
  let now = 0;
  const add = (ms: number, fn: () => void, repeat: boolean): (() => void) => {
    const t: Timer = { ms, fn, due: now + ms, repeat };
    timers.add(t);
    return () => void timers.delete(t);
  };
  return {
    clock: {
      every: (ms, fn) => add(ms, fn, true),
      after: (ms, fn) => add(ms, fn, false),
    },
    now: () => now,
    active: () => timers.size,
    advance(ms: number) {
      const end = now + ms;
      for (;;) {
        const next = [...timers].sort((a, b) => a.due - b.due)[0];
        if (!next || next.due > end) break;
        now = next.due;
        if (next.repeat) next.due += Math.max(1, next.ms);
        else timers.delete(next);
        next.fn();
      }
      now = end;
    },
  };
}
