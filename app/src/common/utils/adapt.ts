/**
 * Design units: every screen is 750 units wide. The ratio is taken from the
 * window once, at the first `px` call, and never recomputed (turning the device
 * or resizing the window keeps every length as it was).
 *
 * On wide screens (desktop browsers, tablets) the app lives in a centred column
 * of at most `MAX_COLUMN_WIDTH` logical pixels, so the ratio comes from that
 * column rather than from the whole window.
 */
export const DESIGN_WIDTH = 750;
export const MAX_COLUMN_WIDTH = 480;
/** Width used where there is no window at all (unit tests under node). */
const HEADLESS_WIDTH = 375;

function windowWidth(): number {
  if (typeof window === 'undefined') return HEADLESS_WIDTH;
  return window.innerWidth || document.documentElement?.clientWidth || HEADLESS_WIDTH;
}

let _width: number | undefined;
let _ratio: number | undefined;
let measure: () => number = windowWidth;

export const Adapt = {
  /** Fixes the ratio for the given design width. The app only calls it with 750, through `px`. */
  init(designWidth: number = DESIGN_WIDTH): void {
    _width = Math.min(measure(), MAX_COLUMN_WIDTH);
    _ratio = _width / designWidth;
    // Stylesheets size everything in `calc(var(--u) * n)`; fixing the unit here keeps the
    // taken-once ratio for CSS too (the stylesheet's own default follows the window).
    if (typeof document !== 'undefined') {
      document.documentElement?.style.setProperty('--u', `${_ratio}px`);
    }
  },

  /** Design units -> logical pixels. */
  px(n: number): number {
    if (_ratio === undefined) Adapt.init(DESIGN_WIDTH);
    return n * (_ratio as number);
  },

  /** The logical width the ratio was taken from (the app column). */
  screenWidth(): number {
    if (_width === undefined) Adapt.init(DESIGN_WIDTH);
    return _width as number;
  },

  /** Tests: forget the ratio and measure the window with `fn` on the next call (the column cap still applies). */
  resetForTests(fn?: () => number): void {
    _width = undefined;
    _ratio = undefined;
    measure = fn ?? windowWidth;
  },
};
