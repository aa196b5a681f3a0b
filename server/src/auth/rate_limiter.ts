/*
 * Keeps the hit times of each key in memory and counts those still inside a sliding window.
 * Callers ask first and record separately, since asking adds no hit.
 */
import type { Clock } from '../clock.js';

/** At most `max` events per key within `windowMs`; state is per process, which fits one service instance. */
export class RateLimiter {
  private readonly hits = new Map<string, number[]>();

  constructor(
    private readonly clock: Clock,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  private recent(key: string): number[] {
    const since = this.clock.now().getTime() - this.windowMs;
    // A hit exactly windowMs old no longer counts.
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length) this.hits.set(key, list);
    else this.hits.delete(key);
    return list;
  }

  blocked(key: string): boolean {
    return this.recent(key).length >= this.max;
  }

  hit(key: string): void {
    const list = this.recent(key);
    list.push(this.clock.now().getTime());
    // An empty list was dropped from the map by recent, so it is put back here.
    this.hits.set(key, list);
    if (this.hits.size > 50_000) this.sweep();
  }

  reset(key: string): void {
    this.hits.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.hits.keys()]) this.recent(key);
  }
}
