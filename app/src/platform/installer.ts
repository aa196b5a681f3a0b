import { facility } from './facility';
import { isNativePlatform } from './app';
import { webFiles, type MemoryDirectory } from './app_directory';

/** Hands a downloaded file to the system, which picks the handler for its type. */
export interface Installer {
  open(filePath: string, contentType: string): Promise<void>;
}

interface FileOpenerLike {
  open(o: { filePath: string; contentType?: string; openWithDefault?: boolean }): Promise<void>;
}

// Wrapped: a Capacitor plugin proxy answers every property, "then" included, so it must never resolve a promise itself.
const loadFileOpener = (): Promise<{ opener: FileOpenerLike }> =>
  import('@capacitor-community/file-opener').then((m) => ({ opener: m.FileOpener }));

/** @capacitor-community/file-opener: for the package type Android starts its package installer. */
export function createCapacitorInstaller(plugin: () => Promise<{ opener: FileOpenerLike }> = loadFileOpener): Installer {
  return {
    async open(filePath, contentType) {
      await (await plugin()).opener.open({ filePath, contentType, openWithDefault: true });
    },
  };
}

/** Browser: the browser's own download saves the file kept in memory under its name. */
export function createWebInstaller(files: MemoryDirectory = webFiles, doc: Document | undefined = globalThis.document): Installer {
  return {
    async open(filePath, contentType) {
      const data = files.read(filePath);
      if (!data || !doc) throw new Error(`no such file: ${filePath}`);
      const url = URL.createObjectURL(data.type === contentType ? data : new Blob([data], { type: contentType }));
      const a = doc.createElement('a');
      a.href = url;
      a.download = filePath.slice(filePath.lastIndexOf('/') + 1);
      a.style.display = 'none';
      doc.body.appendChild(a);
      a.click();
      a.remove();
      // The browser has taken the data once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    },
  };
}

export interface FakeInstaller extends Installer {
  readonly opened: { filePath: string; contentType: string }[];
}

export function createFakeInstaller(): FakeInstaller {
  const opened: { filePath: string; contentType: string }[] = [];
  return {
    opened,
    async open(filePath, contentType) {
      opened.push({ filePath, contentType });
    },
  };
}

const current = facility<Installer>(() => isNativePlatform() ? createCapacitorInstaller() : createWebInstaller());

export const getInstaller = current.get;
