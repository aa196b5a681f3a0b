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
