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

  toString(): string {
    const ex = this.exception ? this.exception.toString() : 'null';
    const data = this.data === undefined || this.data === null ? 'null' : String(this.data);
    return `Status : ${statusText(this.status)} \n Message : ${ex} \n Data : ${data}`;
  }
}

/** A reply that completed: its record is there. */
export type Completed<T> = ApiResponse<T> & { readonly status: Status.COMPLETED; readonly data: T; readonly exception: undefined };

/** Whether the reply completed; once it has, its `data` is the record. */
export function isCompleted<T>(r: ApiResponse<T>): r is Completed<T> {
  return r.status === Status.COMPLETED;
}

/** What a reply failed with; a failure that came without its exception reads as an unknown error. */
export function failureOf(r: ApiResponse<unknown>): AppException {
  return r.exception ?? new AppException(-1, '未知错误');
}
