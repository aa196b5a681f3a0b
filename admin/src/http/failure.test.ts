/*
 * Checks how a reply or a thrown error is sorted into a failure kind, and which text the operator
 * sees. The rows cover an HTTP error status, a 200 whose envelope refuses, and a body with no
 * envelope at all.
 */
import { describe, expect, it } from 'vitest';
import { failureOfReply, failureOfThrow } from './failure';

const env = (code: number, msg: string) => ({ code, msg, success: false, data: null });

describe('failureOfReply', () => {
  it.each([
    ['a refusal keeps the service text', 409, env(409, '订单状态已变化，请刷新后再试'), 'conflict', '订单状态已变化，请刷新后再试'],
    ['validation names the field', 400, env(400, '请求参数不正确：price'), 'refused', '请求参数不正确：price'],
    ['no token', 401, env(401, '请先登录'), 'unauthorized', '请先登录'],
    ['role too low', 403, env(403, '没有权限执行此操作'), 'forbidden', '没有权限执行此操作'],
    ['unknown record', 404, env(404, '商品不存在'), 'not_found', '商品不存在'],
    ['rules refuse a value', 422, env(422, '结束时间应晚于开始时间'), 'refused', '结束时间应晚于开始时间'],
    ['burst limit', 429, env(429, '登录失败次数过多，请15分钟后再试'), 'too_many', '登录失败次数过多，请15分钟后再试'],
    ['a server fault hides its text', 500, env(500, 'TypeError: x is undefined'), 'server', '服务器内部错误，请稍后重试'],
    ['a proxy page (no envelope)', 502, '<html>Bad Gateway</html>', 'server', '服务器内部错误，请稍后重试'],
    ['an English message falls back', 404, env(404, 'Not Found'), 'not_found', '要操作的记录不存在或已被删除'],
    ['a 200 envelope that refuses', 200, env(401, '请先登录'), 'unauthorized', '请先登录'],
    ['a 200 refusal with a private code', 200, env(1001, '余额不足'), 'refused', '余额不足'],
  ])('%s', (_name, status, body, kind, message) => {
    // Only kind and text are compared. For a 200 with code 401 the code decides the kind; code
    // 1001 lies outside 400 to 599, so it stays "refused" and keeps its own text.
    expect(failureOfReply(status, body)).toMatchObject({ kind, message });
  });
});

describe('failureOfThrow', () => {
  it.each([
    ['our own time-out', new DOMException('aborted', 'AbortError'), true, 'timeout'],
    ['the platform time-out', new DOMException('timed out', 'TimeoutError'), false, 'timeout'],
    ['no connection', new TypeError('Failed to fetch'), false, 'network'],
  ])('%s', (_name, err, timedOut, kind) => {
    // The flag is tested before the error's name: an AbortError passed with false would come out
    // as "network".
    expect(failureOfThrow(err, timedOut).kind).toBe(kind);
  });
});
