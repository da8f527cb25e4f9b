import { availableParallelism } from 'node:os';
import { defineConfig } from 'playwright/test';
import { chromiumArgs, chromiumPath, designViewport } from './tools/chromium.ts';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'e2e/artifacts/results',
  globalSetup: './e2e/global-setup.ts',
  // Files spread over workers, each with its own stand-ins (see e2e/fixtures.ts); the flows of
  // one file run in order. Half the cores this process may use: each worker drives a chromium.
  fullyParallel: false,
  workers: Math.max(1, Math.floor(availableParallelism() / 2)),
  retries: 0,
  timeout: 60_000,
  reporter: [['list']],
  use: {
    viewport: designViewport,
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
  },
});
