/** For the phone project checks: a fresh copy of a committed project, and the phone command run on it. */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { appDir } from './phone_build';

const repoDir = resolve(appDir, '..');

/**
 * The project folder as a fresh clone has it, into `to`: the committed files, or outside a git
 * checkout the folder without what a sync generates.
 */
export function freshProjectCopy(folder: 'android' | 'ios', to: string, generated: readonly RegExp[]): void {
  const listed = spawnSync('git', ['ls-files', '-z', folder], { cwd: repoDir, encoding: 'utf8' });
  if (listed.status !== 0) {
    cpSync(join(repoDir, folder), join(to, folder), { recursive: true, filter: (src) => !generated.some((g) => g.test(src.replaceAll('\\', '/'))) });
    return;
  }
  for (const file of listed.stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(repoDir, file))) continue; // deleted in this checkout, not yet committed
    mkdirSync(dirname(join(to, file)), { recursive: true });
    cpSync(join(repoDir, file), join(to, file));
  }
}

/** `npm run android` / `npm run ios` with only the given build settings (none inherited from this shell). */
export function runPhoneScript(platform: 'android' | 'ios', env: Record<string, string | undefined>) {
  const clean = { ...process.env };
  for (const k of ['VITE_API_BASE_URL', 'VITE_WEB_BASE_URL', 'VITE_APP_STORE_URL']) delete clean[k];
  return spawnSync('npx', ['tsx', `scripts/${platform}.ts`], { cwd: appDir, encoding: 'utf8', env: { ...clean, ...env }, timeout: 150_000 });
}
