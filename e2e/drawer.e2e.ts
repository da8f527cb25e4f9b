/*
 * Two browser flows exercise the device drawer: the first opens and closes it in several ways and
 * then has a device removal refused, the second confirms an unchanged name. The `data-open`
 * attribute tells the drawer's state and the page area's left edge its position, which is polled
 * after a drag because the slide may still be running. Both flows wait for the sign-in page to be
 * gone before they touch the drawer.
 */
import type { Page } from 'playwright/test';
import { signedIn } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

async function drag(page: Page, fromX: number, toX: number): Promise<void> {
  // One fixed height keeps the drag purely horizontal.
  const y = 300;
  await page.mouse.move(fromX, y);
  await page.mouse.down();
  const steps = 12;
  // From 40 to 260 each of the twelve moves covers about 18 pixels, and the last one ends exactly
  // on `toX`.
  for (let i = 1; i <= steps; i++) await page.mouse.move(fromX + ((toX - fromX) * i) / steps, y);
  await page.mouse.up();
}

test('the device drawer opens and closes by drag, by a tap on the page and by the menu button', async ({
  page,
  appUrl,
  cloud,
  consoleErrors,
  shot,
}) => {
  await signedIn(page, appUrl);
  const controller = page.getByTestId('drawer-controller');
  await expect(controller).toHaveAttribute('data-open', 'false');
  // Once the sign-in page has slid away.
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  const pageArea = page.getByTestId('drawer-page-area');
  // Measured once without polling, so the page must already be at rest here.
  const closedBox = await pageArea.boundingBox();
  expect(closedBox?.x).toBe(0);

  // Dragged right: the page settles open, shifted by the drawer's width (280 of 375 units).
  await drag(page, 40, 260);
  // The finger covered only 220 pixels, so reaching 280 below shows the drawer finishing the slide
  // itself.
  await expect(controller).toHaveAttribute('data-open', 'true');
  await expect.poll(async () => (await pageArea.boundingBox())?.x).toBe(280);
  await expect(page.getByTestId('drawer-menu')).toContainText('Living_room_tank');
  await shot(page, 'drawer-open-by-drag');

  // Dragged back left: closed.
  await drag(page, 330, 80);
  await expect(controller).toHaveAttribute('data-open', 'false');
  await expect.poll(async () => (await pageArea.boundingBox())?.x).toBe(0);

  // The menu button opens it; a tap on the page closes it, and the tap reaches nothing there.
  await page.getByTestId('drawer-menu-button').click();
  await expect(controller).toHaveAttribute('data-open', 'true');
  // x = 340 is again on the visible strip of the page. The tab still being 0 afterwards shows that
  // the tap switched nothing.
  await page.mouse.click(340, 640);
  await expect(controller).toHaveAttribute('data-open', 'false');
  await expect(page.getByTestId('tab-bar-page')).toHaveAttribute('data-tab', '0');

  await page.getByTestId('drawer-menu-button').click();
  await expect(controller).toHaveAttribute('data-open', 'true');
  await page.getByTestId('drawer-menu-button').click();
  await expect(controller).toHaveAttribute('data-open', 'false');
  await shot(page, 'drawer-closed-by-button');
  // Checked before the refusal, so errors logged during the steps below don't count.
  expect(consoleErrors).toEqual([]);

  // A refused removal: one toast, with the server's reason.
  await cloud.script({
    server: 'device',
    method: 'DELETE',
    pathPattern: '^/api/v1/user-devices/',
    behaviour: { envelope: { code: 4990001, message: 'Removal refused' } },
  });
  await page.getByTestId('drawer-menu-button').click();
  await expect(controller).toHaveAttribute('data-open', 'true');
  await page.getByTestId('drawer-item-DEVICE_UNBIND').click();
  await expect(page.getByTestId('remove-device-dialog')).toContainText('Are you sure to remove the device?');
  // The script matches only DELETE on a path below user-devices, so other requests are answered as
  // usual. It stays in force until the test ends.
  await page.getByTestId('dialog-confirm').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Removal refused' })).toBeVisible();
  // A count of 1 would pass as soon as the first toast shows; the pause gives a second one time to
  // appear.
  await page.waitForTimeout(300);
  await expect(page.getByTestId('toast')).toHaveCount(1);
  await expect(controller).toHaveAttribute('data-open', 'true');
  await expect(page.getByTestId('drawer-menu')).toContainText('Living_room_tank');
  await shot(page, 'drawer-removal-refused');
});

test('the rename from the drawer, confirmed as prefilled, keeps the name and reloads the list once', async ({
  page,
  appUrl,
  shot,
}) => {
  await signedIn(page, appUrl);
  await expect(page.getByTestId('login-page')).toHaveCount(0);
  await page.getByTestId('drawer-menu-button').click();
  await expect(page.getByTestId('drawer-controller')).toHaveAttribute('data-open', 'true');
  await page.getByTestId('drawer-rename').click();
  const naming = page.getByTestId('edit-device-name-page');
  await expect(naming.getByTestId('device-name')).toHaveValue('Living_room_tank');
  await shot(page, 'drawer-rename');
  // Listening starts just before the confirm, so the list loads of the sign-in stay out of the
  // count.
  const lists: string[] = [];
  page.on('request', (request) => {
    // The whole pathname must match: a query string makes no difference, while a path with a
    // device id after it is not counted.
    if (new URL(request.url()).pathname === '/api/v1/user-devices') lists.push(request.url());
  });
  await naming.getByTestId('device-name-confirm').click();
  await expect(page.getByTestId('home-device-name')).toHaveText('Living_room_tank');
  await expect(naming).toHaveCount(0);
  await expect(page.getByTestId('toast').filter({ hasText: 'Invalid device name' })).toHaveCount(0);
  // Leaves a late second reload time to show up. No reload at all fails too, as the count must be
  // exactly 1.
  await page.waitForTimeout(1000);
  expect(lists).toHaveLength(1);
});
