/*
 * Runs the Android sync against a temporary copy of the project and checks the files it leaves
 * there. One test calls the sync in-process with a setting missing and expects a refusal; the
 * nested group runs the whole command once and then reads its output from several sides. The tests
 * share one copy, and the refusal comes first because it asserts that generated files are absent,
 * which the later sync creates.
 */
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { syncAndroid } from './android';
import { phoneCommand } from './phone_build';
import { freshProjectCopy, phoneEnv, runInProcess, runPhoneScript } from './phone_project_kit';

// The Android project as a fresh clone has it, synced by `npm run android` into a
// throw-away copy; no Android SDK is needed for any of this.
const API = 'http://192.168.31.20:8081/qinghe-community';
/**
 * Same host as API but another port, which lets the host list test show that a host named by both
 * settings is written once.
 */
const WEB = 'http://192.168.31.20:8082';

/**
 * Both are assigned in beforeAll, so the helpers below are functions that read them when called; a
 * plain constant would capture undefined.
 */
let work: string;
let androidDir: string;

// What a sync writes, left out of the copy so it starts as a fresh clone has it.
const GENERATED = [/\/build(\/|$)/, /\/\.gradle(\/|$)/, /assets\/public(\/|$)/, /capacitor-cordova-android-plugins(\/|$)/, /res\/xml\/(config|network_security_config)\.xml$/, /assets\/capacitor\.(config|plugins)\.json$/];

const paths = () => ({ CAP_ANDROID_PATH: androidDir, CAP_WEB_DIR: join(work, 'www') });
// The whole command as its own process once (the sync); a refusal ends before the build, so it runs here.
const androidScript = (env: Record<string, string | undefined>) => runPhoneScript('android', { ...paths(), ...env });
/**
 * Quick because it starts no process and, with settings that are refused, never reaches the build.
 * The same env goes to both the sync and its command object, so they agree on the paths.
 */
const androidInProcess = (settings: Record<string, string | undefined>) => {
  const env = phoneEnv({ ...paths(), ...settings });
  return runInProcess(() => syncAndroid(env, phoneCommand('android', env)));
};

const read = (rel: string): string => readFileSync(join(androidDir, rel), 'utf8');

// Each run gets its own directory, so runs side by side do not share files. androidDir is the
// project copy inside it, and the folder for the web build sits next to it.
beforeAll(() => {
  work = mkdtempSync(join(tmpdir(), 'qinghe-android-'));
  freshProjectCopy('android', work, GENERATED);
  androidDir = join(work, 'android');
});

// With force a path that does not exist is no error.
afterAll(() => {
  rmSync(work, { recursive: true, force: true });
});

describe('npm run android', () => {
  it('refuses to build without an API base and says why', () => {
    // No API base is passed, only the two paths from the helper. Besides the status and the
    // message, the test checks that the refusal came before any writing: neither the network
    // config nor the copied web assets may exist.
    const r = androidInProcess({});
    expect(r.status).toBe(1);
    expect(r.stderr).toContain('VITE_API_BASE_URL is not set');
    expect(existsSync(join(androidDir, 'app/src/main/res/xml/network_security_config.xml'))).toBe(false);
    expect(existsSync(join(androidDir, 'app/src/main/assets/public'))).toBe(false);
  });

  // The tests in this group only read what the single sync in beforeAll wrote, so they can run in
  // any order among themselves.
  describe('synced for a service on the local network', () => {
    beforeAll(() => {
      const r = androidScript({ VITE_API_BASE_URL: API, VITE_WEB_BASE_URL: WEB });
      // Failing here with the command's own output shows the cause once, instead of a string of
      // missing-file errors from the tests. The hook's limit is 180 seconds because it includes a
      // full web build.
      if (r.status !== 0) throw new Error(`npm run android failed (${r.status}):\n${r.stdout}\n${r.stderr}`);
    }, 180_000);

    it('the manifest lets the app hand a package to the installer through a file provider', () => {
      const manifest = read('app/src/main/AndroidManifest.xml');
      expect(manifest).toMatch(/<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES"\s*\/>/);
      // The lazy match ends at the first closing provider tag, so the attributes checked below
      // belong to this provider and not a later one. No match becomes an empty string, which fails
      // the first toContain.
      const provider = /<provider[^>]*android:name="androidx.core.content.FileProvider"[\s\S]*?<\/provider>/.exec(manifest)?.[0] ?? '';
      expect(provider).toContain('android:grantUriPermissions="true"');
      expect(provider).toContain('android:exported="false"');
      expect(provider).toContain('android:resource="@xml/file_paths"');
      expect(read('app/src/main/res/xml/file_paths.xml')).toMatch(/<external-files-path [^>]*path="."/);
      // The file opener and the download run as plugins of this project.
      const settings = read('capacitor.settings.gradle');
      for (const p of ['capacitor-community-file-opener', 'capacitor-file-transfer', 'capacitor-filesystem', 'capacitor-app']) {
        // Takes the plugin's directory out of its line in the Gradle settings; the path is
        // relative to the Android project, so it is resolved against androidDir. The plugin's name
        // is passed to expect to tell which one failed.
        const dir = new RegExp(`project\\(':${p}'\\)\\.projectDir = new File\\('([^']+)'\\)`).exec(settings)?.[1];
        expect(dir, p).toBeDefined();
        expect(existsSync(resolve(androidDir, dir ?? 'missing')), p).toBe(true);
      }
    });

    it('plain HTTP reaches the configured hosts only', () => {
      const manifest = read('app/src/main/AndroidManifest.xml');
      expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
      expect(manifest).not.toContain('usesCleartextTraffic');
      expect(read('capacitor-cordova-android-plugins/src/main/AndroidManifest.xml')).not.toContain('usesCleartextTraffic');
      const nsc = read('app/src/main/res/xml/network_security_config.xml');
      expect(nsc).toContain('<base-config cleartextTrafficPermitted="false" />');
      // toEqual fixes the exact list and its order: the shared host once, without its port, then
      // localhost. An extra host would fail it.
      expect([...nsc.matchAll(/<domain[^>]*>([^<]*)<\/domain>/g)].map((m) => m[1])).toEqual(['192.168.31.20', 'localhost']);
    });

    it('the copied web assets carry the configured API base, and the page is served over http://localhost', () => {
      const pub = join(androidDir, 'app/src/main/assets/public');
      expect(readFileSync(join(pub, 'index.html'), 'utf8')).toContain('<div id="root">');
      const scripts = readdirSync(join(pub, 'assets')).filter((f) => f.endsWith('.js'));
      // the phone reads its own files: no compressed copies for a web server
      expect(readdirSync(join(pub, 'assets')).filter((f) => /\.(br|gz)$/.test(f))).toEqual([]);
      // The addresses are compiled into the scripts, and the test does not assume which file holds
      // them, so it searches each one and asks for at least one hit.
      const carrying = scripts.filter((f) => readFileSync(join(pub, 'assets', f), 'utf8').includes(API));
      expect(carrying.length).toBeGreaterThan(0);
      expect(scripts.some((f) => readFileSync(join(pub, 'assets', f), 'utf8').includes(WEB))).toBe(true);
      const config = JSON.parse(read('app/src/main/assets/capacitor.config.json')) as { server?: { androidScheme?: string; cleartext?: boolean } };
      expect(config.server?.androidScheme).toBe('http');
      // Plain HTTP is governed by the network security config alone, so the general switch must be
      // absent, not merely false.
      expect(config.server?.cleartext).toBeUndefined();
      const plugins = JSON.parse(read('app/src/main/assets/capacitor.plugins.json')) as { pkg: string }[];
      // arrayContaining accepts further plugins and any order.
      expect(plugins.map((p) => p.pkg)).toEqual(expect.arrayContaining(['@capacitor-community/file-opener', '@capacitor/file-transfer', '@capacitor/filesystem']));
    });
  });
});
