import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiResponse, failureOf, isCompleted } from '../http/api_response';
import type { AppException } from '../http/app_exceptions';
import { useAlive } from '../widgets/navigator';
import { settle } from './use_operation';

/** What a screen shows of data it loads: on its way, in, or failed before any came. */
export type LoadState<T> = { readonly phase: 'loading' } | { readonly phase: 'done'; readonly data: T } | { readonly phase: 'failed'; readonly error: AppException };

export interface Load<T> {
  readonly state: LoadState<T>;
  /** A request is out (the first load or a reload). */
  readonly busy: boolean;
  /** Asks again; the data shown stays until the new reply is in. */
  reload(): void;
}

/**
 * Data a screen loads when it opens and again on `reload()`. Only the latest request's
 * reply counts; a reply lands while the screen exists, also while a page lies above it,
 * so the member comes back to data rather than a spinner. A failure after data came keeps
 * that data (the screen shows what it had); a failure before any shows the error.
 */
export function useLoad<T>(load: () => Promise<ApiResponse<T>>): Load<T> {
  const [state, setState] = useState<LoadState<T>>({ phase: 'loading' });
  const [busy, setBusy] = useState(true);
  const seq = useRef(0);
  const alive = useAlive();
  const loadRef = useRef(load);
  useEffect(() => {
    loadRef.current = load;
  });

  // Sends the request; state changes only when its reply is in.
  const send = useCallback((): void => {
    const mine = ++seq.current;
    const current = loadRef.current;
    void settle(current).then((res) => {
      if (!alive() || mine !== seq.current) return;
      setBusy(false);
      if (isCompleted(res) && res.data !== undefined) {
        const data = res.data;
        setState({ phase: 'done', data });
        return;
      }
      const error = failureOf(res);
      setState((s) => (s.phase === 'done' ? s : { phase: 'failed', error }));
    });
  }, [alive]);

  const reload = useCallback((): void => {
    setBusy(true);
    setState((s) => (s.phase === 'failed' ? { phase: 'loading' } : s));
    send();
  }, [send]);

  // The first load: the state already says loading.
  useEffect(() => {
    send();
  }, [send]);

  return { state, busy, reload };
}
