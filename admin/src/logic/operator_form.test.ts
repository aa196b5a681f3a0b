/*
 * Runs the operator form's two checks on values at and just past their limits, where null means
 * the value passes.
 */
import { describe, expect, it } from 'vitest';
import { operatorNameProblem, passwordProblem } from './operator_form';

describe('operator form', () => {
  it.each([
    ['zhang_san', null],
    ['张三', null],
    ['a', '账号名应为2至32位字母、数字、下划线或中文'],
    ['a b', '账号名应为2至32位字母、数字、下划线或中文'],
    ['x'.repeat(33), '账号名应为2至32位字母、数字、下划线或中文'],
  ])('name %s', (name, problem) => {
    expect(operatorNameProblem(name)).toBe(problem);
  });

  // Lengths 7 and 65 fall just outside the accepted 8 to 64. The mismatched pair has a valid
  // length, so it reaches the comparison.
  it.each([
    ['12345678', '12345678', null],
    ['1234567', '1234567', '密码长度应为8至64位'],
    ['x'.repeat(65), 'x'.repeat(65), '密码长度应为8至64位'],
    ['12345678', '12345679', '两次输入的密码不一致'],
  ])('password %s / %s', (p, again, problem) => {
    expect(passwordProblem(p, again)).toBe(problem);
  });
});
