import { parse } from 'lossless-json';
import { describe, expect, it } from 'vitest';
import { LoginResponsesEntity } from '../entity/LoginResponsesEntity';
import { ApiResponse } from '../http/api_response';
import { BadRequestException } from '../http/app_exceptions';
import { loginOutcome, profileEntries, readMemberProfile } from './login_flow';

/** A login reply as the wire brings it, so points keep their lexeme. */
function reply(body: string) {
  return ApiResponse.completed(LoginResponsesEntity.fromJson(parse(body)));
}

/**
 * The points go in as raw JSON text, because a JavaScript number 120.0 would be written as 120.
 * Anything passed as extra must start with its own comma.
 */
const user = (points: string, extra = '') =>
  `{"accessRoles":[],"avatar":"a.png","growthValue":7,"id":15,"idCard":"1101","mobile":"13800000001","name":"张三","points":${points}${extra}}`;

describe('loginOutcome', () => {
  // The third row shows that the stored text is not simply the lexeme: 1.2e2 becomes 120.0.
  it.each([
    ['120.0', '120.0'],
    ['120.5', '120.5'],
    ['1.2e2', '120.0'],
  ])('code 0 stores points %s as %s and id/growth value as decimal texts', (points, stored) => {
    const out = loginOutcome(reply(`{"code":0,"msg":"OK","data":${user(points)}}`));
    expect(out.toast).toBeUndefined();
    expect(Object.fromEntries(out.user ? profileEntries(out.user) : [])).toEqual({
      name: '张三',
      avatar: 'a.png',
      mobile: '13800000001',
      idCard: '1101',
      id: '15',
      points: stored,
      growthValue: '7',
    });
  });

  it('a field the reply lacks is removed rather than stored as a word', () => {
    const out = loginOutcome(reply(`{"code":0,"data":{"accessRoles":[],"points":1.0}}`));
    const profile = Object.fromEntries(out.user ? profileEntries(out.user) : []);
    // profileEntries still lists the key, but with undefined as its value; a bare String(u.id)
    // would give the word "undefined" instead.
    expect(profile.name).toBeUndefined();
    expect(profile.id).toBeUndefined();
    expect(profile.points).toBe('1.0');
  });

  // The first two replies carry a full user, so it is the code alone that withholds it. The third
  // has only an exception, whose message becomes the toast.
  it.each<[string, ApiResponse<LoginResponsesEntity>, string | undefined]>([
    ['a refusal shows msg', reply(`{"code":1,"msg":"账号已停用","data":${user('0.0')}}`), '账号已停用'],
    ['a missing code is not success', reply(`{"msg":"请重试","data":${user('0.0')}}`), '请重试'],
    ['a failed request shows the mapped message', ApiResponse.error(new BadRequestException(400, '账号或密码错误')), '账号或密码错误'],
  ])('%s and stores nothing', (_name, res, toast) => {
    const out = loginOutcome(res);
    expect(out.toast).toBe(toast);
    expect(out.user).toBeUndefined();
  });
});

describe('readMemberProfile', () => {
  it('shows the defaults when logged out', () => {
    expect(readMemberProfile(() => undefined)).toEqual({
      name: '昵称',
      avatar: '',
      mobile: '',
      idCard: '暂无',
      id: '暂无',
      points: '',
      growthValue: '',
    });
  });

  it('shows stored texts exactly, an empty text included', () => {
    const store: Record<string, string> = { name: '', points: '120.0', id: '15' };
    const p = readMemberProfile((k) => store[k]);
    // The defaults are applied with ??, so the empty name stays empty, while idCard, which is
    // absent, falls back.
    expect([p.name, p.points, p.id, p.idCard]).toEqual(['', '120.0', '15', '暂无']);
  });
});
