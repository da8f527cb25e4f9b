import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { test as base, expect, type Page } from 'playwright/test';
import type { RecordedEvent } from '../sim/crash/crash_ingest.ts';

const artifacts = resolve(import.meta.dirname, 'artifacts');

interface CrashIngestClient {
  /** Every crash report the stand-in has received so far. */
  events(): Promise<RecordedEvent[]>;
}

interface Fixtures {
  appUrl: string;
  crashIngest: CrashIngestClient;
  consoleErrors: string[];
  shot: (page: Page, name: string) => Promise<void>;
}

export const test = base.extend<Fixtures>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  appUrl: async ({}, use) => {
    const url = process.env.E2E_BASE_URL;
    if (!url) throw new Error('E2E_BASE_URL is not set: run through playwright test');
    await use(url);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  crashIngest: async ({}, use) => {
    const url = process.env.E2E_CRASH_INGEST_URL;
    if (!url) throw new Error('E2E_CRASH_INGEST_URL is not set: run through playwright test');
    await use({
      events: async () => (await (await fetch(`${url}/__events`)).json()) as RecordedEvent[],
    });
  },
  consoleErrors: async ({ page }, use) => {
    const errors: string[] = [];
    page.on('console', (msg) => {
      if (msg.type() === 'error') errors.push(msg.text());
    });
    page.on('pageerror', (err) => errors.push(err.message));
    await use(errors);
  },
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from this pattern
  shot: async ({}, use) => {
    mkdirSync(artifacts, { recursive: true });
    await use(async (page, name) => {
      await page.screenshot({ path: resolve(artifacts, `${name}.png`) });
    });
  },
});

export { expect };
