import { DESIGN_WIDTH, MAX_COLUMN_WIDTH } from './common/utils/adapt';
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
 * Remembers the first tap on a control of the drawn page (a button, or what is marked
 * `data-qh-tap`, such as a tile's label) until the app has taken the page over: before that
 * nothing would answer it. Later taps before the take-over are the same member waiting, not a
 * second wish. Once the app has the page (`takeEarlyTap`), React answers taps itself.
 */
export function earlyTapScript(): string {
  const k = JSON.stringify(EARLY_TAP);
  return (
    `(function(){var w=window;if(w[${k}])return;var s={el:null,taken:false};w[${k}]=s;` +
    `document.addEventListener('click',function(e){if(s.taken||s.el)return;var t=e.target;` +
    `var c=t&&t.closest?t.closest('button,[data-qh-tap]'):null;if(c)s.el=c},true)})()`
  );
}

interface EarlyTapSlot {
  el: Element | null;
  taken: boolean;
}

/**
 * Called just before the app takes the page: from here on React answers taps itself. Returns a
 * function that carries out the remembered tap once, on the same control (the drawn element
 * React has adopted), or on the one with the same name if React drew the page afresh.
 */
export function takeEarlyTap(win: Window | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  const slot = win ? ((win as unknown as Record<string, EarlyTapSlot | undefined>)[EARLY_TAP]) : undefined;
  if (!slot) return () => {};
  slot.taken = true;
  let el = slot.el;
  slot.el = null;
  return () => {
    const tapped = el;
    el = null;
    if (!tapped || !win) return;
    const target = tapped.isConnected ? tapped : sameControl(win.document, tapped);
    if (target && 'click' in target && typeof target.click === 'function') (target as HTMLElement).click();
  };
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
