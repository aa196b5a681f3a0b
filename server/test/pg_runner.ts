import { TestRunner, type RunnerTestSuite } from 'vitest';

type Task = RunnerTestSuite['tasks'][number];

/**
 * Runner of the PostgreSQL pass: when the throw-away server could not start, every test of
 * the file is reported as skipped (the global set-up prints why, before and after the run).
 */
export default class PgRunner extends TestRunner {
  override async onBeforeRunSuite(suite: RunnerTestSuite): Promise<void> {
    await super.onBeforeRunSuite(suite);
    if (suite.file !== suite || this.injectValue('pgUrl')) return;
    const skip = (t: Task | RunnerTestSuite) => {
      t.mode = 'skip';
      t.result = { state: 'skip' };
      if ('tasks' in t) t.tasks.forEach(skip);
    };
    skip(suite);
  }
}
