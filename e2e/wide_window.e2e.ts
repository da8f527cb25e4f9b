/*
 * Runs the app in a 1280 by 800 window and checks that it stays in a centred column 414 wide,
 * sheets included. One test walks from the signed-out entry through the device tab and a feed
 * sheet to the settings, then repeats the language change three times. Each pass of that loop
 * starts on the settings page, so each one ends by opening it again.
 */
import type { Page } from 'playwright/test';
import { agreeToPrivacy, openApp, settle, signIn } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

// A desktop window (npm start opens one), a tablet or an unfolded phone: the app as a phone.
test.use({ viewport: { width: 1280, height: 800 } });

/** The app's box: a 414-wide column in the middle of the window. */
async function expectColumn(page: Page): Promise<void> {
  const box = await page.locator('ion-app').boundingBox();
  // The left edge is (1280 - 414) / 2 = 433, a number the sheet checks below repeat; a change of
  // viewport or column width must reach them all. The box is read once, without retries, so
  // callers first wait for the page to show.
  expect(box).toEqual({ x: (1280 - 414) / 2, y: 0, width: 414, height: 800 });
}

/**
 * Without `exact` a name would also match as part of a longer label, in any letter case.
 */
function sheetButton(page: Page, name: string) {
  return page.locator('ion-action-sheet').getByRole('button', { name, exact: true });
}

test('a desktop window shows the app in a phone-width column, in the three languages', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await openApp(page, appUrl);
  await expect(page.getByTestId('privacy-dialog')).toBeVisible();
  await expectColumn(page);
  await shot(page, 'wide-privacy-dialog');
  await agreeToPrivacy(page);
  await settle(page);
  await shot(page, 'wide-account-entry');

  await signIn(page);
  await expect(page.getByTestId('current-device')).toBeVisible();
  await expectColumn(page);
  const tile = await page.getByRole('button', { name: 'Power' }).boundingBox();
  // A phone-sized tile, not one grown with the window.
  expect(tile?.width).toBeLessThan(120);

  // A sheet spans the column, not Ionic's 600 px card of wide windows.
  await page.getByRole('button', { name: 'Feed' }).click();
  const feed = page.getByTestId('feed-page');
  await feed.getByRole('button', { name: '[setting]' }).click();
  const plan = page.getByTestId('feed-setting-page');
  await plan.getByTestId('feed-num').click();
  // Ionic puts overlay-hidden on a modal that is not presented, so this finds only the open sheet,
  // and nothing once it closes.
  const sheet = page.locator('ion-modal.feed-setting__sheet:not(.overlay-hidden)');
  await expect(sheet.getByRole('button', { name: 'Save' })).toBeVisible();
  // Up from the bottom of the column, across its width.
  const wrapper = sheet.locator('.modal-wrapper');
  // Polled because the sheet is still moving when its button first counts as visible. It has to
  // come to rest with its bottom edge at 800, the window's height.
  await expect
    .poll(async () => {
      const box = await wrapper.boundingBox();
      return box && [box.x, box.width, Math.round(box.y + box.height)];
    })
    .toEqual([433, 414, 800]);
  await shot(page, 'wide-feed-portions-sheet');
  await sheet.getByRole('button', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  await plan.locator('.feature-bar__back').click();
  await expect(plan).toHaveCount(0);
  await feed.locator('.feature-bar__back').click();
  await expect(feed).toHaveCount(0);

  await page.getByTestId('tab-1').click();
  await page.getByTestId('mine-setting').click();
  const settings = page.getByTestId('setting-page');
  // The third entry is the power button's label in that language, which proves on the device tab
  // that the choice took effect.
  for (const [language, tag, power] of [
    ['English', 'en', 'Power'],
    ['简体中文', 'zh-Hans', '电源'],
    ['繁体中文', 'zh-Hant', '電源'],
  ] as const) {
    await settings.getByTestId('setting-language').click();
    await expect(sheetButton(page, language)).toBeVisible();
    await settle(page);
    const sheet = await page.locator('ion-action-sheet .action-sheet-container').boundingBox();
    // The sheet must lie between 433 and 847, the column's two edges; a missing box fails the
    // check too.
    expect(sheet && sheet.x >= 433 && sheet.x + sheet.width <= 433 + 414).toBe(true);
    await shot(page, `wide-language-sheet-${tag}`);
    await sheetButton(page, language).click();
    await expect(page.locator('ion-action-sheet')).toHaveCount(0);
    await settings.locator('.common-page__back').click();
    await expect(settings).toHaveCount(0);
    await page.getByTestId('tab-0').click();
    await expect(page.getByRole('button', { name: power })).toBeVisible();
    await settle(page);
    await shot(page, `wide-dashboard-${tag}`);
    await page.getByTestId('tab-1').click();
    await settle(page);
    await shot(page, `wide-profile-${tag}`);
    await page.getByTestId('mine-setting').click();
    await expect(settings).toBeVisible();
  }
  expect(consoleErrors).toEqual([]);
});
