/*
 * Syncs a temporary copy of the iOS project and inspects what lands in it: Info.plist, the copied
 * web assets, the Capacitor configuration and the package list. One run goes through the real
 * command with its web build; the others call `syncIos` in this process, which is much less work.
 * All tests share the one copy and change it as they go, so their order matters: the refusals need
 * it unsynced, and the run with other hosts comes after the first sync has been examined.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { parse } from 'plist';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syncIos } from './ios';
import { phoneCommand } from './phone_build';
import { freshProjectCopy, phoneEnv, runInProcess, runPhoneScript } from './phone_project_kit';

// The iOS project as a fresh clone has it, synced by `npm run ios` into a throw-away copy;
// no Xcode is needed for any of this.
const API = 'http://192.168.31.20:8081/qinghe-community';
/**
 * Same host as `API` on another port. Exceptions are keyed by host without port, so the two
 * addresses yield one entry.
 */
const WEB = 'http://192.168.31.20:8082';
const STORE = 'https://apps.apple.com/cn/app/id6450000000';

let work: string;
let iosDir: string;

// What a sync writes, left out of the copy so it starts as a fresh clone has it.
const GENERATED = [/App\/App\/public(\/|$)/, /capacitor\.config\.json$/, /config\.xml$/, /\/build(\/|$)/, /DerivedData(\/|$)/];

/**
 * A function, not a constant, because `work` and `iosDir` have no value until `beforeAll` has run.
 */
const paths = () => ({ CAP_IOS_PATH: iosDir, CAP_WEB_DIR: join(work, 'www') });
// The whole command as its own process once (the sync); what ends before the web build, or leaves
// it out, runs here, with the command's own steps.
const iosScript = (env: Record<string, string | undefined>) => runPhoneScript('ios', { ...paths(), ...env });
/**
 * Passing `build` replaces only the build-and-sync step; the settings check and the Info.plist
 * rewrite stay real. Leave it out only where the run must fail earlier, or the real step starts.
 */
const iosInProcess = (settings: Record<string, string | undefined>, build?: () => void) => {
  const env = phoneEnv({ ...paths(), ...settings });
  const cmd = phoneCommand('ios', env);
  return runInProcess(() => syncIos(env, build ? { ...cmd, buildAndSync: build } : cmd));
};

/**
 * Reads from disk on each call, so comparisons before and after a run see the current text.
 */
const read = (rel: string): string => readFileSync(join(iosDir, rel), 'utf8');
const INFO = 'App/App/Info.plist';

/**
 * Every field is optional so that a test can tell an absent key from one set to false.
 */
interface Ats {
  NSAllowsArbitraryLoads?: boolean;
  NSAllowsArbitraryLoadsInWebContent?: boolean;
  NSExceptionDomains?: Record<string, { NSExceptionAllowsInsecureHTTPLoads?: boolean; NSIncludesSubdomains?: boolean }>;
}
const transportSecurity = (): Ats | undefined => (parse(read(INFO)) as { NSAppTransportSecurity?: Ats }).NSAppTransportSecurity;

beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'qinghe-ios-'));
  freshProjectCopy('ios', work, GENERATED);
  iosDir = join(work, 'ios');
});

afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe('npm run ios', () => {
  it('the project uses Swift Package Manager, not CocoaPods', () => {
    expect(existsSync(join(iosDir, 'App/Podfile'))).toBe(false);
    expect(existsSync(join(iosDir, 'App/CapApp-SPM/Package.swift'))).toBe(true);
    expect(read('App/App.xcodeproj/project.pbxproj')).toContain('CapApp-SPM');
  });

  // Must run before the nested group syncs the copy, since it expects no `public` folder.
  it.each([
    { name: 'without an API base', env: {}, error: 'VITE_API_BASE_URL is not set' },
    { name: 'with a store address of another scheme', env: { VITE_API_BASE_URL: API, VITE_APP_STORE_URL: 'http://apps.apple.com/app/id1' }, error: 'VITE_APP_STORE_URL' },
  ])('refuses to build $name and says why', ({ env, error }) => {
    const before = read(INFO);
    const r = iosInProcess(env);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(error);
    // `syncIos` checks the settings before it touches Info.plist, so a refusal has to leave the
    // text exactly as it was.
    expect(read(INFO)).toBe(before);
    expect(existsSync(join(iosDir, 'App/App/public'))).toBe(false);
  });

  // The setup is a hook of this group, not of the file, so the slow sync starts only after the
  // refusals above are done. Its limit of 180,000 ms leaves room for a full web build.
  describe('synced for a service on the local network', () => {
    let firstInfo = '';
    beforeAll(() => {
      const r = iosScript({ VITE_API_BASE_URL: API, VITE_WEB_BASE_URL: WEB, VITE_APP_STORE_URL: STORE });
      // Throwing with both output streams shows the command's own error instead of a string of
      // failed assertions later.
      if (r.status !== 0) throw new Error(`npm run ios failed (${r.status}):\n${r.stdout}\n${r.stderr}`);
      firstInfo = read(INFO);
    }, 180_000);

    it('plain HTTP reaches the configured hosts only, through App Transport Security exceptions', () => {
      const ats = transportSecurity();
      expect(ats?.NSAllowsArbitraryLoads).toBeUndefined();
      expect(ats?.NSAllowsArbitraryLoadsInWebContent).toBeUndefined();
      expect(Object.keys(ats?.NSExceptionDomains ?? {})).toEqual(['192.168.31.20', 'localhost']);
      // Equality on the whole entry also rejects further keys, and subdomains must stay excluded.
      for (const d of Object.values(ats?.NSExceptionDomains ?? {})) expect(d).toEqual({ NSExceptionAllowsInsecureHTTPLoads: true, NSIncludesSubdomains: false });
      // the rest of Info.plist is the project's own
      const info = parse(read(INFO)) as Record<string, unknown>;
      expect(info.CFBundleDisplayName).toBe('青禾社区');
      expect(info.LSApplicationQueriesSchemes).toEqual(['itms-apps']);
    });

    it('the copied web assets carry the configured API base and App Store page, and the plugins are linked as packages', () => {
      const pub = join(iosDir, 'App/App/public');
      expect(readFileSync(join(pub, 'index.html'), 'utf8')).toContain('<div id="root">');
      const assets = readdirSync(join(pub, 'assets'));
      expect(assets.filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
      const scripts = assets.filter((f) => f.endsWith('.js')).map((f) => readFileSync(join(pub, 'assets', f), 'utf8'));
      // The bundler may put a value in any chunk, so one script containing it is enough; the
      // second argument names the value that is missing.
      for (const value of [API, WEB, STORE]) expect(scripts.some((s) => s.includes(value)), value).toBe(true);
      const config = JSON.parse(read('App/App/capacitor.config.json')) as { appId?: string; server?: { cleartext?: boolean } };
      expect(config.appId).toBe('com.qinghe.community');
      expect(config.server?.cleartext).toBeUndefined();
      const pkg = read('App/CapApp-SPM/Package.swift');
      for (const p of ['CapacitorApp', 'CapacitorAppLauncher', 'CapacitorPreferences', 'CapacitorNetwork']) expect(pkg, p).toContain(`"${p}"`);
    });

    // Keep this last in the group: it overwrites the hosts that the first test expects.
    it('a second run with other hosts replaces the entry instead of adding one', () => {
      // The web build carrying the hosts is the first run's; here only the entry is in question.
      let builds = 0;
      // The API is HTTPS here, so it needs no exception: only the plain-HTTP web host and
      // localhost are expected below.
      const r = iosInProcess({ VITE_API_BASE_URL: 'https://api.qinghe.example/qinghe-community', VITE_WEB_BASE_URL: 'http://web.qinghe.example:8082', VITE_APP_STORE_URL: STORE }, () => void builds++);
      expect(r).toEqual({ status: 0, stderr: '' });
      expect(builds).toBe(1);
      expect(Object.keys(transportSecurity()?.NSExceptionDomains ?? {})).toEqual(['web.qinghe.example', 'localhost']);
      // A parsed object can hold a key only once, so a duplicate entry would show only in the raw
      // text.
      expect(read(INFO).match(/<key>NSAppTransportSecurity<\/key>/g)).toHaveLength(1);
      // Rules out a run that reported success but left the first entry in place.
      expect(read(INFO)).not.toBe(firstInfo);
    });
  });
});
