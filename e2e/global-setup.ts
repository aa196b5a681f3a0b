import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { TEST_TIME_ZONE } from './zone';

const repo = fileURLToPath(new URL('..', import.meta.url));
const READY = /QingHe service listening on (https?:\/\/\S+)/;
const WEB_SITE = /QingHe privacy site on (https?:\/\/\S+)/;
const START_LIMIT_MS = 90_000;

interface Started {
  /** Origin of the API and the built app. */
  base: string;
  /** Origin of the privacy web site. */
  web: string | undefined;
}

/** A wildcard bind address is not one a browser can open. */
function openable(url: string): string {
  return url.replace('//0.0.0.0', '//127.0.0.1').replace('//[::]', '//127.0.0.1').replace(/\/$/, '');
}

function waitReady(child: ChildProcess): Promise<Started> {
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => fail(new Error(`service did not report ready in time\n${out}\n${err}`)), START_LIMIT_MS);
    const fail = (e: Error): void => {
      clearTimeout(timer);
      reject(e);
    };
    child.stdout?.setEncoding('utf8');
    child.stderr?.setEncoding('utf8');
    child.stdout?.on('data', (chunk: string) => {
      out += chunk;
      const m = READY.exec(out);
      if (m?.[1]) {
        clearTimeout(timer);
        // The service prints the web site's line first.
        const web = WEB_SITE.exec(out);
        resolve({ base: openable(m[1]), web: web?.[1] ? new URL(openable(web[1])).origin : undefined });
      }
    });
    child.stderr?.on('data', (chunk: string) => {
      err += chunk;
    });
    child.on('exit', (code) => fail(new Error(`service exited early (code ${code})\n${out}\n${err}`)));
  });
}

/**
 * Starts the service on free ports with a fresh database and SMS outbox,
 * serving the built app; E2E_BASE_URL (and E2E_WEB_URL for its privacy site)
 * instead points the tests at a service that is already running.
 */
export default async function globalSetup(): Promise<() => Promise<void>> {
  if (process.env.E2E_BASE_URL) {
    process.env.QH_BASE_URL = process.env.E2E_BASE_URL;
    if (process.env.E2E_WEB_URL) process.env.QH_WEB_URL = process.env.E2E_WEB_URL;
    return async () => {};
  }
  const service = await startService();
  process.env.QH_BASE_URL = service.base;
  if (service.web) process.env.QH_WEB_URL = service.web;
  process.env.QH_OUTBOX_FILE = service.outboxFile;
  process.env.QH_DB_FILE = service.dbFile;
  return service.stop;
}

export interface RunningService extends Started {
  outboxFile: string;
  dbFile: string;
  stop(): Promise<void>;
}

/**
 * A service on free ports with its own fresh database and outbox. The update offer is
 * off unless `settings` turns it on (DEMO_UPDATE), so the home page opens without it.
 */
export async function startService(settings: Record<string, string> = {}): Promise<RunningService> {
  const dir = mkdtempSync(join(tmpdir(), 'qinghe-e2e-'));
  const env = {
    ...process.env,
    PORT: '0',
    WEB_PORT: '0',
    HOST: '127.0.0.1',
    DB_FILE: join(dir, 'qinghe.db'),
    OUTBOX_FILE: join(dir, 'outbox.log'),
    // E2E_APP_DIST lets a second checkout's build be tested without touching app/dist.
    APP_DIST: process.env.E2E_APP_DIST ?? join(repo, 'app', 'dist'),
    DEV_SMS: '1',
    DEMO_UPDATE: '0',
    TZ: TEST_TIME_ZONE,
    ...settings,
  };
  const guard = fileURLToPath(new URL('./service-guard.mjs', import.meta.url));
  const child = spawn(process.execPath, [guard], { cwd: repo, env, stdio: ['pipe', 'pipe', 'pipe'], detached: true });
  let started: Started;
  try {
    started = await waitReady(child);
  } catch (e) {
    stop(child);
    rmSync(dir, { recursive: true, force: true });
    throw e;
  }
  // Keep reading so a chatty service never blocks on a full pipe.
  child.stdout?.resume();
  child.stderr?.resume();
  return {
    ...started,
    outboxFile: env.OUTBOX_FILE,
    dbFile: env.DB_FILE,
    stop: async () => {
      stop(child);
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

function stop(child: ChildProcess): void {
  if (child.pid === undefined || child.exitCode !== null) return;
  child.stdin?.end();
  try {
    // guard -> npx -> tsx -> node: end the whole group this setup started.
    process.kill(-child.pid, 'SIGTERM');
  } catch {
    child.kill('SIGTERM');
  }
}
