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

/** One server for the whole run; each test builds its own database on it. */
export default async function setup(project: TestProject) {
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
