/*
 * Checks path joining and the Capacitor-backed directory against a small in-memory fake of the
 * filesystem plugin, so neither a device nor the real plugin is needed. The fake's set of files is
 * the shared state: `remove` changes it and a later `exists` sees the change.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorAppDirectory, joinPath } from './app_directory';

describe('joinPath', () => {
  it.each([
    ['file:///storage/emulated/0/Android/data/com.qinghe.community/files', 'file:///storage/emulated/0/Android/data/com.qinghe.community/files/QingHeHome.apk'],
    ['file:///data/files/', 'file:///data/files/QingHeHome.apk'],
  ])('%s', (dir, path) => {
    expect(joinPath(dir, 'QingHeHome.apk')).toBe(path);
  });
});

describe('native app directory', () => {
  it('is the external files directory; a missing file does not exist; removal goes to the plugin', async () => {
    const files = new Set(['file:///ext/files/QingHeHome.apk']);
    const asked: unknown[] = [];
    const fs = {
      // The comma expression first records the request, then returns the answer, so the test can
      // check which directory was asked for.
      getUri: async (o: { path: string; directory: string }) => (asked.push(o), { uri: 'file:///ext/files' }),
      stat: async ({ path }: { path: string }) => {
        // Rejecting is how a missing file shows up; `exists` turns it into `false`.
        if (!files.has(path)) throw new Error('File does not exist');
        return { type: 'file' };
      },
      deleteFile: async ({ path }: { path: string }) => void files.delete(path),
    };
    const d = createCapacitorAppDirectory(async () => ({ fs }));
    expect(await d.path()).toBe('file:///ext/files');
    expect(asked).toEqual([{ path: '', directory: 'EXTERNAL' }]);
    expect(await d.exists('file:///ext/files/QingHeHome.apk')).toBe(true);
    await d.remove('file:///ext/files/QingHeHome.apk');
    expect(await d.exists('file:///ext/files/QingHeHome.apk')).toBe(false);
  });
});
