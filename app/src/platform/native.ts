/**
 * True inside the Android (Capacitor) shell; false in a browser or under tests.
 * It reads the bridge the shell injects before the app's code runs, so asking
 * costs no import of the Capacitor runtime.
 */
export function isNativePlatform(): boolean {
  try {
    const cap = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor;
    return cap?.isNativePlatform?.() === true;
  } catch {
    return false;
  }
}
