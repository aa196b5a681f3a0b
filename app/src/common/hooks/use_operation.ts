import { useCallback, useEffect, useRef, useState } from 'react';
import { settle } from '../api/settle';
import { type ApiResponse, failureOf, isCompleted } from '../http/api_response';
import { useAlive, useIsShown } from '../widgets/navigator';
import { showToast } from '../widgets/toast';

export { settle } from '../api/settle';

export interface Operation<A extends unknown[], T, R = ApiResponse<T>> {
  /** One call is out: drives the button's loading look. */
  busy: boolean;
  /**
   * Runs the operation unless one is out already. Resolves `undefined` when the
   * call was dropped or the screen is gone or covered by another page by the
   * time the reply comes: then the caller does nothing.
   */
  run: (...args: A) => Promise<R | undefined>;
}

export interface OperationOptions {
  /**
   * No reply (or one that did not decode) is toasted with its mapped message and
   * `run` resolves `undefined`, so the screen keeps what was typed; a reply resolves
   * its record.
   */
  toastFailure?: boolean;
}

/** A screen action or load: one request at a time, applied only while the screen is shown. */
export function useOperation<A extends unknown[], T>(
  op: (...args: A) => Promise<ApiResponse<T>>,
  options: OperationOptions & { toastFailure: true },
): Operation<A, T, T>;
export function useOperation<A extends unknown[], T>(
  op: (...args: A) => Promise<ApiResponse<T>>,
  options?: OperationOptions & { toastFailure?: false },
): Operation<A, T>;
export function useOperation<A extends unknown[], T>(
  op: (...args: A) => Promise<ApiResponse<T>>,
  options: OperationOptions = {},
): Operation<A, T, T | ApiResponse<T>> {
  const [busy, setBusy] = useState(false);
  const out = useRef(false);
  const alive = useAlive();
  const shown = useIsShown();
  const toastFailure = options.toastFailure === true;
  const latest = useRef({ op, shown });
  useEffect(() => {
    latest.current = { op, shown };
  });

  const run = useCallback(
    async (...args: A): Promise<T | ApiResponse<T> | undefined> => {
      if (out.current) return undefined;
      out.current = true;
      setBusy(true);
      try {
        const { op: current } = latest.current;
        const res = await settle(() => current(...args));
        if (!alive() || !latest.current.shown) return undefined;
        if (!toastFailure) return res;
        if (isCompleted(res)) return res.data;
        showToast(failureOf(res).message);
        return undefined;
      } finally {
        out.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive, toastFailure],
  );
  return { busy, run };
}
