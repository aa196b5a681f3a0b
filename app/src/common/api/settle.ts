import { ApiResponse } from '../http/api_response';
import { AppException, otherFailureMessage, ReplyFormatException } from '../http/app_exceptions';
import { log } from '../utils/log';
import { DecodeError } from '../decoding/field_kinds';

/** What a screen makes of an operation that threw instead of answering. */
export function failureOfThrow(err: unknown): AppException {
  if (err instanceof AppException) return err;
  if (err instanceof DecodeError) {
    log.debug(`====> reply did not decode: ${err.message}`);
    return new ReplyFormatException(err.message);
  }
  const text = err instanceof Error ? err.message : String(err);
  log.debug(`====> operation failed: ${text}`);
  return new AppException(-1, text ? otherFailureMessage(text) : '未知错误');
}

/** The operation's reply, or its failure as an ERROR reply: never a rejection. */
export async function settle<T>(call: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
  try {
    return await call();
  } catch (err) {
    return ApiResponse.error<T>(failureOfThrow(err));
  }
}
