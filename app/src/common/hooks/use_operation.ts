import { useCallback, useEffect, useRef, useState } from 'react';
import { DecodeError } from '../api/decode';
import { ApiResponse } from '../utils/http/api_response';
import { AppException, ReplyFormatException } from '../utils/http/app_exceptions';
import { log } from '../utils/log';
import { useAlive, useIsShown } from '../widgets/navigator';

/** What a screen makes of an operation that threw instead of answering. */
export function failureOf(err: unknown): AppException {
  if (err instanceof AppException) return err;
  if (err instanceof DecodeError) {
    log.debug(`====> reply did not decode: ${err.message}`);
    return new ReplyFormatException(err.message);
  }
  const text = err instanceof Error ? err.message : String(err);
  log.debug(`====> operation failed: ${text}`);
  return new AppException(-1, text || '未知错误');
}

/** The operation's reply, or its failure as an ERROR reply: never a rejection. */
export async function settle<T>(call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  try {
    return await call();
  } catch (err) {
    return ApiResponse.error<T>(failureOf(err));
  }
}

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
