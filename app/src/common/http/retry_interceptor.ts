import { HttpFailure, next, resolveWith, type ChainStep, type FailureOutcome } from './chain';
import { RetryWaitExpired, type ConnectivityRequestRetrier } from './connectivity_request_retrier';

/**
 * Retries a request whose connection failed to open or broke off, once the network returns.
 * It runs after the error step, so it reads the transport's socket flag, not the mapped cause.
 */
export class RetryOnConnectionChangeInterceptor implements ChainStep {
  constructor(private readonly retrier: ConnectivityRequestRetrier) {}

  async onError(failure: HttpFailure): Promise<FailureOutcome> {
    if (failure.kind !== 'other' || !failure.socketError) return next.failure(failure);
    try {
      return resolveWith(await this.retrier.scheduleRequestRetry(failure.request));
    } catch (e) {
      // Nothing to wait for, or waited in vain: the first failure, already mapped, goes on.
      if (e instanceof RetryWaitExpired) return next.failure(failure);
      if (e instanceof HttpFailure) return next.failure(e);
      throw e;
    }
  }
}
