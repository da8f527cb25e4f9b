import type { Page } from 'playwright/test';
import { agreeToPrivacy, openApp, signIn } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

/** Signs the demo user in and opens the profile tab. */
async function openProfile(page: Page, appUrl: string): Promise<void> {
  await openApp(page, appUrl);
  await agreeToPrivacy(page);
  await signIn(page);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** A button of the action sheet on screen. */
function sheetButton(page: Page, name: string) {
  return page.locator('ion-action-sheet').getByRole('button', { name, exact: true });
}

test('the profile tab shows the user and the unread messages; the language switches to traditional Chinese and back', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await openProfile(page, appUrl);
  const mine = page.getByTestId('mine-page');
  await expect(mine.getByTestId('mine-user-name')).toHaveText('Aquarist');
  // Five of the demo user's messages are unread.
  await expect(mine.getByTestId('mine-unread')).toHaveText('5unread');
  await expect(mine.locator('[data-testid="avatar"] img')).toHaveJSProperty('complete', true);
  await shot(page, 'profile-tab');

  await mine.getByTestId('mine-setting').click();
  const settings = page.getByTestId('setting-page');
  await expect(settings).toBeVisible();
  await expect(settings.getByTestId('setting-version')).toHaveText(/^v\d+\.\d+\.\d+$/);
  await expect(settings.getByTestId('setting-language-title')).toHaveText('English');
  await settings.getByTestId('setting-language').click();
  await expect(sheetButton(page, '繁体中文')).toBeVisible();
  await shot(page, 'profile-language-sheet');
  await sheetButton(page, '繁体中文').click();
  await expect(settings.getByTestId('setting-language-title')).toHaveText('繁体中文');
  await expect(settings.getByText('設定', { exact: true })).toBeVisible();
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await shot(page, 'profile-settings-traditional');

  // The tab below redrew too.
  await settings.getByLabel('back').click();
  await expect(mine.getByText('服務與幫助')).toBeVisible();
  await expect(mine.getByTestId('mine-unread')).toHaveText('5個未讀');
  await shot(page, 'profile-tab-traditional');

  await mine.getByTestId('mine-setting').click();
  await settings.getByTestId('setting-language').click();
  await sheetButton(page, 'English').click();
  await expect(settings.getByText('Setting', { exact: true })).toBeVisible();
  await expect(settings.getByTestId('setting-language-title')).toHaveText('English');
  expect(consoleErrors).toEqual([]);
});

test('signing out from the settings leaves the account entry as the only page', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await openProfile(page, appUrl);
  await page.getByTestId('mine-setting').click();
  const settings = page.getByTestId('setting-page');
  await settings.getByTestId('setting-sign-out').click();
  await expect(page.getByText('After log out, no historical data will be deleted')).toBeVisible();
  await expect(sheetButton(page, 'Log out')).toBeInViewport({ ratio: 1 });
  await shot(page, 'profile-sign-out-sheet');
  await sheetButton(page, 'Log out').click();

  await expect(page.getByTestId('account-index-page')).toBeVisible();
  await expect(page.getByTestId('setting-page')).toHaveCount(0);
  await expect(page.getByTestId('tab-bar-page')).toHaveCount(0);
  await shot(page, 'profile-signed-out');
  // The account entry is the only page: the browser's back step would leave the app.
  await expect(page).toHaveURL(/\/account\/root_page$/);

  // A new start stays signed out.
  await page.reload();
  await expect(page.getByTestId('account-index-page')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});
