import { AppException } from './app_exceptions';

export enum Status {
  COMPLETED = 'COMPLETED',
  ERROR = 'ERROR',
}

export function statusText(s: Status): string {
  return `Status.${s}`;
}

/** Result of every API operation: a decoded record, or the mapped error. Never both. */
export class ApiResponse<T> {
  private constructor(
    readonly status: Status,
    readonly data: T | undefined,
    readonly exception: AppException | undefined,
  ) {}

  static completed<T>(data: T): ApiResponse<T> {
    return new ApiResponse<T>(Status.COMPLETED, data, undefined);
  }

  static error<T>(exception: AppException): ApiResponse<T> {
    return new ApiResponse<T>(Status.ERROR, undefined, exception);
  }

  get ok(): boolean {
    return this.status === Status.COMPLETED;
  }

  /** What a reply failed with; a failure that came without its exception reads as an unknown error. */
  static failureOf(r: ApiResponse<unknown>): AppException {
    return r.exception ?? new AppException(-1, '未知错误');
  }

  toString(): string {
    const ex = this.exception ? this.exception.toString() : 'null';
    const data = this.data === undefined || this.data === null ? 'null' : String(this.data);
    return `Status : ${statusText(this.status)} \n Message : ${ex} \n Data : ${data}`;
  }
}
