/** The app's identity colour (0xFFFF5722): app bars, the selected tab, header bands, accents. */
export const DEEP_ORANGE = '#FF5722';

/** Height of the app bar in logical pixels. */
export const APP_BAR_HEIGHT = 56;
/** Title size of the app bar. */
export const APP_BAR_FONT_SIZE = 20;
/** Text size of every toast. */
export const TOAST_FONT_SIZE = 12;
/** Smallest comfortable touch target. */
export const TOUCH_TARGET = 44;
