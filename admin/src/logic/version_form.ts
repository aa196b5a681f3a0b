/** Compares version names part by part as numbers, as the app does: 1.0.10 > 1.0.9; a missing part counts as 0. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map(Number);
  const pb = b.split('.').map(Number);
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0);
    if (d !== 0) return Math.sign(d);
  }
  return 0;
}

/** A new release, or why not: numeric name above the current one, notes, an uploaded package. */
export function versionProblem(version: string, notes: string, url: string, current: string | null): string | null {
  const v = version.trim();
  if (!/^\d+(\.\d+){0,3}$/.test(v)) return '版本号应为数字和点，如 1.2.0';
  if (current && compareVersions(v, current) <= 0) return `版本号应大于当前最新版本 ${current}`;
  if (!notes.trim()) return '请填写更新说明';
  if (!url) return '请上传安装包';
  return null;
}
