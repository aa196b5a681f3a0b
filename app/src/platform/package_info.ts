import { facility } from './facility';
import { version as buildVersion } from '../../package.json';
import { isNativePlatform } from './app';

/** The installed app's own package information. */
export interface PackageInfo {
  /** Version name, e.g. "1.0.9". */
  version(): Promise<string>;
}

interface AppPluginLike {
  getInfo(): Promise<{ version: string }>;
}

// Wrapped: a Capacitor plugin proxy answers every property, "then" included, so it must never resolve a promise itself.
const loadAppPlugin = (): Promise<{ app: AppPluginLike }> => import('@capacitor/app').then((m) => ({ app: m.App }));

/** @capacitor/app getInfo: the version name of the installed package. */
export function createCapacitorPackageInfo(plugin: () => Promise<{ app: AppPluginLike }> = loadAppPlugin): PackageInfo {
  return { version: async () => (await (await plugin()).app.getInfo()).version };
}

/** Browser: the version in app/package.json when the app was built. */
export function createWebPackageInfo(version: string = buildVersion): PackageInfo {
  return { version: async () => version };
}

export function createFakePackageInfo(version: string): PackageInfo & { setVersion(v: string): void } {
  let v = version;
  return { version: async () => v, setVersion: (next) => void (v = next) };
}

const current = facility<PackageInfo>(() => isNativePlatform() ? createCapacitorPackageInfo() : createWebPackageInfo());

export const getPackageInfo = current.get;
