import type { Connectivity } from '../../platform/connectivity';
import type { HttpReply, HttpRequest, RequestSender } from './chain';
import { DEFAULT_RETRY_WAIT_MS } from './config';

export interface RetrierOptions {
  /** How long a retry waits for the network to come back; then the first failure stands. */
  maxWaitMs?: number;
}

/**
 * Thrown into the retry step when there is nothing to wait for: no network change came in time,
 * or the device had a network when the request failed (the service itself is out of reach).
 */
export class RetryWaitExpired extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'RetryWaitExpired';
  }
}

/** Waits for a change event with a network, then sends the request again through the whole chain. */
export class ConnectivityRequestRetrier {
  readonly maxWaitMs: number;

  constructor(
    private readonly client: RequestSender,
    private readonly connectivity: Connectivity,
    opts: RetrierOptions = {},
  ) {
    this.maxWaitMs = opts.maxWaitMs ?? DEFAULT_RETRY_WAIT_MS;
  }

  /**
   * Returns at once; only a change event counts, a network already present does not release it.
   * A device that reports a network right after the failure has no change to wait for: the
   * failure goes on at once instead of after the whole wait. A state that cannot be read waits.
   */
  scheduleRequestRetry(request: HttpRequest): Promise<HttpReply> {
    return new Promise<HttpReply>((resolve, reject) => {
      let settled = false;
      const finish = () => {
        settled = true;
        unsubscribe();
        clearTimeout(timer);
      };
      const unsubscribe = this.connectivity.onChange((state) => {
        if (settled || state === 'none') return;
        finish();
        this.client.send(request).then(resolve, reject);
      });
      const timer = setTimeout(() => {
        if (settled) return;
        finish();
        reject(new RetryWaitExpired(`no network change within ${this.maxWaitMs} ms`));
      }, this.maxWaitMs);
      this.connectivity.current().then(
        (state) => {
          if (settled || state === 'none') return;
          finish();
          reject(new RetryWaitExpired(`the device reports a network (${state})`));
        },
        () => undefined,
      );
    });
  }
}
