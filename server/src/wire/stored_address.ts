import { API_PREFIX } from '../app_static.js';

/**
 * A picture or package field as stored: a path of this service (an absolute URL of it, as the
 * console lists it, becomes its path again) or an outside http(s) address; undefined for anything else.
 */
export function storedAddress(s: string): string | undefined {
  const v = s.trim();
  if (v.startsWith(`${API_PREFIX}/`) && !v.includes('..')) return v;
  if (!/^https?:\/\/[^\s/]+/.test(v)) return undefined;
  try {
    const u = new URL(v);
    return u.pathname.startsWith(`${API_PREFIX}/uploads/`) || u.pathname.startsWith(`${API_PREFIX}/pictures/`) ? u.pathname : u.href;
  } catch {
    return undefined;
  }
}
