/*
 * Checks the ordering of version names and the release form rules built on it.
 */
import { describe, expect, it } from 'vitest';
import { compareVersions, versionProblem } from './version_form';

describe('compareVersions', () => {
  // Parts compare as numbers: 1.0.10 against 1.0.9 differs at the third part, 10 - 9 = 1, whereas
  // plain text order would put 1.0.10 first.
  it.each([
    ['1.0.10', '1.0.9', 1],
    ['1.0.9', '1.0.10', -1],
    ['1.2', '1.2.0', 0],
    ['2', '1.9.9', 1],
    ['1.0.0', '1.0.0', 0],
  ])('%s vs %s', (a, b, sign) => {
    expect(compareVersions(a, b)).toBe(sign);
  });
});

describe('versionProblem', () => {
  // A null current version skips the comparison, so a first release may carry any well-formed
  // name.
  it.each([
    ['1.0.1', '修复', '/p.apk', '1.0.0', null],
    ['1.0.10', '修复', '/p.apk', '1.0.9', null],
    ['1.0.0', '修复', '/p.apk', null, null],
    ['1.0.0', '修复', '/p.apk', '1.0.0', '版本号应大于当前最新版本 1.0.0'],
    ['1.0.9', '修复', '/p.apk', '1.0.10', '版本号应大于当前最新版本 1.0.10'],
    ['v1.0', '修复', '/p.apk', null, '版本号应为数字和点，如 1.2.0'],
    ['1..0', '修复', '/p.apk', null, '版本号应为数字和点，如 1.2.0'],
    ['1.0.1', '  ', '/p.apk', '1.0.0', '请填写更新说明'],
    ['1.0.1', '修复', '', '1.0.0', '请上传安装包'],
  ])('%s notes %j package %j over %s', (v, notes, url, current, problem) => {
    expect(versionProblem(v, notes, url, current)).toBe(problem);
  });
});
