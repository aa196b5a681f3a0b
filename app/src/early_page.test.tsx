// @vitest-environment happy-dom
import { renderToString } from 'react-dom/server';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Adapt } from './common/utils/adapt';
import { ContentFrame } from './common/widgets/content_frame';
import { EARLY_PAGE_ID, EARLY_TAP, earlyTapScript, takeEarlyTap, whenEarlyPageShown } from './first_paint';

/** The drawn page: the early page (a band and a back arrow) before #root with two controls. */
function drawPage(band = renderToString(<ContentFrame bandHeight={400} />)): { opener: HTMLButtonElement; other: HTMLButtonElement; root: HTMLElement } {
  // The early page stands outside #root, so the selector `#root button` skips its back arrow. The
  // script names a control by its aria-label, else by its text: the first button matches
  // `data-opener` by its label, the second has only its text and does not match.
  document.body.innerHTML =
    `<div id="${EARLY_PAGE_ID}" data-opener="秒杀商城" hidden><main class="qh-page" data-page-index="1">` +
    `<button type="button" class="qh-appbar-back">返回</button>${band}</main></div>` +
    `<div id="root"><button type="button" aria-label="秒杀商城"></button><button type="button">会员登录</button></div>`;
  // Each run adds one more click listener to the document, which clearing the body does not take
  // away. The script returns at once if the window already holds a slot, so the last test's slot
  // must be gone before this runs.
  new Function(earlyTapScript())();
  const [opener, other] = [...document.querySelectorAll<HTMLButtonElement>('#root button')];
  return { opener: opener as HTMLButtonElement, other: other as HTMLButtonElement, root: document.getElementById('root') as HTMLElement };
}

const early = (): HTMLElement | null => document.getElementById(EARLY_PAGE_ID);
/**
 * False for a removed page as well as a hidden one, since `undefined === false` is false; the
 * tests that care which it is check `early()` for null.
 */
const shown = (): boolean => early()?.hidden === false;

/** Each drawn page's lines stay listening on the document: the test's slot is let go, as the app lets it go. */
function letGo(): void {
  const slots = window as unknown as Record<string, { taken: boolean } | undefined>;
  const slot = slots[EARLY_TAP];
  // An old listener keeps its own slot object. Marked taken, it lets taps through; otherwise it
  // would go on stopping them before they reach the next test's buttons.
  if (slot) slot.taken = true;
  delete slots[EARLY_TAP];
}

afterEach(() => {
  letGo();
  document.body.innerHTML = '';
  Adapt.resetForTests();
});

describe('the early page of the drawn home page', () => {
  it.each([
    { control: 'opener' as const, shows: true },
    { control: 'other' as const, shows: false },
  ])('a first tap on the $control shows it: $shows; the home page under it is out of reach while it shows', ({ control, shows }) => {
    const page = drawPage();
    page[control].click();
    expect(shown()).toBe(shows);
    expect(page.root.getAttribute('aria-hidden')).toBe(shows ? 'true' : null);
    expect(page.root.inert).toBe(shows);
  });

  it.each([
    { when: 'before the app runs', early: true },
    { when: 'while the app takes the page', early: false },
  ])('what it will ask for is asked for once when it shows, $when; not for another control, nor once the app has the page', ({ early: tapFirst }) => {
    const page = drawPage();
    const ask = vi.fn();
    if (tapFirst) page.opener.click();
    whenEarlyPageShown(ask);
    // If the page is already showing, this tap finds `el` set and changes nothing. If not, `cover`
    // shows the page, empties `opened` and then calls it, so the next two taps have nothing left
    // to call.
    page.opener.click();
    page.other.click();
    page.opener.click();
    expect(ask).toHaveBeenCalledTimes(1);
    // The app draws its own page from here on: a page shown afresh asks for itself.
    takeEarlyTap();
    const later = vi.fn();
    // The carry-out was not run, so the slot still says `shown`; it is the `taken` check, coming
    // first, that keeps `later` from being called.
    whenEarlyPageShown(later);
    expect(later).not.toHaveBeenCalled();
  });

  it('its back arrow before the take-over closes it and forgets the tap; a new tap opens it again', () => {
    const page = drawPage();
    const taps = vi.fn();
    page.opener.addEventListener('click', taps);
    page.opener.click();
    (early()?.querySelector('.qh-appbar-back') as HTMLButtonElement).click();
    expect(shown()).toBe(false);
    expect(page.root.getAttribute('aria-hidden')).toBeNull();
    taps.mockClear();
    // With the tap forgotten, the take-over removes the hidden page itself, and the carry-out
    // finds no target and drops it again, which does nothing the second time.
    takeEarlyTap(window)();
    expect(taps).not.toHaveBeenCalled();
    expect(early()).toBeNull();
  });

  it('the remembered tap is carried out under it, and it leaves once the app has drawn its own page with the app bar', async () => {
    const page = drawPage();
    const taps = vi.fn();
    page.opener.addEventListener('click', taps);
    page.opener.click();
    page.opener.click();
    // Kept, and gone no further: React would stop to take the page over for them.
    expect(taps).not.toHaveBeenCalled();
    const carryOut = takeEarlyTap(window);
    // The slot is taken by now, so the listener lets this scripted click reach the button. `inert`
    // goes just before it, while `aria-hidden` stays until the early page is dropped.
    carryOut();
    expect(taps).toHaveBeenCalledTimes(1);
    expect(page.root.inert).toBe(false);
    // The app's page arrives without its app bar first (its code still coming): the early page stays.
    page.root.insertAdjacentHTML('beforeend', '<main class="qh-page" data-page-index="1"><div role="status"></div></main>');
    await Promise.resolve();
    expect(shown()).toBe(true);
    // The bar is added inside `main`, not directly under #root, so the observer sees it because it
    // watches the whole subtree.
    page.root.querySelector('main')?.insertAdjacentHTML('beforeend', '<div class="qh-appbar"></div>');
    await vi.waitFor(() => expect(early()).toBeNull());
    expect(page.root.getAttribute('aria-hidden')).toBeNull();
  });

  it('is removed at the take-over when no tap showed it, and when the remembered control is gone', () => {
    drawPage();
    takeEarlyTap(window);
    expect(early()).toBeNull();

    // The take-over marks the slot but leaves it on the window; without this the second draw's
    // script would return early and remember no tap.
    letGo();
    const page = drawPage();
    page.opener.click();
    const carryOut = takeEarlyTap(window);
    // The remembered button is now disconnected, and the search for one of the same name finds an
    // empty #root, so the carry-out has nothing to click and drops the page.
    page.root.innerHTML = '';
    carryOut();
    expect(early()).toBeNull();
  });

  // Drawn at build time for the design width's half; shown, its band must be the one the app draws here.
  it.each([320, 390, 414, 1280])('shown in a window %i wide, its band is the one the app draws there', (width) => {
    Adapt.resetForTests(() => 375);
    const page = drawPage(renderToString(<ContentFrame bandHeight={400} />));
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(width);
    // The bands are refitted during this tap, so the window's width has to be in place before it.
    // 400 design units drawn at half scale are 200 high; in a window of 390 they become 400 × 390
    // / 750 = 208.
    page.opener.click();
    Adapt.resetForTests(() => width);
    const app = document.createElement('div');
    app.innerHTML = renderToString(<ContentFrame bandHeight={400} />);
    const drawn = early()?.querySelector('.qh-content-frame') as HTMLElement;
    const want = app.querySelector('.qh-content-frame') as HTMLElement;
    expect(drawn.style.getPropertyValue('--band-height')).toBe(want.style.getPropertyValue('--band-height'));
    // Compared as text, so the script has to round and format its numbers exactly as the app does.
    for (const attr of ['height', 'viewBox']) expect(drawn.querySelector('svg')?.getAttribute(attr)).toBe(want.querySelector('svg')?.getAttribute(attr));
    expect(drawn.querySelector('path')?.getAttribute('d')).toBe(want.querySelector('path')?.getAttribute('d'));
  });
});
