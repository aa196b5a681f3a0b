import { createElement } from 'react';
import { log } from '../utils/log';
import { announce } from './live_region';
import { loadToast } from './toolkit_later';

/** Android's short toast lasts about two seconds. */
export const SHORT_TOAST_MS = 2000;

export type ToastKind = 'normal' | 'exit';
type ToastSink = (text: string, kind: ToastKind) => void;

let sink: ToastSink | undefined;

const STYLE_ID = 'qh-toast-style';
const EXIT_CLASS = 'qh-toast-exit';

// The exit hint is the one toast with dark text, so it needs a light box.
function ensureStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent =
    `.${EXIT_CLASS} .adm-toast-main{background-color:#e0e0e0;color:rgba(0,0,0,0.87);box-shadow:0 2px 8px rgba(0,0,0,0.25);}` +
    `.qh-toast .adm-toast-main{max-width:80vw;}`;
  document.head.appendChild(el);
}

function show(text: string, kind: ToastKind): void {
  if (sink) {
    sink(text, kind);
    return;
  }
  ensureStyle();
  // The toolkit hides its toast from screen readers; the live region reads the text instead.
  announce(text, SHORT_TOAST_MS);
  const color = kind === 'exit' ? 'rgba(0,0,0,0.87)' : '#fff';
  void loadToast().then((Toast) =>
    Toast.show({
      content: createElement('span', { style: { fontSize: 12, color } }, text),
      position: 'bottom',
      duration: SHORT_TOAST_MS,
      maskClassName: kind === 'exit' ? `qh-toast ${EXIT_CLASS}` : 'qh-toast',
    }),
  ).catch((e: unknown) => log.debug(`toast not shown: ${text}: ${String(e)}`));
}

/** Short toast at the bottom: white text of size 12 on a dark box. */
export function showToast(text: string): void {
  show(text, 'normal');
}

/** The shell's "再按一次退出" hint: black text at 87 % opacity. */
export function showExitToast(text: string): void {
  show(text, 'exit');
}

/**
 * Tests: route every toast to `fn` instead of the screen (undefined restores
 * the real toast).
 */
export function captureToasts(fn: ToastSink | undefined): void {
  sink = fn;
}
