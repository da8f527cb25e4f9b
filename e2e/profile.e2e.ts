/*
 * Drives the profile tab and the pages reached from it in a browser: the language switch, signing
 * out, the paged message and release lists, and customer service. Each test signs in through
 * openProfile and then walks down by test id. The page locators are queries looked up again at
 * each use, so one constant serves before and after a page is left and reopened. Three tests end
 * by requiring that consoleErrors stayed empty.
 */
import type { Page } from 'playwright/test';
import { settle, signedIn } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

/** Signs the demo user in and opens the profile tab. */
async function openProfile(page: Page, appUrl: string): Promise<void> {
  await signedIn(page, appUrl);
  await page.getByTestId('tab-1').click();
  // Callers click inside the page straight away, so the tab change has to be done before this
  // returns.
  await expect(page.getByTestId('mine-page')).toBeVisible();
}

/** A button of the action sheet on screen. */
function sheetButton(page: Page, name: string) {
  // Without `exact` the name would match as a case-insensitive substring, and a longer label
  // containing it would count too.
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
  // Polls until the browser has finished with the image, so that the shot does not catch it half
  // loaded.
  await expect(mine.locator('[data-testid="avatar"] img')).toHaveJSProperty('complete', true);
  await shot(page, 'profile-tab');

  await mine.getByTestId('mine-setting').click();
  const settings = page.getByTestId('setting-page');
  await expect(settings).toBeVisible();
  // Only the shape is checked (v1.2.4 would pass), so a new release number does not break the
  // test.
  await expect(settings.getByTestId('setting-version')).toHaveText(/^v\d+\.\d+\.\d+$/);
  await expect(settings.getByTestId('setting-language-title')).toHaveText('English');
  await settings.getByTestId('setting-language').click();
  await expect(sheetButton(page, '繁体中文')).toBeVisible();
  await shot(page, 'profile-language-sheet');
  await sheetButton(page, '繁体中文').click();
  await expect(settings.getByTestId('setting-language-title')).toHaveText('繁体中文');
  await expect(settings.getByText('設定', { exact: true })).toBeVisible();
  // The sheet must have left the DOM, not just be sliding out, before the shot. sheetButton
  // searches whatever action sheet is on the page, and this test opens another one later.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  await settle(page);
  await shot(page, 'profile-settings-traditional');

  // The tab below redrew too.
  await settings.getByRole('button', { name: '返回' }).click();
  await expect(mine.getByText('服務與幫助')).toBeVisible();
  await expect(mine.getByTestId('mine-unread')).toHaveText('5個未讀');
  await settle(page);
  await shot(page, 'profile-tab-traditional');

  // `mine` and `settings` still work here: they find the settings page opened now, not the one
  // closed above.
  await mine.getByTestId('mine-setting').click();
  await settings.getByTestId('setting-language').click();
  // The sheet lists each language under its own name, so this button reads 'English' while the app
  // is in Chinese.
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
  // Ratio 1 asks for the whole button inside the viewport. toBeVisible would already pass while
  // the sheet is still below the screen's edge, and the shot would miss it.
  await expect(sheetButton(page, 'Log out')).toBeInViewport({ ratio: 1 });
  await shot(page, 'profile-sign-out-sheet');
  await sheetButton(page, 'Log out').click();

  await expect(page.getByTestId('account-index-page')).toBeVisible();
  // A count of 0 means removed from the DOM. The visible account page alone would not prove that,
  // as old pages could still lie beneath it in the stack.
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

test('the messages read in two pages of 20, newest first; reading them leaves the unread count', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  const asked: string[] = [];
  // Listens from before the sign-in, so a message request sent earlier than the list is opened
  // would be recorded as well.
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname === '/api/v1/messages') asked.push(url.search);
  });
  await openProfile(page, appUrl);
  await page.getByTestId('mine-messages').click();
  const messages = page.getByTestId('messages-page');
  const items = messages.getByTestId('message-item');
  await expect(items).toHaveCount(20);
  // The newest is a system notice: its system message's text shows, with today's time.
  await expect(items.first()).toContainText('Scheduled maintenance 1');
  await expect(items.first().locator('.message-item__time')).toHaveText(/^Today \d\d:\d\d$/);
  await settle(page);
  await shot(page, 'profile-messages-first-page');

  await items.last().scrollIntoViewIfNeeded();
  // Wheel events go to whatever lies under the pointer, so the mouse is first put over the list.
  // 3000 pixels are several screens, enough to run into the end of the first 20 items.
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 3000);
  await expect(items).toHaveCount(25);
  await items.last().scrollIntoViewIfNeeded();
  // The second page brought 5 items of a possible 20, so nothing is left to load and the footer
  // goes.
  await expect(messages.getByTestId('load-footer')).toHaveCount(0);
  await expect(items.last()).toContainText('Scheduled maintenance 25');
  await settle(page);
  await shot(page, 'profile-messages-second-page');
  // Exact equality also rules out a repeated request and a third one: 20 + 5 = 25 messages end
  // with page 2.
  expect(asked).toEqual(['?page=1&count=20', '?page=2&count=20']);

  await messages.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByTestId('mine-unread')).toHaveText('5unread');
  expect(consoleErrors).toEqual([]);
});

test('the about screen lists the app releases of this system in pages', async ({ page, appUrl, shot }) => {
  await openProfile(page, appUrl);
  await page.getByTestId('mine-setting').click();
  await page.getByTestId('setting-about').click();
  const about = page.getByTestId('about-page');
  await expect(about.getByTestId('about-version')).toHaveText(/^Current Version: v\d+\.\d+\.\d+$/);
  await about.getByTestId('about-releases').click();
  const releases = page.getByTestId('version-page').getByTestId('release-item');
  await expect(releases).toHaveCount(20);
  await expect(releases.first()).toContainText('1.2.4');
  await settle(page);
  await shot(page, 'profile-releases');
  await releases.last().scrollIntoViewIfNeeded();
  // The same scroll as in the message list: pointer over the items first, then past the end to
  // fetch the second page.
  await page.mouse.move(187, 400);
  await page.mouse.wheel(0, 3000);
  await expect(releases).toHaveCount(25);
  // The oldest release stands last, which shows that the second page was appended below the first.
  await expect(releases.last()).toContainText('First release.');
});

test('service and help leads to the customer-service line with its number', async ({
  page,
  appUrl,
  shot,
}) => {
  await openProfile(page, appUrl);
  await page.getByTestId('mine-help').click();
  const help = page.getByTestId('help-page');
  await expect(help.getByRole('button', { name: 'Manual' })).toBeVisible();
  await settle(page);
  await shot(page, 'profile-service-and-help');
  await help.getByRole('button', { name: 'Customer service telephone' }).click();
  const service = page.getByTestId('customer-service-page');
  // Demands at least one unbroken run of characters after the label, so an empty number fails
  // while the number itself stays open.
  await expect(service.getByTestId('service-phone')).toHaveText(/^After sales Telephone: +\S+$/);
  await expect(service.getByTestId('service-call')).toBeVisible();
  await settle(page);
  await shot(page, 'profile-customer-service');
});
