import { useCallback, useEffect, useRef, useState } from 'react';
import type { Failure, Result } from '../http/failure';
import { useAlive } from './use_alive';

export type LoadState<T> = { readonly phase: 'loading' } | { readonly phase: 'done'; readonly data: T } | { readonly phase: 'failed'; readonly failure: Failure };

export interface Load<T> {
  readonly state: LoadState<T>;
  readonly busy: boolean;
  reload(): void;
}

/**
 * Data a screen loads when it opens and on `reload()`; only the latest request's reply counts.
 * A failed reload keeps the data shown; a failure before any data shows the failure.
 */
export function useLoad<T>(load: () => Promise<Result<T>>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ phase: 'loading' });
  const [busy, setBusy] = useState(true);
  const seq = useRef(0);
  const alive = useAlive();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  const send = useCallback((): void => {
    const mine = ++seq.current;
    void loadRef.current().then((res) => {
      if (!alive() || mine !== seq.current) return;
      setBusy(false);
      if (res.ok) setState({ phase: 'done', data: res.data });
      else setState((s) => (s.phase === 'done' ? s : { phase: 'failed', failure: res.failure }));
    });
  }, [alive]);

  const reload = useCallback((): void => {
    setBusy(true);
    setState((s) => (s.phase === 'failed' ? { phase: 'loading' } : s));
    send();
  }, [send]);

  useEffect(() => {
    send();
  }, [send]);

  return { state, busy, reload };
}
