/**
 * The toolkit's alert and toast bring its animation libraries with them, which the first screen
 * does not need: they load on first use, and in idle time once the app has started, so a tap
 * rarely waits for them. Tests take them from the toolkit's main module, already loaded there.
 */
// (import.meta.env is absent where a tool runs the source without Vite.)
const TEST = import.meta.env?.MODE === 'test';

export const loadDialog = () =>
  TEST ? import('antd-mobile').then((m) => m.Dialog) : import('antd-mobile/es/components/dialog').then((m) => m.default);
export const loadToast = () =>
  TEST ? import('antd-mobile').then((m) => m.Toast) : import('antd-mobile/es/components/toast').then((m) => m.default);

/** Fetches both once the page has loaded and the main thread is idle. */
export function prefetchToolkit(win: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!win) return;
  const go = (): void => {
    const idle = (win as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    const fetchBoth = (): void => void Promise.all([loadDialog(), loadToast()]).catch(() => undefined);
    if (idle) idle(fetchBoth, { timeout: 3000 });
    else win.setTimeout(fetchBoth, 200);
  };
  if (win.document.readyState === 'complete') go();
  else win.addEventListener('load', go, { once: true });
}
