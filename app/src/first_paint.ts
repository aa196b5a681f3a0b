import { DESIGN_WIDTH, MAX_COLUMN_WIDTH } from './common/utils/adapt';
import { TOKEN_KEY } from './common/utils/http/login_store';
import { LOGGED_IN_LABEL } from './common/utils/http/global';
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
