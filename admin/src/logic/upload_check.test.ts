/*
 * Checks which pictures and installation packages may be sent, with null for an acceptable file,
 * and which content type a package is sent under. Pictures are judged by their reported type,
 * packages by their file name.
 */
import { describe, expect, it } from 'vitest';
import { packageProblem, packageType, pictureProblem } from './upload_check';

const MB = 1024 * 1024;

describe('pictureProblem', () => {
  // The limit is inclusive: exactly 2 MB passes and one byte more fails.
  it.each([
    ['a.png', 'image/png', 1000, null],
    ['a.jpg', 'image/jpeg', 2 * MB, null],
    ['a.webp', 'image/webp', 10, null],
    ['a.gif', 'image/gif', 10, null],
    ['a.svg', 'image/svg+xml', 10, '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['a.pdf', 'application/pdf', 10, '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['a', '', 10, '只能上传 PNG、JPEG、GIF 或 WebP 图片'],
    ['a.png', 'image/png', 2 * MB + 1, '图片不能超过2MB'],
    ['a.png', 'image/png', 0, '图片文件是空的'],
  ])('%s %s %i bytes', (name, type, size, problem) => {
    expect(pictureProblem({ name, type, size })).toBe(problem);
  });
});

describe('packageProblem', () => {
  // An empty type does not matter here, since only the .apk extension is tested, in any letter
  // case.
  it.each([
    ['app.apk', 'application/vnd.android.package-archive', MB, null],
    ['APP.APK', '', MB, null],
    ['app.zip', 'application/zip', MB, '只能上传 APK 安装包'],
    ['app.apk', '', 200 * MB + 1, '安装包不能超过200MB'],
    ['app.apk', '', 0, '安装包文件是空的'],
  ])('%s %s %i bytes', (name, type, size, problem) => {
    expect(packageProblem({ name, type, size })).toBe(problem);
  });

  // A type other than the APK one, even a specific one such as zip, is replaced by the generic
  // binary type.
  it.each([
    ['application/vnd.android.package-archive', 'application/vnd.android.package-archive'],
    ['', 'application/octet-stream'],
    ['application/zip', 'application/octet-stream'],
  ])('%s is sent as %s', (type, sent) => {
    expect(packageType({ name: 'a.apk', type, size: 1 })).toBe(sent);
  });
});
