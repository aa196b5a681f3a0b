/**
 * `npm run android`: checks the phone build's settings, writes the network security
 * config for them, builds the web app and syncs it into the Android project.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { androidSettings, networkSecurityConfig } from './android_settings';
import { appDir, isMainScript, phoneCommand, type PhoneCommand } from './phone_build';

export function syncAndroid(env: NodeJS.ProcessEnv, cmd: PhoneCommand): void {
  const result = androidSettings(env);
  if (!result.ok) cmd.fail(result.error);
  const { build } = result;
  cmd.warn(build.warnings);

  const androidDir = resolve(appDir, env.CAP_ANDROID_PATH || '../android');
  const xmlDir = join(androidDir, 'app', 'src', 'main', 'res', 'xml');
  mkdirSync(xmlDir, { recursive: true });
  writeFileSync(join(xmlDir, 'network_security_config.xml'), networkSecurityConfig(build.cleartextHosts));

  cmd.buildAndSync();
  cmd.done(`synced for API ${build.apiBase}` + (build.webBase ? `, web ${build.webBase}` : '') + `; plain HTTP allowed to ${build.cleartextHosts.join(', ')}`);
}

if (isMainScript(import.meta.url)) syncAndroid(process.env, phoneCommand('android'));
