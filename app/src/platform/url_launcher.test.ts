/*
 * Tests both launchers without a device or a browser. The fakes handed in, a plugin loader for the
 * phone and a window with just an open method for the web, write down what reaches them. The tests
 * then compare that record with the address given, so an address that is refused must also leave
 * the record empty.
 */
import { describe, expect, it } from 'vitest';
import { createCapacitorUrlLauncher, createWebUrlLauncher } from './url_launcher';

const STORE = 'https://apps.apple.com/cn/app/id6450000000';

describe('native URL launcher', () => {
  it('asks the system, then hands it the address', async () => {
    const calls: string[] = [];
    const l = createCapacitorUrlLauncher(async () => ({
      launcher: {
        canOpenUrl: async ({ url }) => (calls.push(`can ${url}`), { value: true }),
        openUrl: async ({ url }) => (calls.push(`open ${url}`), { completed: true }),
      },
    }));
    expect(await l.canOpen(STORE)).toBe(true);
    await l.open(STORE);
    expect(calls).toEqual([`can ${STORE}`, `open ${STORE}`]);
  });

  it('an address the system did not open is a failure', async () => {
    const l = createCapacitorUrlLauncher(async () => ({
      launcher: { canOpenUrl: async () => ({ value: true }), openUrl: async () => ({ completed: false }) },
    }));
    // The plugin call itself fulfils, with completed false, so the rejection can come only from
    // the launcher, and its message must name the address.
    await expect(l.open(STORE)).rejects.toThrow(STORE);
  });
});

describe('web URL launcher', () => {
  it.each([
    { url: STORE, can: true },
    { url: 'itms-apps://apps.apple.com/app/id6450000000', can: false },
    { url: '', can: false },
  ])('$url: can open $can', async ({ url, can }) => {
    const opened: string[] = [];
    const l = createWebUrlLauncher({ open: (u?: string | URL) => (opened.push(String(u)), null) });
    expect(await l.canOpen(url)).toBe(can);
    if (can) await l.open(url);
    else await expect(l.open(url)).rejects.toThrow(url || 'open');
    expect(opened).toEqual(can ? [url] : []);
  });
});
