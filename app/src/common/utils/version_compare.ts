/**
 * Orders two version names by their dot-separated parts: numeric parts as numbers
 * (so 1.0.10 is newer than 1.0.9), a missing or empty part as 0, and a part that is
 * not a whole number by plain text order against its counterpart.
 * Negative when `a` is older, 0 when equal, positive when `a` is newer.
 */
export function compareVersions(a: string, b: string): number {
  const left = parts(a);
  const right = parts(b);
  const n = Math.max(left.length, right.length);
  for (let i = 0; i < n; i++) {
    const x = left[i] ?? '0';
    const y = right[i] ?? '0';
    const order = comparePart(x === '' ? '0' : x, y === '' ? '0' : y);
    if (order !== 0) return order;
  }
  return 0;
}

/** True only when `remote` is strictly newer than `local`; an empty remote offers nothing. */
export function isNewerVersion(remote: string, local: string): boolean {
  if (remote.trim() === '') return false;
  return compareVersions(remote, local) > 0;
}

function parts(v: string): string[] {
  const t = v.trim();
  return t === '' ? [] : t.split('.');
}

const WHOLE = /^\d+$/;

function comparePart(x: string, y: string): number {
  if (WHOLE.test(x) && WHOLE.test(y)) {
    // BigInt: a long build number must not lose digits.
    const d = BigInt(x) - BigInt(y);
    return d === 0n ? 0 : d > 0n ? 1 : -1;
  }
  return x < y ? -1 : x > y ? 1 : 0;
}
