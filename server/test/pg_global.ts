import type { TestProject } from 'vitest/node';
import { connect } from '../src/db/db.js';
import { migrateToLatest } from '../src/db/migrate.js';
import { closeAdmin, createDatabase, PgUnavailable, startPgServer, type PgServer } from './pg_server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Superuser URL of the run's throw-away PostgreSQL; empty when it could not start. */
    pgUrl: string;
    /** A database at the newest schema that tests copy instead of migrating their own; empty without a server. */
    pgTemplate: string;
  }
}

const notice = (problem: string) =>
  console.warn(
    [
      '',
      '!!! PostgreSQL could not start: the service tests on PostgreSQL are SKIPPED in this run.',
      `!!! ${problem}`,
      '',
    ].join('\n'),
  );

/**
 * The newest schema once per run: most tests only need a database that has it, and copying one
 * costs a fraction of running every migration again (tests of migrating start empty).
 */
async function migratedTemplate(adminUrl: string): Promise<string> {
  const url = await createDatabase(adminUrl, 'qh_schema');
  await closeAdmin();
  const db = await connect({ databaseUrl: url, dbFile: '' });
  try {
    await migrateToLatest(db);
  } finally {
    await db.destroy();
  }
  return new URL(url).pathname.slice(1);
}

/**
 * One server for the whole run; each test builds its own database on it. PG_TEST_URL names an
 * existing server instead (a role that may create databases), e.g. another PostgreSQL-compatible engine.
 */
export default async function setup(project: TestProject) {
  if (process.env.PG_TEST_URL) {
    project.provide('pgUrl', process.env.PG_TEST_URL);
    project.provide('pgTemplate', await migratedTemplate(process.env.PG_TEST_URL));
    return;
  }
  let server: PgServer | undefined;
  let problem = '';
  try {
    server = await startPgServer();
  } catch (e) {
    if (!(e instanceof PgUnavailable)) throw e;
    problem = e.message;
    notice(problem);
  }
  project.provide('pgUrl', server?.adminUrl ?? '');
  project.provide('pgTemplate', server ? await migratedTemplate(server.adminUrl) : '');
  return async () => {
    if (problem) notice(problem); // again at the end, where the summary is read
    await server?.stop();
  };
}
