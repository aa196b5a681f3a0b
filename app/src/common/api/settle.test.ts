/*
 * Checks how thrown values become app exceptions, and how an operation's promise becomes a reply
 * that does not reject. The first table calls failureOfThrow directly with one value per branch;
 * the second runs settle around calls that answer, reject or throw. The log is observed through a
 * capture hook shared by the whole module.
 */
import { describe, expect, it } from 'vitest';
import { ApiResponse, Status } from '../http/api_response';
import { AppException, BadRequestException, ReplyFormatException } from '../http/app_exceptions';
import { log } from '../utils/log';
import { DecodeError } from '../decoding/field_kinds';
import { failureOfThrow, settle } from './settle';

describe('failureOfThrow', () => {
  // Kept in a constant so the first row can check identity: the same object must come back, not an
  // equal copy.
  const mapped = new BadRequestException(400, '账号或密码错误');
  it.each([
    ['an app error stays as it is', mapped, (e: AppException) => expect(e).toBe(mapped)],
    ['a decode error', new DecodeError('R', 'a.b', 'missing'), (e: AppException) => {
      expect(e).toBeInstanceOf(ReplyFormatException);
      expect([e.code, e.message, (e as ReplyFormatException).detail]).toEqual([-1, '数据格式错误', 'R: a.b: missing']);
    }],
    ['any other error keeps its text', new RangeError('Invalid time value'), (e: AppException) => expect([e.code, e.message]).toEqual([-1, 'Invalid time value'])],
    ["Node's generic network error in Chinese", new TypeError('fetch failed'), (e: AppException) => expect([e.code, e.message]).toEqual([-1, '网络连接失败，请检查网络后重试'])],
    ['a thrown value without text', '', (e: AppException) => expect([e.code, e.message]).toEqual([-1, '未知错误'])],
  ])('%s', (_name, err, check) => check(failureOfThrow(err)));

  it('writes what did not fit to the debug log', () => {
    const lines: string[] = [];
    log.capture((l) => lines.push(l));
    try {
      failureOfThrow(new DecodeError('LoginResponsesEntity', 'data.id', 'expected an integer'));
    } finally {
      // Detached even if the call throws, otherwise later log lines would still land in this
      // array.
      log.capture(undefined);
    }
    expect(lines).toEqual(['====> reply did not decode: LoginResponsesEntity: data.id: expected an integer']);
  });
});

describe('settle', () => {
  it.each([
    ['a reply passes through', () => Promise.resolve(ApiResponse.completed('ok')), Status.COMPLETED],
    ['a rejection becomes an ERROR reply', () => Promise.reject(new Error('gone')), Status.ERROR],
    ['a call that throws at once too', (): Promise<ApiResponse<string>> => {
      // No promise exists yet at this point. It is still caught because settle makes the call
      // inside its own try.
      throw new Error('at once');
    }, Status.ERROR],
  ])('%s', async (_name, call, status) => {
    expect((await settle(call)).status).toBe(status);
  });
});
