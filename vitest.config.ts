import { defineConfig } from 'vitest/config';

// One run covers the client and the service; browser tests live in e2e/ under Playwright.
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          root: './app',
          include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'server',
          root: './server',
          include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
          environment: 'node',
          pool: 'forks',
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
          env: { QH_TEST_DIALECT: 'postgres' },
          globalSetup: ['./test/pg_global.ts'],
          runner: './test/pg_runner.ts',
        },
      },
    ],
  },
});
