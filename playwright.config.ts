/*
 * Sets up Playwright for the e2e folder: one worker, no retries, a minute per test, and the
 * Chromium that chromiumPath points to.
 */
import { defineConfig } from 'playwright/test';
import { chromiumArgs, chromiumPath, designViewport } from './tools/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    viewport: designViewport,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
});
