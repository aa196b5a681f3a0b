import { useCallback, useRef, useState } from 'react';

/** One request at a time: a call made while one is outstanding is dropped. */
export class SingleFlight {
  private running = false;

  get busy(): boolean {
    return this.running;
  }

  async run<T>(fn: () => Promise<T>): Promise<T | undefined> {
    if (this.running) return undefined;
    this.running = true;
    try {
      return await fn();
    } finally {
      this.running = false;
    }
  }
}

/** A guarded action for a button: `busy` drives its loading look. */
export function useSingleFlight(): { busy: boolean; run: <T>(fn: () => Promise<T>) => Promise<T | undefined> } {
  const flight = useRef(new SingleFlight());
  const [busy, setBusy] = useState(false);
  const run = useCallback(async <T,>(fn: () => Promise<T>): Promise<T | undefined> => {
    if (flight.current.busy) return undefined;
    setBusy(true);
    try {
      return await flight.current.run(fn);
    } finally {
      setBusy(false);
    }
  }, []);
  return { busy, run };
}
