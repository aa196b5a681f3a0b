import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { browserEnv, findChromium } from './chromium';
import { TEST_TIME_ZONE } from './zone';

const outputRoot = fileURLToPath(new URL('../test-output/', import.meta.url));

// globalSetup starts the service and puts its origin in QH_BASE_URL; the
// workers load this file again after that, so they see it.
export default defineConfig({
  testDir: '.',
  testMatch: '**/*.e2e.ts',
  globalSetup: './global-setup.ts',
  // One service, one browser at a time: the tests share the seeded data.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 60_000,
  expect: {
    timeout: 10_000,
    // Strict: one pixel off fails. The small colour tolerance only absorbs the raster's own
    // wobble at the edge of a curve from run to run; a moved line of text or border is far past it.
    toHaveScreenshot: { maxDiffPixels: 0, threshold: 0.1, animations: 'disabled', caret: 'hide', scale: 'css' },
  },
  // pictures.e2e.ts keeps its references beside it, one file per screen and size.
  snapshotPathTemplate: '{testDir}/pictures/{arg}{ext}',
  outputDir: `${outputRoot}playwright`,
  reporter: [['list']],
  use: {
    baseURL: process.env.QH_BASE_URL,
    browserName: 'chromium',
    headless: true,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: TEST_TIME_ZONE,
    launchOptions: { executablePath: findChromium(), env: browserEnv() },
    // The production build registers an offline worker; it would answer the app's files from its
    // cache past the tests' routes and fault proxies. offline.e2e.ts allows it.
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});
