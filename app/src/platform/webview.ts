import { Browser } from '@capacitor/browser';
import { isNativePlatform, removerOf } from './app';

/**
 * Showing a web page inside the app. In a browser the page embeds it in a frame;
 * on the device the platform's in-app browser shows it over the app.
 */
export type WebViewMode = 'frame' | 'device';

export function webViewMode(): WebViewMode {
  return isNativePlatform() ? 'device' : 'frame';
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
