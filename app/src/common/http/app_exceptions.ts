/**
 * cancel / connectTimeout / sendTimeout / receiveTimeout / response (status outside 2xx) / other.
 * What counts as which is decided in transport.ts.
 */
export type FailureKind = 'cancel' | 'connectTimeout' | 'sendTimeout' | 'receiveTimeout' | 'response' | 'other';

/** What the mapping needs of a failed request. */
export interface FailureLike {
  kind: FailureKind;
  message: string;
  response?: { status: number; statusMessage: string; data?: unknown } | undefined;
}

/** An app error as the member sees it: an HTTP status (or -1) and a Chinese message. */
export class AppException extends Error {
  readonly code: number;

  constructor(code: number, message: string) {
    super(message);
    this.code = code;
    this.name = 'AppException';
  }

  /** Code immediately followed by the message, e.g. "400账号或密码错误". */
  override toString(): string {
    return `${this.code}${this.message}`;
  }

  /** The failure as the member sees it. Pure: the 401's end of the login is the error step's. */
  static create(failure: FailureLike): AppException {
    try {
      const kindMessage = BY_KIND[failure.kind];
      if (kindMessage !== undefined) return new BadRequestException(-1, kindMessage);
      if (failure.kind === 'response') {
        const res = failure.response;
        if (!res) return new AppException(-1, '未知错误');
        // A record the service did not find is named in its envelope ("订单不存在"); the table's
        // 404 text speaks of a server it could not reach, which a member would retry in vain.
        const missing = res.status === 404 ? envelopeMessage(res.data) : undefined;
        if (missing) return new UnauthorisedException(404, missing);
        const made = BY_STATUS[res.status];
        if (made) return new made.cls(res.status, made.message);
        // The reason phrase is English ("Gateway Timeout"); the member reads the status in Chinese.
        return new AppException(res.status, `请求失败（${res.status}）`);
      }
      return new AppException(-1, otherFailureMessage(failure.message));
    } catch {
      return new AppException(-1, '未知错误');
    }
  }
}

/** The "msg" of a reply body that is the service's envelope (a numeric "code" beside it), else undefined. */
function envelopeMessage(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null || !('code' in body) || !('msg' in body)) return undefined;
  const { code, msg } = body as { code: unknown; msg: unknown };
  const numeric = typeof code === 'number' || (typeof code === 'object' && code !== null && /^\d+$/.test(String(code)));
  return numeric && typeof msg === 'string' && msg.trim() !== '' ? msg : undefined;
}

/** What a member reads for a connection that was refused, broke off or never opened. */
export const NETWORK_FAILED = '网络连接失败，请检查网络后重试';

/**
 * The platform's own words for a failed connection: the browsers' fetch texts (Chromium, Firefox,
 * WebKit), Node's "fetch failed" and its socket errors ("connect ECONNREFUSED 127.0.0.1:8081").
 */
const GENERIC_NETWORK_TEXT = [
  /^Failed to fetch$/i,
  /^NetworkError when attempting to fetch resource\.?$/i,
  /^Load failed$/i,
  /^Network request failed$/i,
  /^fetch failed$/i,
  /^socket hang up$/i,
  /^other side closed$/i,
  /\bE(CONNREFUSED|CONNRESET|CONNABORTED|HOSTUNREACH|HOSTDOWN|NETUNREACH|NETDOWN|NOTFOUND|AI_AGAIN|PIPE|TIMEDOUT)\b/,
];

export function isGenericNetworkText(text: string): boolean {
  return GENERIC_NETWORK_TEXT.some((re) => re.test(text.trim()));
}

/** The "other" kind keeps its own text, except the platform's generic network error, which no member reads in English. */
export function otherFailureMessage(text: string): string {
  return isGenericNetworkText(text) ? NETWORK_FAILED : text;
}

/** The request itself was at fault (cancelled, timed out, 400, 422). */
export class BadRequestException extends AppException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = 'BadRequestException';
  }
}

/** The server refused or failed (401, 403, 404, 405, 500, 502, 503, 505). */
export class UnauthorisedException extends AppException {
  constructor(code: number, message: string) {
    super(code, message);
    this.name = 'UnauthorisedException';
  }
}

type Made = { cls: typeof AppException; message: string };

const BY_KIND: Partial<Record<FailureKind, string>> = {
  cancel: '请求取消',
  connectTimeout: '连接超时',
  sendTimeout: '请求超时',
  receiveTimeout: '响应超时',
};

const BY_STATUS: Record<number, Made> = {
  400: { cls: BadRequestException, message: '账号或密码错误' },
  401: { cls: UnauthorisedException, message: '没有权限' },
  403: { cls: UnauthorisedException, message: '服务器拒绝执行' },
  404: { cls: UnauthorisedException, message: '无法连接服务器' },
  405: { cls: UnauthorisedException, message: '请求方法被禁止' },
  422: { cls: BadRequestException, message: '账号或密码不能为空' },
  // Any crash of the service, not "sold out": that refusal comes in the envelope of a 200.
  500: { cls: UnauthorisedException, message: '服务器内部错误，请稍后重试' },
  502: { cls: UnauthorisedException, message: '无效的请求' },
  503: { cls: UnauthorisedException, message: '服务器挂了' },
  505: { cls: UnauthorisedException, message: '不支持HTTP协议请求' },
};

/** A reply arrived but did not fit its record. */
export class ReplyFormatException extends AppException {
  constructor(
    /** Record and key path that did not fit, for the debug log only. */
    readonly detail: string,
  ) {
    super(-1, '数据格式错误');
    this.name = 'ReplyFormatException';
  }
}
