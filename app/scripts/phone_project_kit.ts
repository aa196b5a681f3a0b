/** For the phone project checks: a fresh copy of a committed project, and the phone command run on it. */
import { spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { vi } from 'vitest';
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

/** The given build settings over this shell's environment, without the build settings it may have. */
export function phoneEnv(env: Record<string, string | undefined>): NodeJS.ProcessEnv {
  const clean = { ...process.env };
  for (const k of ['VITE_API_BASE_URL', 'VITE_WEB_BASE_URL', 'VITE_APP_STORE_URL']) delete clean[k];
  return { ...clean, ...env };
}

/** `npm run android` / `npm run ios` as its own process (the same Node and loader as `tsx`), with only the given build settings. */
export function runPhoneScript(platform: 'android' | 'ios', env: Record<string, string | undefined>) {
  return spawnSync(process.execPath, ['--import', 'tsx', `scripts/${platform}.ts`], { cwd: appDir, encoding: 'utf8', env: phoneEnv(env), timeout: 150_000 });
}

class Exited extends Error {
  constructor(readonly status: number) {
    super(`exited with ${status}`);
  }
}

/**
 * A phone command's steps run in this process, for what ends before the web build (a refusal) or
 * leaves the build out: how it would have exited and what it wrote to stderr.
 */
export function runInProcess(run: () => void): { status: number; stderr: string } {
  const stderr: string[] = [];
  const spies = [
    vi.spyOn(process, 'exit').mockImplementation(((code?: number) => {
      throw new Exited(code ?? 0);
    }) as typeof process.exit),
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void stderr.push(args.join(' '))),
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => void stderr.push(args.join(' '))),
    vi.spyOn(console, 'log').mockImplementation(() => {}),
  ];
  try {
    run();
    return { status: 0, stderr: stderr.join('\n') };
  } catch (e) {
    if (e instanceof Exited) return { status: e.status, stderr: stderr.join('\n') };
    throw e;
  } finally {
    for (const s of spies) s.mockRestore();
  }
}
