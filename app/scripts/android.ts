/**
 * `npm run android`: checks the phone build's settings, writes the network security
 * config for them, builds the web app and syncs it into the Android project.
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { androidSettings, networkSecurityConfig } from './android_settings';

const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

function run(cmd: string, args: string[]): void {
  const r = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env: process.env });
  if (r.status !== 0) {
    console.error(`npm run android: ${cmd} ${args.join(' ')} failed`);
    process.exit(r.status ?? 1);
  }
}

const result = androidSettings(process.env);
if (!result.ok) {
  console.error(`npm run android: ${result.error}`);
  process.exit(1);
}
const { build } = result;
for (const w of build.warnings) console.warn(`npm run android: warning: ${w}`);

const androidDir = resolve(appDir, process.env.CAP_ANDROID_PATH || '../android');
const xmlDir = join(androidDir, 'app', 'src', 'main', 'res', 'xml');
mkdirSync(xmlDir, { recursive: true });
writeFileSync(join(xmlDir, 'network_security_config.xml'), networkSecurityConfig(build.cleartextHosts));

const webDir = process.env.CAP_WEB_DIR;
// A throw-away output folder (the project checks) is no other build's: the Android and iOS
// checks may build side by side, which Vite's one-build-per-project lock would refuse.
run('npx', ['vite', 'build', '--mode', 'capacitor', ...(webDir ? ['--outDir', resolve(appDir, webDir), '--emptyOutDir', '--bypass-lock'] : [])]);
run('npx', ['cap', 'sync', 'android']);

console.log(
  `npm run android: synced for API ${build.apiBase}` +
    (build.webBase ? `, web ${build.webBase}` : '') +
    `; plain HTTP allowed to ${build.cleartextHosts.join(', ')}`,
);
