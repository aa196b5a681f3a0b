/**
 * Joins base URL and path. Doubled slashes are folded in the path part only, after the
 * scheme's "://": query text the path already holds is sent exactly as written, so a
 * value containing "//" is not altered. Given params are appended after "?" or "&".
 */
export function joinUrl(baseUrl: string, path: string, params?: Record<string, string>): string {
  const joined = /^[a-z][a-z0-9+.-]*:\/\//i.test(path) ? path : baseUrl + path;
  const q = joined.indexOf('?');
  const head = q < 0 ? joined : joined.slice(0, q);
  const query = q < 0 ? '' : joined.slice(q);
  const scheme = head.indexOf('://');
  const start = scheme < 0 ? 0 : scheme + 3;
  const rest = head.slice(start).replace(/\/{2,}/g, '/');
  let url = normalisePath(head.slice(0, start) + rest) + query;
  const extra = params && Object.keys(params).length ? new URLSearchParams(params).toString() : '';
  if (extra) url += (url.includes('?') ? '&' : '?') + extra;
  return url;
}

/** Resolves "." and ".." segments of the path, leaving everything else as typed. */
function normalisePath(head: string): string {
  const scheme = head.indexOf('://');
  const afterScheme = scheme < 0 ? 0 : scheme + 3;
  const slash = head.indexOf('/', afterScheme);
  if (slash < 0) return head;
  const origin = head.slice(0, slash);
  const segments = head.slice(slash + 1).split('/');
  const out: string[] = [];
  for (const s of segments) {
    if (s === '.') continue;
    if (s === '..') out.pop();
    else out.push(s);
  }
  const trailingDot = segments.length > 0 && (segments[segments.length - 1] === '.' || segments[segments.length - 1] === '..');
  return origin + '/' + out.join('/') + (trailingDot ? '/' : '');
}
