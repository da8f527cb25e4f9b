import type { Page } from 'playwright/test';
import { signedIn, toast } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

/** Lets toasts and page transitions end, so that a screenshot shows the screen itself. */
async function settled(page: Page): Promise<void> {
  // Waits for toasts to go by themselves and fails if one is still there after 5 seconds.
  await expect(page.getByTestId('toast')).toHaveCount(0, { timeout: 5000 });
  // A fixed pause, since the toast check says nothing about a page that is still sliding.
  await page.waitForTimeout(700);
}

test('the demo account signs in to the dashboard of its tank', async ({
  page,
  appUrl,
  consoleErrors,
  shot,
}) => {
  await signedIn(page, appUrl);
  await expect(page.getByTestId('current-device')).toBeVisible();
  await expect(page.getByTestId('home-device-name')).toHaveText('Living_room_tank');
  // The values the selection read from the tank.
  await expect(page.getByTestId('board-brightness')).toContainText('80%');
  await expect(page.getByTestId('board-pump')).toContainText('60%');
  await expect(page.getByTestId('board-auto-feed')).toContainText('on');
  // aria-pressed carries the switch state, so this reads the tank's power as on.
  await expect(page.getByRole('button', { name: 'Power' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByTestId('connection-badge')).toHaveAttribute('data-connected', 'true');
  await settled(page);
  await shot(page, 'home-dashboard');
  expect(consoleErrors).toEqual([]);
});

test('Power and Key lock change only when the written value comes back; another phone redraws the board', async ({
  page,
  appUrl,
  cloud,
  shot,
}) => {
  const account = await cloud.addAccount();
  // An account made without options comes with one tank, whose id addresses the pushed report
  // below.
  const deviceId = account.devices[0]?.deviceId as string;
  await signedIn(page, appUrl, account);
  const power = page.getByRole('button', { name: 'Power' });
  await expect(power).toHaveAttribute('aria-pressed', 'true');

  // The write is held back a while: the tap alone changes nothing on screen.
  await cloud.script({
    server: 'device',
    method: 'POST',
    pathPattern: '^/api/v1/iot/prop/set/',
    behaviour: { delayMs: 1500, times: 1 },
  });
  await power.click();
  // At 700 ms the write is still held for its 1500 ms. The check for true would pass at once
  // without this pause, and a button that flipped on the tap alone would go unnoticed.
  await page.waitForTimeout(700);
  await expect(power).toHaveAttribute('aria-pressed', 'true');
  // This check retries, so it passes when the delayed value arrives and the button turns off.
  await expect(power).toHaveAttribute('aria-pressed', 'false');

  const lock = page.getByRole('button', { name: 'Key lock' });
  // The delay was scripted for one write and Power has used it up, so this write is not held back.
  await lock.click();
  await expect(lock).toHaveAttribute('aria-pressed', 'true');
  await settled(page);
  await shot(page, 'home-power-off-lock-on');

  // Another phone turns the light down and the pump up: the pushed report redraws the board.
  await cloud.tankControl(deviceId, 'report', {
    values: { ledBrightness: 35, pumpValue: 90, autoFeedSwitch: false },
  });
  await expect(page.getByTestId('board-brightness')).toContainText('35%');
  await expect(page.getByTestId('board-pump')).toContainText('90%');
  // All three values came in one report; the switch value false reads as off.
  await expect(page.getByTestId('board-auto-feed')).toContainText('off');
  await settled(page);
  await shot(page, 'home-pushed-report');
});

test('the device list chooses the second tank, and the dashboard shows it', async ({
  page,
  appUrl,
  cloud,
  shot,
}) => {
  const account = await cloud.addAccount({ devices: 2 });
  await signedIn(page, appUrl, account);
  // With two tanks the first is selected at sign-in, so the later change to Tank_2 can only come
  // from the choice in the list.
  await expect(page.getByTestId('home-device-name')).toHaveText('Tank_1');
  await page.getByTestId('home-device-name').click();
  const list = page.getByTestId('user-device-list-page');
  await expect(list.getByTestId('user-device-item')).toHaveCount(2);
  await expect(list.getByTestId('user-device-item').nth(1)).toContainText('Connected');
  await settled(page);
  await shot(page, 'device-list');
  await list.getByTestId('user-device-item').nth(1).click();
  // Choosing a tank closes the list by itself; no Back is tapped.
  await expect(list).toHaveCount(0);
  await expect(page.getByTestId('home-device-name')).toHaveText('Tank_2');
  await expect(page.getByTestId('current-device')).toBeVisible();
  await settled(page);
  await shot(page, 'device-list-second-chosen');
});

test('a tank unbound elsewhere: the notice, then the no-device view with its carousel', async ({
  page,
  appUrl,
  cloud,
  shot,
}) => {
  // Unbinding takes the tank away for good, so it is done to a fresh account and not to the demo
  // tank other tests rely on.
  const account = await cloud.addAccount();
  await signedIn(page, appUrl, account);
  await expect(page.getByTestId('current-device')).toBeVisible();
  // The notice comes over whatever screen shows: here the feeding screen.
  await page.getByRole('button', { name: 'Feed' }).click();
  await expect(page.getByTestId('feed-page')).toBeVisible();
  await cloud.tankControl(account.devices[0]?.deviceId as string, 'unbind');
  const notice = page.getByTestId('unbind-dialog');
  // The tank's name and the message are separate pieces of text that are read joined, hence no
  // space between them.
  await expect(notice).toContainText('Tank_1Factory settings have been restored');
  await settled(page);
  await shot(page, 'home-unbind-notice');
  await notice.getByRole('button', { name: 'Confirm' }).click();
  await expect(notice).toBeHidden();
  // Confirming closes only the notice. The feeding screen is still open, and Back leads to a
  // dashboard that no longer has a tank.
  await page.getByTestId('feed-page').getByRole('button', { name: 'Back' }).click();
  const noDevice = page.getByTestId('no-device');
  await expect(noDevice).toBeVisible();
  await expect(noDevice).toContainText(`Hi, ${account.phone}`);
  await expect(noDevice.getByTestId('tankora-slide')).toHaveCount(2);
  // Waits for a carousel picture to load, so that the screenshot does not catch an empty slide.
  await expect(noDevice.locator('[data-image-state="loaded"]').first()).toBeVisible();
  await settled(page);
  await shot(page, 'home-no-device');
  await noDevice.getByRole('button', { name: 'Add device' }).click();
  await expect(page).toHaveURL(/bind_device\/reset_device_page/);
});

test('feeding now adds a record, which the records screen lists first', async ({
  page,
  appUrl,
  cloud,
  shot,
}) => {
  const account = await cloud.addAccount({ feedings: 2 });
  await signedIn(page, appUrl, account);
  await page.getByRole('button', { name: 'Feed' }).click();
  const feed = page.getByTestId('feed-page');
  await expect(feed.getByTestId('feed-record-item')).toHaveCount(2);
  // The plan is shown in Chinese: Monday to Friday at 09:30.
  await expect(feed.getByTestId('feed-plan')).toContainText('当前配置: 每周一、二、三、四、五，09:30');
  // Looked up inside the feeding page, because the dashboard's own button is also called Feed.
  await feed.getByRole('button', { name: 'Feed' }).click();
  await expect(toast(page, 'Done')).toBeVisible();
  // The tank's feeding event reloads the records.
  await expect(feed.getByTestId('feed-record-item')).toHaveCount(3);
  await settled(page);
  await shot(page, 'feed-page');
  await feed.getByRole('button', { name: 'More' }).click();
  const records = page.getByTestId('feed-record-page');
  await expect(records.getByTestId('feed-record-item')).toHaveCount(3);
  // The newest record comes first, so this is the feeding just made, ahead of the two the account
  // started with.
  await expect(records.getByTestId('feed-record-item').first()).toContainText(
    'Success has been fed 1 portion',
  );
  await settled(page);
  await shot(page, 'feed-records');
});

test('a failed first device-list load shows Reload, which recovers', async ({
  page,
  appUrl,
  cloud,
  shot,
}) => {
  const account = await cloud.addAccount();
  await cloud.script({
    server: 'device',
    method: 'GET',
    path: '/api/v1/user-devices',
    behaviour: { envelope: { code: 5000001, message: 'Devices are resting' } },
  });
  // The script is set before signing in because the dashboard loads the device list right
  // afterwards.
  await signedIn(page, appUrl, account);
  const error = page.getByTestId('home-page').getByTestId('error-view');
  await expect(error).toContainText('Devices are resting');
  // A failed load must not be taken for an empty list, which would offer to add a device.
  await expect(page.getByTestId('no-device')).toHaveCount(0);
  // The error view tells it; no toast repeats it.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('toast').filter({ hasText: 'Devices are resting' })).toHaveCount(0);
  await settled(page);
  await shot(page, 'home-first-load-failed');
  // The scripted refusal would answer the reload as well, so it is removed first.
  await cloud.resetScripts();
  await error.getByRole('button', { name: 'Reload' }).click();
  await expect(page.getByTestId('current-device')).toBeVisible();
  await expect(page.getByTestId('home-device-name')).toHaveText('Tank_1');
});
