import type { Page } from 'playwright/test';
import type { RecordedEvent } from '../sim/crash/crash_ingest.ts';
import { expect, test } from './fixtures.ts';

function debugLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (msg) => lines.push(msg.text()));
  return lines;
}

const withValue = (events: RecordedEvent[], value: string) =>
  events.filter((e) => e.exceptions.some((x) => x.value === value));

/** The reports for each value, once each has arrived and a little longer, to see no second copy. */
async function arrived(events: () => Promise<RecordedEvent[]>, ...values: string[]) {
  await expect
    .poll(async () => {
      const all = await events();
      return values.every((v) => withValue(all, v).length > 0);
    })
    .toBe(true);
  await new Promise((resolve) => setTimeout(resolve, 500));
  const all = await events();
  return values.map((v) => withValue(all, v));
}

test('uncaught errors from a timer and a rejected promise each arrive once with their stacks', async ({
  page,
  appUrl,
  crashIngest,
}) => {
  const lines = debugLines(page);
  await page.goto(appUrl);
  await expect(page.getByTestId('account-index-page')).toBeVisible();
  // A production build writes no debug lines: not even the build kind.
  expect(lines).not.toContain('inProduction: true');

  const tag = `e2e-${Date.now()}`;
  await page.evaluate((tag) => {
    setTimeout(function feedTimerFired() {
      throw new TypeError(`${tag} timer`);
    }, 0);
    (async function refreshTankList() {
      throw new RangeError(`${tag} rejection`);
    })();
  }, tag);

  const [fromTimer, fromRejection] = await arrived(crashIngest.events, `${tag} timer`, `${tag} rejection`);
  for (const [reports, type, fn] of [
    [fromTimer, 'TypeError', 'feedTimerFired'],
    [fromRejection, 'RangeError', 'refreshTankList'],
  ] as const) {
    expect(reports).toHaveLength(1);
    const [exception] = reports?.[0]?.exceptions ?? [];
    expect(exception?.type).toBe(type);
    expect(exception?.frames.map((f) => f.function)).toContain(fn);
    expect(lines).not.toContain(`Success! Event ID: ${reports?.[0]?.eventId}`);
  }
  // The app goes on.
  await expect(page.getByTestId('account-index-page')).toBeVisible();
});

test('a render error arrives once with its stack, and the page comes back on the next navigation', async ({
  page,
  appUrl,
  crashIngest,
}) => {
  const lines = debugLines(page);
  await page.goto(appUrl);
  await expect(page.getByTestId('account-index-page')).toBeVisible();

  const tag = `e2e-render-${Date.now()}`;
  // Make a view of the first page fail while rendering: its next state update throws.
  await page.evaluate((tag) => {
    const node = document.querySelector('[data-testid="entrance-page"]') as unknown as Record<
      string,
      unknown
    >;
    const key = Object.keys(node).find((k) => k.startsWith('__reactFiber$'));
    type Fiber = { return: Fiber | null; stateNode: { setState?: (update: () => never) => void } | null };
    let fiber = (key ? node[key] : null) as Fiber | null;
    while (fiber && typeof fiber.stateNode?.setState !== 'function') fiber = fiber.return;
    if (!fiber) throw new Error('no class component above the first page');
    fiber.stateNode?.setState?.(function renderTankView(): never {
      throw new Error(tag);
    });
  }, tag);

  const [reports] = await arrived(crashIngest.events, tag);
  expect(reports).toHaveLength(1);
  const [exception] = reports?.[0]?.exceptions ?? [];
  expect(exception?.type).toBe('Error');
  // React calls the update as a method of the view: "<view>.renderTankView".
  expect(exception?.frames.some((f) => /\brenderTankView$/.test(f.function ?? ''))).toBe(true);
  expect(lines).not.toContain(`Success! Event ID: ${reports?.[0]?.eventId}`);

  // The failed page is gone, the app is not: the next navigation renders it again.
  await expect(page.getByTestId('entrance-page')).toHaveCount(0);
  await expect(page.locator('ion-app')).toHaveCount(1);
  // A history entry of the router's own shape, as a back navigation brings.
  await page.evaluate(() => {
    history.pushState({ usr: null, key: 'after-error', idx: 1 }, '', '/');
    window.dispatchEvent(new PopStateEvent('popstate'));
  });
  await expect(page.getByTestId('entrance-page')).toBeVisible();
  expect(withValue(await crashIngest.events(), tag)).toHaveLength(1);
});

test('an error thrown at start, before the crash-report SDK has loaded, arrives once with its stack', async ({
  page,
  appUrl,
  crashIngest,
}) => {
  const lines = debugLines(page);
  // The SDK is its own script, fetched after the first paint: hold it back until the error is out.
  let fetching!: () => void;
  const sdkRequested = new Promise<void>((resolve) => {
    fetching = resolve;
  });
  let release!: () => void;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/sentry_sdk-[^/]*\.js$/, async (route) => {
    fetching();
    await released;
    await route.continue();
  });

  const tag = `e2e-early-${Date.now()}`;
  await page.goto(appUrl, { waitUntil: 'commit' });
  await sdkRequested;
  await page.evaluate((tag) => {
    setTimeout(function readStoredTanks() {
      throw new Error(tag);
    }, 0);
  }, tag);
  // Not sent yet: there is no client to send it with.
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(withValue(await crashIngest.events(), tag)).toHaveLength(0);
  release();

  const [reports] = await arrived(crashIngest.events, tag);
  expect(reports).toHaveLength(1);
  const [exception] = reports?.[0]?.exceptions ?? [];
  expect(exception?.frames.map((f) => f.function)).toContain('readStoredTanks');
  expect(lines).not.toContain(`Success! Event ID: ${reports?.[0]?.eventId}`);
  await expect(page.getByTestId('account-index-page')).toBeVisible();
});
