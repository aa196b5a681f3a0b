/**
 * Build-time entry (run in Node by scripts/prerender): the app's first screen as HTML, drawn from
 * the same components the browser then hydrates, and the lines index.html runs before its first
 * paint. Nothing is logged in at build time; the label script corrects the button in the page,
 * and the tap script keeps a tap given before the app has taken the page.
 */
import { renderToString } from 'react-dom/server';
import { MyApp } from './main';
import { NavigatorRoot } from './common/widgets/navigator';
import { MiaoSha } from './pages/MiaoSha';
import { designUnitScript, EARLY_PAGE_ID, earlyTapScript, laterFilesScript, loginLabelScript } from './first_paint';

export const LOGIN_BUTTON_SELECTOR = '#root .qh-login-button';

export function renderHome(): string {
  return renderToString(<MyApp />);
}

/** The tile whose page has its first frame drawn beside the home page. */
export const EARLY_PAGE_OPENER = '秒杀商城';

/**
 * The flash sale as it first shows (its app bar and both sections loading), over an empty shell
 * in the app's own page stack: what the tap script shows at once for a tap on its tile given
 * before the app has the page. Hidden until then; the app's own page takes its place.
 */
export function renderEarlyPage(): string {
  const page = renderToString(<NavigatorRoot root={<></>} above={[<MiaoSha key="early" />]} history={false} />);
  return `<div id="${EARLY_PAGE_ID}" data-opener="${EARLY_PAGE_OPENER}" hidden>${page}</div>`;
}

// The tap memory runs in the head: the parser may stop after the drawn page, which can then be
// painted and tapped before the lines after it have run.
export const headScript = (): string => `${designUnitScript()};${earlyTapScript()}`;
export const bodyScript = (): string => `${loginLabelScript(LOGIN_BUTTON_SELECTOR)};${laterFilesScript()}`;
export { LATER_TEMPLATE_ID } from './first_paint';
