/** Where the app runs: the one place that tells the phones and the browser apart. */
export type PlatformKind = 'android' | 'ios' | 'web';

interface CapacitorBridge {
  isNativePlatform?: () => boolean;
  getPlatform?: () => string;
}

/**
 * Reads the bridge the Capacitor shell injects before the app's code runs, so asking costs no
 * import of the Capacitor runtime. A browser, Node under tests, or a bridge that fails is the web.
 */
export function platformKind(): PlatformKind {
  try {
    const cap = (globalThis as { Capacitor?: CapacitorBridge }).Capacitor;
    if (cap?.isNativePlatform?.() !== true) return 'web';
    const name = cap.getPlatform?.();
    return name === 'ios' ? 'ios' : name === 'android' ? 'android' : 'web';
  } catch {
    return 'web';
  }
}

/** True inside a phone shell (Android or iOS); false in a browser or under tests. */
export function isNativePlatform(): boolean {
  return platformKind() !== 'web';
}
