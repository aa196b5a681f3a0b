import { Browser } from '@capacitor/browser';
import { isNativePlatform, removerOf } from './app';

/**
 * Showing a web page inside the app: in a frame under the app bar, on the phone as in
 * the browser. The device's in-app browser ("device") is the fallback for a page that
 * refuses to be framed.
 */
export type WebViewMode = 'frame' | 'device';

export function webViewMode(): WebViewMode {
  return 'frame';
}

/** The app page's own origin on the phone (androidScheme "http"). */
const APP_ORIGIN = 'http://localhost';

/** Whether reply headers forbid showing the page in a frame of the app's page. */
export function refusesFrames(headers: Record<string, string>, appOrigin: string = APP_ORIGIN): boolean {
  const get = (name: string): string => Object.entries(headers).find(([k]) => k.toLowerCase() === name)?.[1] ?? '';
  // DENY, and SAMEORIGIN too: the site is never the app page's own origin.
  if (/\b(deny|sameorigin)\b/i.test(get('x-frame-options'))) return true;
  const ancestors = get('content-security-policy')
    .split(';')
    .map((d) => d.trim().split(/\s+/))
    .find(([name]) => name?.toLowerCase() === 'frame-ancestors');
  if (!ancestors) return false;
  const sources = ancestors.slice(1).map((v) => v.toLowerCase());
  return !sources.some((v) => v === '*' || v === 'http:' || v === appOrigin || v === `${appOrigin}/`);
}

interface HttpPluginLike {
  request(o: { url: string; method: string }): Promise<{ headers: Record<string, string> }>;
}

// Wrapped: a Capacitor plugin proxy answers every property, "then" included, so it must never resolve a promise itself.
const loadHttp = (): Promise<{ http: HttpPluginLike }> => import('@capacitor/core').then((m) => ({ http: m.CapacitorHttp }));

/**
 * On the phone the native HTTP client can read the page's framing headers, which a
 * frame hides; in a browser it cannot, and the frame shows the browser's own message.
 * Unreachable pages are framed: the frame shows the web view's own error page.
 */
export async function pageRefusesFrames(url: string, native = isNativePlatform(), plugin: () => Promise<{ http: HttpPluginLike }> = loadHttp): Promise<boolean> {
  if (!native) return false;
  try {
    const { headers } = await (await plugin()).http.request({ url, method: 'GET' });
    return refusesFrames(headers);
  } catch {
    return false;
  }
}

/** Opens the page in the device's in-app browser. */
export async function openDeviceWebView(url: string): Promise<void> {
  await Browser.open({ url });
}

/** Calls fn once the member closed the in-app browser; returns the unsubscribe. */
export function onDeviceWebViewClosed(fn: () => void): () => void {
  if (!isNativePlatform()) return () => {};
  return removerOf(Browser.addListener('browserFinished', () => fn()));
}

/** Joins the web host and a route of the web site ("/#/Bmxy") without a doubled slash. */
export function webPageUrl(base: string, route: string): string {
  return base.replace(/\/+$/, '') + route;
}
