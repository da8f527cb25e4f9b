import { expect, test } from './fixtures.ts';

test('the app opens on the entrance page and its first screen without console errors', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await page.goto(appUrl);
  await expect(page.getByTestId('entrance-page')).toBeVisible();
  // Nobody is signed in: the account entry.
  await expect(page.getByTestId('account-index-page')).toBeVisible();
  await expect(page.getByTestId('account-sign-in')).toHaveText('Log in');
  await shot(page, 'smoke-first-page');
  expect(consoleErrors).toEqual([]);
});
