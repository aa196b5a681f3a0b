/** Runs `fn` once the page has loaded and the main thread is idle. */
export function whenIdle(fn: () => void, win: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!win) return;
  const go = (): void => {
    const idle = (win as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    if (idle) idle(fn, { timeout: 3000 });
    else win.setTimeout(fn, 200);
  };
  if (win.document.readyState === 'complete') go();
  else win.addEventListener('load', go, { once: true });
}

/** Runs `fn` at the main thread's first idle moment from now, without waiting for the page's pictures. */
export function atFirstIdle(fn: () => void, win: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
  if (!win) return;
  const idle = (win as { requestIdleCallback?: (fn: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
  if (idle) idle.call(win, fn, { timeout: 1000 });
  else win.setTimeout(fn, 0);
}
