import { defineConfig } from 'vitest/config';

// A busy machine (CI runs every project at once) can stretch a burst test or a sheet's closing
// animation well past the defaults; these limits catch a hang, they do not time anything.
const patience = { testTimeout: 30_000, hookTimeout: 60_000 };

// One run covers the client, the console and the service; browser tests live in e2e/ under Playwright.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'node',
          setupFiles: ['./src/test/setup.ts'],
          // Stylesheets are not read in unit tests (the picture test guards the look); a CSS
          // Module still gives each class a stable name of its own, `_title_<file hash>`.
          css: { include: [], modules: { classNameStrategy: 'stable' } },
          ...patience,
        },
      },
      {
        test: {
          name: 'admin',
          root: './admin',
          include: ['src/**/*.test.{ts,tsx}'],
          environment: 'node',
          setupFiles: ['./src/test/setup.ts'],
          css: { include: [], modules: { classNameStrategy: 'stable' } },
          ...patience,
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          ...patience,
        },
      },
      {
        // the same service tests once more, on a throw-away PostgreSQL server
        test: {
          name: 'server-pg',
          root: './server',
          include: ['test/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
          ...patience,
          env: { QH_TEST_DIALECT: 'postgres' },
          globalSetup: ['./test/pg_global.ts'],
          runner: './test/pg_runner.ts',
        },
      },
      {
        // the import check of every workspace
        test: {
          name: 'tools',
          root: './tools',
          include: ['*.test.ts'],
          environment: 'node',
          ...patience,
        },
      },
    ],
  },
});
