import { createElement, type CSSProperties } from 'react';
import { log } from '../utils/log';
import { announce } from './live_region';
import { loadToast } from './toolkit_later';
import tileCss from './icon_tile.module.css';

/** Android's short toast lasts about two seconds. */
export const SHORT_TOAST_MS = 2000;

export type ToastKind = 'normal' | 'exit';
type ToastSink = (text: string, kind: ToastKind) => void;

let sink: ToastSink | undefined;

const STYLE_ID = 'qh-toast-style';
const EXIT_CLASS = 'qh-toast-exit';
const RAISED_CLASS = 'qh-toast-raised';

/** What a toast never covers: the tab bar, the screens' main buttons (the class a screen gives them) and the tiles' labels. */
export const TOAST_AVOIDS = `.qh-tabbar, .qh-main-action${tileCss.label ? `, .${tileCss.label}` : ''}`;
/** Space kept between a raised toast and what it keeps clear of. */
const CLEAR_PX = 8;
/** Where the toolkit puts a bottom toast's middle, as a share of the screen's height. */
const BOTTOM_SHARE = 0.8;
/** Half the height of a toast of up to two lines. */
const HALF_TOAST_PX = 32;

export interface Span {
  top: number;
  bottom: number;
}

/**
 * Where a toast's lower edge goes, in pixels from the top, given what it must stay clear of and
 * the bottom of the visible screen (the keyboard's top when one is up): undefined when the
 * toolkit's own bottom place is clear, else just above the highest of them that reaches into or
 * below that place.
 */
export function raisedToastBottom(avoid: readonly Span[], viewportHeight: number, visibleBottom: number): number | undefined {
  const natural = BOTTOM_SHARE * viewportHeight;
  const below = avoid.filter((s) => s.bottom > natural - HALF_TOAST_PX && s.top < visibleBottom).map((s) => s.top);
  const limit = Math.min(visibleBottom, ...below) - CLEAR_PX;
  return natural + HALF_TOAST_PX <= limit ? undefined : Math.max(limit, HALF_TOAST_PX * 2);
}

function placement(): number | undefined {
  if (typeof document === 'undefined') return undefined;
  const spans = [...document.querySelectorAll<HTMLElement>(TOAST_AVOIDS)]
    .filter((el) => el.checkVisibility?.({ visibilityProperty: true }) ?? el.offsetParent !== null)
    .map((el) => el.getBoundingClientRect())
    .filter((r) => r.width > 0 && r.height > 0)
    .map((r) => ({ top: r.top, bottom: r.bottom }));
  const vv = window.visualViewport;
  const visibleBottom = vv ? vv.offsetTop + vv.height : window.innerHeight;
  return raisedToastBottom(spans, window.innerHeight, visibleBottom);
}

// The exit hint is the one toast with dark text, so it needs a light box.
function ensureStyle(): void {
  if (typeof document === 'undefined' || document.getElementById(STYLE_ID)) return;
  const el = document.createElement('style');
  el.id = STYLE_ID;
  el.textContent =
    `.${EXIT_CLASS} .adm-toast-main{background-color:#e0e0e0;color:rgba(0,0,0,0.87);box-shadow:0 2px 8px rgba(0,0,0,0.25);}` +
    `.qh-toast .adm-toast-main{max-width:80vw;pointer-events:none;}` +
    // a toast never takes a tap: what lies under it answers
    `.${RAISED_CLASS} .adm-toast-main{top:var(--qh-toast-bottom)!important;transform:translateY(-100%)!important;}`;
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
  const raised = placement();
  const classes = ['qh-toast', kind === 'exit' ? EXIT_CLASS : '', raised === undefined ? '' : RAISED_CLASS].filter(Boolean).join(' ');
  void loadToast().then((Toast) =>
    Toast.show({
      content: createElement('span', { style: { fontSize: 12, color } }, text),
      position: 'bottom',
      duration: SHORT_TOAST_MS,
      maskClassName: classes,
      ...(raised === undefined ? {} : { maskStyle: { '--qh-toast-bottom': `${raised}px` } as CSSProperties }),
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
