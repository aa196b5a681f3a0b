import { App } from 'antd';
import { useCallback, useEffect, useRef, useState } from 'react';
import type { Result } from '../http/failure';
import { useAlive } from './use_alive';

export interface Operation<A extends unknown[], T> {
  readonly busy: boolean;
  /**
   * Runs the change unless one is out already. Resolves the data on success; undefined when it
   * was dropped, failed (the failure is shown) or the screen is gone by the time the reply comes.
   */
  run(...args: A): Promise<T | undefined>;
}

export interface OperationTexts {
  /** Shown on success; none when the screen shows the change itself. */
  readonly done?: string;
}

/** A data-changing action: one request at a time, its failure shown in Chinese, its reply dropped once the screen is gone. */
export function useOperation<A extends unknown[], T>(op: (...args: A) => Promise<Result<T>>, texts: OperationTexts = {}): Operation<A, T> {
  const { message } = App.useApp();
  const [busy, setBusy] = useState(false);
  const out = useRef(false);
  const alive = useAlive();
  const latest = useRef({ op, texts });
  useEffect(() => {
    latest.current = { op, texts };
  });

  const run = useCallback(
    async (...args: A): Promise<T | undefined> => {
      if (out.current) return undefined;
      out.current = true;
      setBusy(true);
      try {
        const res = await latest.current.op(...args);
        if (!alive()) return undefined;
        if (!res.ok) {
          void message.error(res.failure.message);
          return undefined;
        }
        const done = latest.current.texts.done;
        if (done) void message.success(done);
        return res.data;
      } finally {
        out.current = false;
        if (alive()) setBusy(false);
      }
    },
    [alive, message],
  );
  return { busy, run };
}
