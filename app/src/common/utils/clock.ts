/** Timer source of the units that wait; tests pass a fake one. */
export interface Clock {
  /** Calls fn every ms milliseconds until the returned cancel is called. */
  every(ms: number, fn: () => void): () => void;
  /** Calls fn once after ms milliseconds unless the returned cancel is called first. */
  after(ms: number, fn: () => void): () => void;
}

export const realClock: Clock = {
  every(ms, fn) {
    const id = setInterval(fn, ms);
    return () => clearInterval(id);
  },
  after(ms, fn) {
    const id = setTimeout(fn, ms);
    return () => clearTimeout(id);
  },
};
