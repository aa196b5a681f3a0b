/*
 * Pins which requests a page title selects, which inputs block a send or a submit, and which toast
 * follows a reply or a failure. The functions under test hold no state, so the cases need no setup
 * and do not depend on their order. Texts are compared literally, so rewording one in the rules
 * means changing it here too.
 */
import { describe, expect, it } from 'vitest';
import { AppException, BadRequestException } from '../http/app_exceptions';
import {
  changeDoneToast,
  changeFailedToast,
  codeFailedToast,
  codeRequestProblem,
  codeSentToast,
  passwordMode,
  submitProblem,
  type PasswordForm,
} from './change_password_rules';

/**
 * A form that passes; the submit rows spread their change over it, so each shows just the fields
 * that matter.
 */
const full: PasswordForm = { mobile: '13800000002', vcode: '123456', password: 'abc123', confirm: 'abc123' };

describe('change password rules', () => {
  // The title must match exactly: a trailing blank already falls back to login.
  it.each([
    ['登录密码', 'login'],
    ['支付密码', 'pay'],
    ['', 'login'],
    ['支付密码 ', 'login'],
  ])('title %j selects the %s requests', (title, mode) => {
    expect(passwordMode(title)).toBe(mode);
  });

  it.each([
    ['', '请输入手机号'],
    ['1', undefined],
    [' ', undefined],
  ])('code request with mobile %j', (mobile, problem) => {
    expect(codeRequestProblem(mobile)).toBe(problem);
  });

  // With an empty password and confirm "x" the two also differ, so that row fixes the order:
  // emptiness is tested first.
  it.each<[string, Partial<PasswordForm>, string | undefined]>([
    ['complete and matching', {}, undefined],
    ['no mobile', { mobile: '' }, '请填写完整信息'],
    ['no code', { vcode: '' }, '请填写完整信息'],
    ['no password', { password: '' }, '请填写完整信息'],
    ['no confirmation', { confirm: '' }, '请填写完整信息'],
    ['empty beats mismatch', { password: '', confirm: 'x' }, '请填写完整信息'],
    ['one character differs', { confirm: 'abc124' }, '两次输入密码不一致'],
    ['trailing space differs', { confirm: 'abc123 ' }, '两次输入密码不一致'],
  ])('submit: %s', (_name, change, problem) => {
    expect(submitProblem({ ...full, ...change })).toBe(problem);
  });

  it.each<[string, 'login' | 'pay', string | undefined, string | undefined]>([
    ['code', 'login', 'OK', '验证码已发送'],
    ['code', 'login', '手机号未注册', '手机号未注册'],
    ['code', 'login', undefined, undefined],
    ['done', 'login', 'OK', '登录密码已修改'],
    ['done', 'pay', 'OK', '支付密码已修改'],
    ['done', 'pay', '验证码错误', '验证码错误'],
    ['done', 'login', '', undefined],
  ])('%s toast in %s mode for msg %j', (kind, mode, msg, toast) => {
    expect(kind === 'code' ? codeSentToast(msg) : changeDoneToast(mode, msg)).toBe(toast);
  });

  it('failure without a reply: pay keeps its text, login shows the mapped message', () => {
    const ex = new BadRequestException(-1, '连接超时');
    expect(changeFailedToast('pay', ex)).toBe('修改失败');
    expect(changeFailedToast('login', ex)).toBe('连接超时');
    // An empty message is falsy, so the fixed text takes over.
    expect(changeFailedToast('login', new AppException(-1, ''))).toBe('修改失败');
    expect(codeFailedToast(ex)).toBe('连接超时');
    expect(codeFailedToast(new AppException(-1, ''))).toBe('网络连接失败，请检查网络后重试');
    expect(codeFailedToast(undefined)).toBe('网络连接失败，请检查网络后重试');
  });
});
