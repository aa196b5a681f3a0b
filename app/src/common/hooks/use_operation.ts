import { useCallback, useEffect, useRef, useState } from 'react';
import { settle } from '../api/settle';
import type { ApiResponse } from '../utils/http/api_response';
import { useAlive, useIsShown } from '../widgets/navigator';

export { failureOf, settle } from '../api/settle';

export interface Operation<A extends unknown[], T> {
  /** One call is out: drives the button's loading look. */
  busy: boolean;
  /**
   * Runs the operation unless one is out already. Resolves `undefined` when the
   * call was dropped or the screen is gone or covered by another page by the
   * time the reply comes: then the caller does nothing.
   */
  run: (...args: A) => Promise<ApiResponse<T> | undefined>;
}

/** A screen action or load: one request at a time, applied only while the screen is shown. */
export function useOperation<A extends unknown[], T>(op: (...args: A) => Promise<ApiResponse<T>>): Operation<A, T> {
  const [busy, setBusy] = useState(false);
  const out = useRef(false);
  const alive = useAlive();
  const shown = useIsShown();
  const latest = useRef({ op, shown });
  useEffect(() => {
    latest.current = { op, shown };
  });

  const run = useCallback(
    async (...args: A): Promise<ApiResponse<T> | undefined> => {
      if (out.current) return undefined;
      out.current = true;
      setBusy(true);
      try {
        const { op: current } = latest.current;
        const res = await settle(() => current(...args));
        return alive() && latest.current.shown ? res : undefined;
      } finally {
        out.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive],
  );
  return { busy, run };
}
