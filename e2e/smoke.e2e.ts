import { expect, test } from './fixtures.ts';

test('the app opens without console errors', async ({ page, appUrl, consoleErrors, shot }) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('first-page')).toBeVisible();
  await shot(page, 'smoke-first-page');
  expect(consoleErrors).toEqual([]);
});
