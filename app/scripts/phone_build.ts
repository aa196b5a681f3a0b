/** The steps `npm run android` and `npm run ios` share: report, build the web app, sync the project. */
import { spawnSync } from 'node:child_process';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const appDir = resolve(dirname(fileURLToPath(import.meta.url)), '..');

/** Whether the module at `url` is the script this process was started with (not imported by a test). */
export const isMainScript = (url: string): boolean => process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(url);

export interface PhoneCommand {
  fail(message: string): never;
  warn(warnings: readonly string[]): void;
  /** The phone build of the web app (CAP_WEB_DIR: into a folder of its own), then `cap sync`. */
  buildAndSync(): void;
  done(line: string): void;
}

export function phoneCommand(platform: 'android' | 'ios', env: NodeJS.ProcessEnv = process.env): PhoneCommand {
  const name = `npm run ${platform}`;
  const fail = (message: string): never => {
    console.error(`${name}: ${message}`);
    process.exit(1);
  };
  const run = (cmd: string, args: string[]): void => {
    const r = spawnSync(cmd, args, { cwd: appDir, stdio: 'inherit', env });
    if (r.status !== 0) {
      console.error(`${name}: ${cmd} ${args.join(' ')} failed`);
      process.exit(r.status ?? 1);
    }
  };
  return {
    fail,
    warn: (warnings: readonly string[]) => warnings.forEach((w) => console.warn(`${name}: warning: ${w}`)),
    buildAndSync(): void {
      const webDir = env.CAP_WEB_DIR;
      // A throw-away output folder (the project checks) is no other build's: the Android and iOS
      // checks may build side by side, which Vite's one-build-per-project lock would refuse.
      run('npx', ['vite', 'build', '--mode', 'capacitor', ...(webDir ? ['--outDir', resolve(appDir, webDir), '--emptyOutDir', '--bypass-lock'] : [])]);
      run('npx', ['cap', 'sync', platform]);
    },
    done: (line: string) => console.log(`${name}: ${line}`),
  };
}
