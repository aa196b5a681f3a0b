import type { TestProject } from 'vitest/node';
import { PgUnavailable, startPgServer, type PgServer } from './pg_server.js';

declare module 'vitest' {
  export interface ProvidedContext {
    /** Superuser URL of the run's throw-away PostgreSQL; empty when it could not start. */
    pgUrl: string;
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
 * One server for the whole run; each test builds its own database on it. PG_TEST_URL names an
 * existing server instead (a role that may create databases), e.g. another PostgreSQL-compatible engine.
 */
export default async function setup(project: TestProject) {
  if (process.env.PG_TEST_URL) {
    project.provide('pgUrl', process.env.PG_TEST_URL);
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
  return async () => {
    if (problem) notice(problem); // again at the end, where the summary is read
    await server?.stop();
  };
}
