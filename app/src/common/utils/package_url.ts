/**
 * Whether the app may download an installation package from `url`: only over HTTPS,
 * or from the origin of the API the app already trusts (a plain-HTTP service on the
 * local network). Anything else, a relative or malformed address included, is refused:
 * the file is handed to the system installer.
 */
export function acceptPackageUrl(url: string, apiBase: string): boolean {
  const target = parse(url);
  if (!target) return false;
  if (target.protocol === 'https:') return true;
  if (target.protocol !== 'http:') return false;
  const api = parse(apiBase);
  return api !== undefined && api.protocol === 'http:' && api.origin === target.origin;
}

function parse(text: string): URL | undefined {
  try {
    // Absolute only: no base, so a relative address throws.
    return new URL(text.trim());
  } catch {
    return undefined;
  }
}
