export const PICTURE_TYPES = ['image/png', 'image/jpeg', 'image/gif', 'image/webp'] as const;
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
export const PACKAGE_MAX_BYTES = 200 * 1024 * 1024;

interface FileFacts {
  readonly name: string;
  readonly type: string;
  readonly size: number;
}

/** Why a picture cannot be sent, before it is: the service checks the same again, and its bytes. */
export function pictureProblem(f: FileFacts): string | null {
  if (!(PICTURE_TYPES as readonly string[]).includes(f.type)) return '只能上传 PNG、JPEG、GIF 或 WebP 图片';
  if (f.size > PICTURE_MAX_BYTES) return '图片不能超过2MB';
  if (f.size === 0) return '图片文件是空的';
  return null;
}

/** Why an installation package cannot be sent. */
export function packageProblem(f: FileFacts): string | null {
  if (!/\.apk$/i.test(f.name)) return '只能上传 APK 安装包';
  if (f.size > PACKAGE_MAX_BYTES) return '安装包不能超过200MB';
  if (f.size === 0) return '安装包文件是空的';
  return null;
}

/** The type an installation package is sent as: the browser names an APK's type inconsistently. */
export const packageType = (f: FileFacts): string => (f.type === 'application/vnd.android.package-archive' ? f.type : 'application/octet-stream');
