/**
 * `npm run ios`: checks the phone build's settings, writes the App Transport Security entry
 * for them into Info.plist, builds the web app and syncs it into the iOS project.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { iosSettings, withTransportSecurity } from './ios_settings';
import { appDir, isMainScript, phoneCommand, type PhoneCommand } from './phone_build';

export function syncIos(env: NodeJS.ProcessEnv, cmd: PhoneCommand): void {
  const result = iosSettings(env);
  if (!result.ok) cmd.fail(result.error);
  const { build } = result;
  cmd.warn(build.warnings);

  const iosDir = resolve(appDir, env.CAP_IOS_PATH || '../ios');
  const infoPlist = join(iosDir, 'App', 'App', 'Info.plist');
  const written = withTransportSecurity(readFileSync(infoPlist, 'utf8'), build.cleartextHosts);
  if (!written.ok) cmd.fail(written.error);
  writeFileSync(infoPlist, written.text);

  cmd.buildAndSync();
  cmd.done(
    `synced for API ${build.apiBase}` +
      (build.webBase ? `, web ${build.webBase}` : '') +
      `; plain HTTP allowed to ${build.cleartextHosts.join(', ')}` +
      (build.appStoreUrl ? `; App Store page ${build.appStoreUrl}` : ''),
  );
}

if (isMainScript(import.meta.url)) syncIos(process.env, phoneCommand('ios'));
