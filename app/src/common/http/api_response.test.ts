/*
 * Checks the two ways an API result can end and the text forms of its errors. The exception cases
 * pin the code joined directly to the message and the class each error keeps; the response cases
 * pin that a result holds either a record or an exception, and how it prints.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, isCompleted, Status } from './api_response';
import { AppException, BadRequestException, UnauthorisedException } from './app_exceptions';

describe('AppException', () => {
  it.each([
    { ex: new BadRequestException(400, '账号或密码错误'), text: '400账号或密码错误', cls: BadRequestException },
    { ex: new BadRequestException(-1, '连接超时'), text: '-1连接超时', cls: BadRequestException },
    { ex: new UnauthorisedException(401, '没有权限'), text: '401没有权限', cls: UnauthorisedException },
    { ex: new AppException(409, 'Conflict'), text: '409Conflict', cls: AppException },
  ])('$text', ({ ex, text, cls }) => {
    expect(ex.toString()).toBe(text);
    // A template literal goes through the overridden `toString()`; the one inherited from `Error`
    // would put the class name in front.
    expect(`${ex}`).toBe(text);
    expect(ex).toBeInstanceOf(AppException);
    expect(ex).toBeInstanceOf(cls);
  });
});

describe('ApiResponse', () => {
  it('completed: the record and no exception', () => {
    const r = ApiResponse.completed({ toString: () => 'Record' });
    expect([r.status, r.exception, isCompleted(r)]).toEqual([Status.COMPLETED, undefined, true]);
    expect(r.toString()).toBe('Status : Status.COMPLETED \n Message : null \n Data : Record');
  });

  it('error: the exception and no record', () => {
    const r = ApiResponse.error<string>(new BadRequestException(-1, '响应超时'));
    // -1 is the code of a failure without an HTTP status, here a timeout.
    expect([r.status, r.data, isCompleted(r), r.exception?.code]).toEqual([Status.ERROR, undefined, false, -1]);
    expect(r.toString()).toBe('Status : Status.ERROR \n Message : -1响应超时 \n Data : null');
  });
});
