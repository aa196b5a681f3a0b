import { log } from '../utils/log';
import { AppException, type FailureLike } from './app_exceptions';
import { next, type ChainStep, type FailureOutcome, type HttpFailure } from './chain';
import { sessionStore } from './session_store';

export type { FailureLike } from './app_exceptions';

/** The mapped error of a failure (AppException.create). */
export function createAppException(failure: FailureLike): AppException {
  return AppException.create(failure);
}

/** First failure step: maps once and attaches the result as the failure's cause. */
export class ErrorInterceptor implements ChainStep {
  onError(failure: HttpFailure): FailureOutcome {
    let ex = AppException.create(failure);
    if (failure.kind === 'response' && failure.response?.status === 401) {
      // A refused request ends the login token (the other login keys stay until the home page starts).
      try {
        sessionStore.clearToken();
      } catch {
        ex = new AppException(-1, '未知错误');
      }
    }
    log.debug(`AppException ===> ${ex.toString()}`);
    failure.cause = ex;
    return next.failure(failure);
  }
}
