/** Why a request gave no data; every failure a screen shows is one of these, with its Chinese text. */
export type FailureKind =
  | 'network'
  | 'timeout'
  | 'unauthorized'
  | 'forbidden'
  | 'not_found'
  | 'conflict'
  | 'refused'
  | 'too_many'
  | 'server'
  | 'format';

export interface Failure {
  readonly kind: FailureKind;
  /** HTTP status, 0 when no reply came. */
  readonly status: number;
  readonly message: string;
}

export type Result<T> = { readonly ok: true; readonly data: T } | { readonly ok: false; readonly failure: Failure };

export const success = <T>(data: T): Result<T> => ({ ok: true, data });
export const failed = <T = never>(failure: Failure): Result<T> => ({ ok: false, failure });

const FALLBACK: Record<FailureKind, string> = {
  network: '无法连接服务器，请检查网络后重试',
  timeout: '服务器响应超时，请稍后重试',
  unauthorized: '登录已失效，请重新登录',
  forbidden: '当前账号没有权限执行此操作',
  not_found: '要操作的记录不存在或已被删除',
  conflict: '数据已被他人修改，请刷新后重试',
  refused: '操作未能完成',
  too_many: '操作过于频繁，请稍后再试',
  server: '服务器内部错误，请稍后重试',
  format: '服务器返回的数据无法识别',
};

/** A text the service wrote for people: Chinese, not an English status phrase. */
const readable = (msg: unknown): msg is string => typeof msg === 'string' && /[\u4e00-\u9fff]/.test(msg);

function kindOfStatus(status: number): FailureKind {
  if (status === 401) return 'unauthorized';
  if (status === 403) return 'forbidden';
  if (status === 404) return 'not_found';
  if (status === 409) return 'conflict';
  if (status === 429) return 'too_many';
  if (status >= 500) return 'server';
  return 'refused';
}

/**
 * The failure a reply stands for: an HTTP error status, or a 200 envelope with `success: false`.
 * The service's own message wins where it has one (it says which field or state is wrong), except
 * for server faults, whose text would tell staff nothing they can act on.
 */
export function failureOfReply(status: number, body: unknown): Failure {
  const envelope = typeof body === 'object' && body !== null ? (body as { code?: unknown; msg?: unknown }) : {};
  const code = typeof envelope.code === 'number' ? envelope.code : status;
  const httpStatus = status >= 400 ? status : code >= 400 && code < 600 ? code : status;
  const kind = status >= 400 || (code >= 400 && code < 600) ? kindOfStatus(httpStatus) : 'refused';
  const message = kind !== 'server' && readable(envelope.msg) ? envelope.msg : FALLBACK[kind];
  return { kind, status: httpStatus, message };
}

/** A request that threw: our own time-out, or no connection at all. */
export function failureOfThrow(err: unknown, timedOut: boolean): Failure {
  if (timedOut) return { kind: 'timeout', status: 0, message: FALLBACK.timeout };
  const name = err instanceof Error ? err.name : '';
  if (name === 'TimeoutError') return { kind: 'timeout', status: 0, message: FALLBACK.timeout };
  return { kind: 'network', status: 0, message: FALLBACK.network };
}

export const formatFailure = (detail: string): Failure => ({ kind: 'format', status: 200, message: `${FALLBACK.format}（${detail}）` });
