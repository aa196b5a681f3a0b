/**
 * `npm run ios`: checks the phone build's settings, writes the App Transport Security entry
 * for them into Info.plist, builds the web app and syncs it into the iOS project.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { iosSettings, withTransportSecurity } from './ios_settings';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`npm run ios: ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

function fail(message: string): never {
  console.error(`npm run ios: ${message}`);
  process.exit(1);
}

const result = iosSettings(process.env);
if (!result.ok) fail(result.error);
const { build } = result;
for (const w of build.warnings) console.warn(`npm run ios: warning: ${w}`);

const iosDir = resolve(appDir, process.env.CAP_IOS_PATH || '../ios');
const infoPlist = join(iosDir, 'App', 'App', 'Info.plist');
const written = withTransportSecurity(readFileSync(infoPlist, 'utf8'), build.cleartextHosts);
if (!written.ok) fail(written.error);
writeFileSync(infoPlist, written.text);

const webDir = process.env.CAP_WEB_DIR;
// A throw-away output folder (the project checks) is no other build's: the Android and iOS
// checks may build side by side, which Vite's one-build-per-project lock would refuse.
run('npx', ['vite', 'build', '--mode', 'capacitor', ...(webDir ? ['--outDir', resolve(appDir, webDir), '--emptyOutDir', '--bypass-lock'] : [])]);
run('npx', ['cap', 'sync', 'ios']);

console.log(
  `npm run ios: synced for API ${build.apiBase}` +
    (build.webBase ? `, web ${build.webBase}` : '') +
    `; plain HTTP allowed to ${build.cleartextHosts.join(', ')}` +
    (build.appStoreUrl ? `; App Store page ${build.appStoreUrl}` : ''),
);
