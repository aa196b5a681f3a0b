import crypto from 'node:crypto';
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';
import pg from 'pg';

const run = promisify(execFile);

/** Why a throw-away PostgreSQL could not be had; tests print it and skip, they never pass silently. */
export class PgUnavailable extends Error {}

export interface PgServer {
  /** Superuser URL of the maintenance database "postgres". */
  adminUrl: string;
  stop(): Promise<void>;
}

/** Debian's server binaries (newest version first), or PG_BIN. */
export function findPgBin(): string | null {
  const candidates = process.env.PG_BIN
    ? [process.env.PG_BIN]
    : safeReaddir('/usr/lib/postgresql')
        .filter((v) => /^\d+$/.test(v))
        .sort((a, b) => Number(b) - Number(a))
        .map((v) => `/usr/lib/postgresql/${v}/bin`);
  return candidates.find((d) => ['initdb', 'pg_ctl', 'postgres'].every((b) => fs.existsSync(path.join(d, b)))) ?? null;
}

function safeReaddir(dir: string): string[] {
  try {
    return fs.readdirSync(dir);
  } catch {
    return [];
  }
}

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as net.AddressInfo;
      srv.close(() => resolve(port));
    });
  });
}

/**
 * initdb in a fresh temporary folder, then pg_ctl start on a free loopback port. PostgreSQL
 * refuses to run as root, so under root it runs as the "postgres" user. Durability is off
 * unless asked for (a benchmark against a SQLite file that syncs): the cluster lives for one run.
 */
export async function startPgServer(opts: { durable?: boolean } = {}): Promise<PgServer> {
  const bin = findPgBin();
  if (!bin) throw new PgUnavailable('no PostgreSQL server binaries under /usr/lib/postgresql/*/bin (apt-get install postgresql)');
  const asRoot = process.getuid?.() === 0;
  let owner: { uid: number; gid: number } | undefined;
  if (asRoot) {
    try {
      const { stdout } = await run('id', ['-u', 'postgres']);
      const { stdout: g } = await run('id', ['-g', 'postgres']);
      owner = { uid: Number(stdout.trim()), gid: Number(g.trim()) };
    } catch {
      throw new PgUnavailable('running as root, but there is no "postgres" user to run the server as');
    }
  }
  const exec = (file: string, args: string[]) =>
    asRoot ? run('runuser', ['-u', 'postgres', '--', path.join(bin, file), ...args], { timeout: 60_000 }) : run(path.join(bin, file), args, { timeout: 60_000 });

  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qinghe-pg-'));
  const data = path.join(dir, 'data');
  const password = crypto.randomBytes(18).toString('base64url');
  const pwFile = path.join(dir, 'pw');
  fs.writeFileSync(pwFile, password + '\n', { mode: 0o600 });
  if (owner) {
    fs.chownSync(dir, owner.uid, owner.gid);
    fs.chownSync(pwFile, owner.uid, owner.gid);
  }
  fs.chmodSync(dir, 0o700);
  const removeDir = () => fs.rmSync(dir, { recursive: true, force: true });

  try {
    await exec('initdb', ['-D', data, '-U', 'postgres', '--auth=scram-sha-256', `--pwfile=${pwFile}`, '-E', 'UTF8', '--locale=C.UTF-8', '--no-sync']);
  } catch (e) {
    removeDir();
    throw new PgUnavailable(`initdb failed: ${errorText(e)}`);
  }
  const stopServer = async () => {
    await exec('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']).catch(() => undefined);
  };

  let lastError = '';
  for (let attempt = 0; attempt < 3; attempt++) {
    const port = await freePort();
    const options = [
      `-p ${port}`,
      '-c listen_addresses=127.0.0.1',
      `-c unix_socket_directories=${dir}`,
      '-c max_connections=400',
      ...(opts.durable ? [] : ['-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off']),
    ].join(' ');
    try {
      await exec('pg_ctl', ['-D', data, '-l', path.join(dir, 'server.log'), '-w', '-t', '60', '-o', options, 'start']);
      const adminUrl = `postgres://postgres:${encodeURIComponent(password)}@127.0.0.1:${port}/postgres`;
      const watchdog = reaper(bin, data, dir, asRoot);
      return {
        adminUrl,
        async stop() {
          watchdog.kill();
          await stopServer();
          // A run leaves hundreds of databases (gigabytes, tens of thousands of files): they go
          // in the background, so the run does not wait seconds for them.
          spawn('rm', ['-rf', dir], { detached: true, stdio: 'ignore' }).unref();
        },
      };
    } catch (e) {
      lastError = `${errorText(e)} ${tail(path.join(dir, 'server.log'))}`;
      await stopServer();
    }
  }
  removeDir();
  throw new PgUnavailable(`pg_ctl start failed: ${lastError}`);
}

/**
 * Stops the server and removes its folder once this process is gone, however it ended
 * (a test run killed mid-way leaves no server behind).
 */
function reaper(bin: string, data: string, dir: string, asRoot: boolean) {
  const script = [
    'while kill -0 "$1" 2>/dev/null; do sleep 1; done',
    'if [ "$4" = root ]; then runuser -u postgres -- "$2/pg_ctl" -D "$3" -m immediate stop; else "$2/pg_ctl" -D "$3" -m immediate stop; fi',
    'rm -rf "$5"',
  ].join('\n');
  const child = spawn('sh', ['-c', script, 'reaper', String(process.pid), bin, data, asRoot ? 'root' : 'user', dir], {
    detached: true,
    stdio: 'ignore',
  });
  child.unref();
  return child;
}

function errorText(e: unknown): string {
  const err = e as { stderr?: string; message?: string };
  return (err.stderr || err.message || String(e)).trim().split('\n').slice(-3).join(' ');
}

function tail(file: string): string {
  try {
    return fs.readFileSync(file, 'utf8').trim().split('\n').slice(-3).join(' ');
  } catch {
    return '';
  }
}

let admin: pg.Client | undefined;

/**
 * A new database on the server of `adminUrl`, empty or a copy of `template` (a name this harness
 * made); its URL. One admin connection per process.
 */
export async function createDatabase(adminUrl: string, prefix = 'qh', template?: string): Promise<string> {
  if (!admin) {
    admin = new pg.Client({ connectionString: adminUrl });
    await admin.connect();
  }
  const name = `${prefix}_${crypto.randomBytes(6).toString('hex')}`;
  await admin.query(template ? `CREATE DATABASE ${name} TEMPLATE ${template}` : `CREATE DATABASE ${name}`);
  const url = new URL(adminUrl);
  url.pathname = `/${name}`;
  return url.toString();
}

export async function closeAdmin(): Promise<void> {
  await admin?.end();
  admin = undefined;
}
