import { facility } from './facility';
import { isNativePlatform } from './app';

/** The app's own directory on the device's external storage, and the few file operations the update needs. */
export interface AppDirectory {
  path(): Promise<string>;
  exists(file: string): Promise<boolean>;
  remove(file: string): Promise<void>;
}

/** "dir" + "/" + "name", without a doubled slash when the platform reports one at the end. */
export function joinPath(dir: string, name: string): string {
  return `${dir.replace(/\/+$/, '')}/${name}`;
}

interface FilesystemPluginLike {
  getUri(o: { path: string; directory: string }): Promise<{ uri: string }>;
  stat(o: { path: string }): Promise<unknown>;
  deleteFile(o: { path: string }): Promise<void>;
}

// Wrapped: a Capacitor plugin proxy answers every property, "then" included, so it must never resolve a promise itself.
const loadFilesystem = (): Promise<{ fs: FilesystemPluginLike }> => import('@capacitor/filesystem').then((m) => ({ fs: m.Filesystem }));

/**
 * @capacitor/filesystem: the app's external files directory (Directory.External), which
 * the app may write without any permission and the installer may read through the file provider.
 */
export function createCapacitorAppDirectory(plugin: () => Promise<{ fs: FilesystemPluginLike }> = loadFilesystem): AppDirectory {
  return {
    async path() {
      return (await (await plugin()).fs.getUri({ path: '', directory: 'EXTERNAL' })).uri;
    },
    async exists(file) {
      const { fs } = await plugin();
      try {
        await fs.stat({ path: file });
        return true;
      } catch {
        return false;
      }
    },
    async remove(file) {
      await (await plugin()).fs.deleteFile({ path: file });
    },
  };
}

/** Files kept in memory: the browser's stand-in for the app directory, and the tests' fake. */
export interface MemoryDirectory extends AppDirectory {
  write(file: string, data: Blob): void;
  read(file: string): Blob | undefined;
  /** Paths removed, in order. */
  removed(): readonly string[];
}

export function createMemoryDirectory(root = 'app-files'): MemoryDirectory {
  const files = new Map<string, Blob>();
  const gone: string[] = [];
  return {
    path: async () => root,
    exists: async (file) => files.has(file),
    async remove(file) {
      if (!files.delete(file)) throw new Error(`no such file: ${file}`);
      gone.push(file);
    },
    write: (file, data) => void files.set(file, data),
    read: (file) => files.get(file),
    removed: () => gone,
  };
}

/** The browser has no app directory: downloads stay in memory until the browser saves them. */
export const webFiles: MemoryDirectory = createMemoryDirectory('web-downloads');

const current = facility<AppDirectory>(() => isNativePlatform() ? createCapacitorAppDirectory() : webFiles);

export const getAppDirectory = current.get;
