// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { createMemoryDirectory } from './app_directory';
import { createCapacitorInstaller, createWebInstaller } from './installer';

const APK = 'application/vnd.android.package-archive';

describe('native installer', () => {
  it('hands the path and the package type to the file opener', async () => {
    const calls: unknown[] = [];
    // The loader returns the opener inside an object, as the real one does, and the fake records
    // the single argument it gets.
    const i = createCapacitorInstaller(async () => ({ opener: { open: async (o: unknown) => void calls.push(o) } }));
    await i.open('file:///ext/files/QingHeHome.apk', APK);
    // The caller passes only path and type; openWithDefault is added by the installer.
    expect(calls).toEqual([{ filePath: 'file:///ext/files/QingHeHome.apk', contentType: APK, openWithDefault: true }]);
  });
});

describe('web installer', () => {
  it("saves the kept file through the browser's download under its own name", async () => {
    const files = createMemoryDirectory('d');
    files.write('d/QingHeHome.apk', new Blob(['pk'], { type: APK }));
    const clicked: { href: string; download: string }[] = [];
    // The anchor is created inside open, so the spy sits on the prototype. It must be a `function`
    // to receive the clicked element as `this`, and it copies the values at the moment of the
    // click.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicked.push({ href: this.href, download: this.download });
    });
    await createWebInstaller(files, document).open('d/QingHeHome.apk', APK);
    click.mockRestore();
    expect(clicked).toHaveLength(1);
    expect(clicked[0]?.download).toBe('QingHeHome.apk');
    expect(clicked[0]?.href).toMatch(/^blob:/);
    // The anchor is attached only for the click and is gone again by the time open resolves.
    expect(document.querySelectorAll('a')).toHaveLength(0);
  });

  it('a file that is not there fails', async () => {
    // The check for missing data throws before an object URL or anchor is created.
    await expect(createWebInstaller(createMemoryDirectory('d'), document).open('d/QingHeHome.apk', APK)).rejects.toThrow('no such file');
  });
});
