/**
 * Build-time entry (run in Node by scripts/prerender): the app's first screen as HTML, drawn from
 * the same components the browser then hydrates, and the lines index.html runs before its first
 * paint. Nothing is logged in at build time; the label script corrects the button in the page,
 * and the tap script keeps a tap given before the app has taken the page.
 */
import { renderToString } from 'react-dom/server';
import { MyApp } from './main';
import { designUnitScript, earlyTapScript, laterFilesScript, loginLabelScript } from './first_paint';

export const LOGIN_BUTTON_SELECTOR = '#root .qh-login-button';

export function renderHome(): string {
  return renderToString(<MyApp />);
}

export const headScript = designUnitScript;
export const bodyScript = (): string => `${loginLabelScript(LOGIN_BUTTON_SELECTOR)};${earlyTapScript()};${laterFilesScript()}`;
export { LATER_TEMPLATE_ID } from './first_paint';
