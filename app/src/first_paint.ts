import { DESIGN_WIDTH, MAX_COLUMN_WIDTH } from './common/utils/adapt';
import { SIDE_CUT } from './common/utils/bottom_clipper';
import { TOKEN_KEY } from './common/http/session_store';
import { LOGGED_IN_LABEL } from './common/http/global';
import { WEB_PREFIX } from './platform/preferences';

/**
 * The few lines the built index.html runs before its first paint, so the home page drawn into it
 * at build time is already right then: no script of the bundle has run yet. Each repeats, in a
 * line of its own, what the app works out later, and the tests hold the two to the same answers.
 */

/** Fixes `--u` as `Adapt.init` will: the window's width, capped at the app column, over the design width. */
export function designUnitScript(): string {
  return (
    `(function(){var d=document.documentElement;` +
    `var w=Math.min(window.innerWidth||d.clientWidth||375,${MAX_COLUMN_WIDTH});` +
    `d.style.setProperty('--u',w/${DESIGN_WIDTH}+'px')})()`
  );
}

/**
 * Sets the home button's label for a stored login, as the home page's start will: the browser
 * store's token read back as the preferences store decodes it (JSON text, else the raw text), and
 * logged in when that is a text that is not empty. Runs right after the drawn home page.
 */
export function loginLabelScript(buttonSelector: string): string {
  const key = JSON.stringify(WEB_PREFIX + TOKEN_KEY);
  return (
    `(function(){try{var r=localStorage.getItem(${key});if(r===null)return;var v;` +
    `try{v=JSON.parse(r)}catch(e){v=r}if(typeof v!=='string'&&typeof v!=='boolean')v=r;` +
    `if(typeof v!=='string'||v==='')return;var b=document.querySelector(${JSON.stringify(buttonSelector)});` +
    `if(b)b.textContent=${JSON.stringify(LOGGED_IN_LABEL)}}catch(e){}})()`
  );
}

/** Where the tap remembered before the app took the page waits for it (a window property). */
export const EARLY_TAP = '__qhEarlyTap';

/**
 * The id of the first frame of the page a first tap most often opens (the flash sale), drawn at
 * build time beside #root and hidden. Its `data-opener` names the control that shows it.
 */
export const EARLY_PAGE_ID = 'qh-early-page';

/** The drawn early page's back arrow (the app bar's). */
const EARLY_BACK = '.qh-appbar-back';

/**
 * Remembers the first tap on a control of the drawn page (a button, or what is marked
 * `data-qh-tap`, such as a tile's label) until the app has taken the page over: before that
 * nothing would answer it. Later taps before the take-over are the same member waiting, not a
 * second wish. The taps go no further meanwhile: while the app is taking the page over, React
 * would otherwise stop to finish that at once for the tap. Once the app has the page
 * (`takeEarlyTap`), React answers taps itself.
 * A tap on the control that opens the early page shows that page's first frame at once, over the
 * home page, until the app has drawn the page itself; its back arrow closes it and forgets the tap.
 */
export function earlyTapScript(): string {
  const k = JSON.stringify(EARLY_TAP);
  const p = JSON.stringify(EARLY_PAGE_ID);
  return (
    `(function(){var w=window,d=document;if(w[${k}])return;var s={el:null,taken:false,shown:false};w[${k}]=s;` +
    `s.cover=function(on){var f=d.getElementById(${p});var r=d.getElementById('root');if(!f)return;if(on)${fitBands('f')};f.hidden=!on;s.shown=on;` +
    `if(r){r.inert=on;if(on)r.setAttribute('aria-hidden','true');else r.removeAttribute('aria-hidden')}` +
    `var g=s.opened;if(on&&g){s.opened=null;try{g()}catch(x){}}};` +
    `d.addEventListener('click',function(e){var t=e.target;var f=d.getElementById(${p});` +
    `if(s.shown&&f&&t&&f.contains(t)){if(!s.taken&&t.closest&&t.closest(${JSON.stringify(EARLY_BACK)})){s.el=null;s.cover(false)}return}` +
    `if(s.taken)return;var c=t&&t.closest?t.closest('button,[data-qh-tap]'):null;if(!c)return;e.stopPropagation();if(s.el)return;s.el=c;` +
    `if(f&&(c.getAttribute('aria-label')||c.textContent)===f.getAttribute('data-opener'))s.cover(true)},true)})()`
  );
}

/**
 * Redraws the header bands (ContentFrame) of the drawn element `el` for this window, as the app
 * draws them: drawn at build time for the design width's half, each keeps its height in design
 * units in its view box; the curve is bottomClipperPath's.
 */
function fitBands(el: string): string {
  const n = 'function(x){return String(Math.round(x*1000)/1000)}';
  return (
    `(function(){var n=${n};var W=Math.min(window.innerWidth||document.documentElement.clientWidth||375,${MAX_COLUMN_WIDTH});` +
    `var b=${el}.querySelectorAll('svg.qh-band');for(var i=0;i<b.length;i++){var v=(b[i].getAttribute('viewBox')||'').split(' ');` +
    `var u=Number(v[2])/${DESIGN_WIDTH};if(!(u>0))continue;var h=Math.round(Number(v[3])/u*1000)/1000*(W/${DESIGN_WIDTH});var c=${SIDE_CUT};` +
    `b[i].setAttribute('height',String(h));b[i].setAttribute('viewBox','0 0 '+W+' '+h);var path=b[i].querySelector('path');` +
    `if(path)path.setAttribute('d','M0 0 L0 '+n(h-c)+' Q'+n(W/2)+' '+n(h)+' '+n(W)+' '+n(h-c)+' L'+n(W)+' '+n(h-c)+' L'+n(W)+' 0 Z');` +
    `if(b[i].parentNode&&b[i].parentNode.style)b[i].parentNode.style.setProperty('--band-height',h+'px')}})()`
  );
}

interface EarlyTapSlot {
  el: Element | null;
  taken: boolean;
  /** The early page is on screen. */
  shown: boolean;
  cover?: (on: boolean) => void;
  /** Called by `cover` once, when it shows the early page. */
  opened?: (() => void) | null;
}

/**
 * Calls `then` once the early page is on screen (now, if a tap showed it before the app ran),
 * so what that page will ask for can be asked for while the app takes the page over.
 */
export function whenEarlyPageShown(then: () => void, win: Window | undefined = typeof window === 'undefined' ? undefined : window): void {
  const slot = win ? (win as unknown as Record<string, EarlyTapSlot | undefined>)[EARLY_TAP] : undefined;
  if (!slot || slot.taken) return;
  if (slot.shown) then();
  else slot.opened = then;
}

/**
 * Called just before the app takes the page: from here on React answers taps itself. Returns a
 * function that carries out the remembered tap once, on the same control (the drawn element
 * React has adopted), or on the one with the same name if React drew the page afresh. An early
 * page on screen stays until the app's own page over the shell has its app bar (the same frame),
 * and is removed at once otherwise.
 */
export function takeEarlyTap(win: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  const slot = win ? ((win as unknown as Record<string, EarlyTapSlot | undefined>)[EARLY_TAP]) : undefined;
  if (!slot || !win) {
    if (win) dropEarlyPage(win);
    return () => {};
  }
  slot.taken = true;
  slot.opened = null;
  let el = slot.el;
  slot.el = null;
  if (!slot.shown) dropEarlyPage(win);
  return () => {
    const tapped = el;
    el = null;
    const target = tapped ? (tapped.isConnected ? tapped : sameControl(win.document, tapped)) : null;
    if (!target || !('click' in target) || typeof target.click !== 'function') {
      dropEarlyPage(win);
      return;
    }
    if (slot.shown) {
      // The page under it takes the tap; the early page still covers it.
      win.document.getElementById('root')?.removeAttribute('inert');
      whenPageOverShell(win, () => dropEarlyPage(win));
    }
    (target as HTMLElement).click();
  };
}

/** The early page leaves, and the home page is the member's again (or was never covered). */
export function dropEarlyPage(win: Window): void {
  const slot = (win as unknown as Record<string, EarlyTapSlot | undefined>)[EARLY_TAP];
  slot?.cover?.(false);
  win.document.getElementById(EARLY_PAGE_ID)?.remove();
}

/** Once the app draws a page over its shell with its app bar (or its failed page's). */
function whenPageOverShell(win: Window, then: () => void): void {
  const root = win.document.getElementById('root');
  const drawn = (): boolean => !!root?.querySelector('.qh-page[data-page-index="1"] .qh-appbar');
  if (!root || drawn()) {
    then();
    return;
  }
  const watch = new (win as Window & typeof globalThis).MutationObserver(() => {
    if (!drawn()) return;
    watch.disconnect();
    then();
  });
  watch.observe(root, { childList: true, subtree: true });
}

function sameControl(doc: Document, gone: Element): Element | null {
  const name = gone.getAttribute('aria-label');
  const candidates = [...doc.querySelectorAll(gone.tagName === 'BUTTON' ? '#root button' : '#root [data-qh-tap]')];
  return (
    candidates.find((c) => (name !== null ? c.getAttribute('aria-label') === name : c.className === gone.className && c.textContent === gone.textContent)) ??
    null
  );
}

/** The template index.html keeps the links of what is asked for once the first screen is drawn. */
export const LATER_TEMPLATE_ID = 'qh-later';

/**
 * Asks for what any screen may need offline (the links kept in the template) once the tile icons
 * are in and the app's entry script has come, so they share the link with neither, and without
 * waiting for that script to run (a first visit may lose its network before the app has the
 * page). At most three seconds after the page is drawn in any case.
 */
export function laterFilesScript(): string {
  const id = JSON.stringify(LATER_TEMPLATE_ID);
  return (
    `(function(){var t=document.getElementById(${id});if(!t||!t.content)return;var done=false;var left=1;` +
    `function go(){if(done)return;done=true;document.head.appendChild(t.content.cloneNode(true))}` +
    `function one(){if(--left<=0)go()}` +
    `var icons=document.querySelectorAll('#root button img');` +
    `for(var i=0;i<icons.length;i++){if(!icons[i].complete){left++;icons[i].addEventListener('load',one);icons[i].addEventListener('error',one)}}` +
    `var s=document.querySelector('script[type="module"][src]');var entry=s&&s.src;` +
    `try{if(!entry)throw 0;var seen=false;var o=new PerformanceObserver(function(l){if(seen)return;` +
    `var e=l.getEntries();for(var j=0;j<e.length;j++)if(e[j].name===entry){seen=true;o.disconnect();one();return}});` +
    `o.observe({type:'resource',buffered:true})}catch(x){one()}` +
    `setTimeout(go,3000)})()`
  );
}
