import { agreeToPrivacy, demo, keptTexts, openApp, signIn, toast } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

test.beforeEach(async ({ page, appUrl }) => {
  await openApp(page, appUrl);
  await agreeToPrivacy(page);
});

test('the demo account signs in to the tabs; the password is kept nowhere; a reload starts signed in', async ({
  page,
  consoleErrors,
  shot,
}) => {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  const deviceLists: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === '/api/v1/user-devices') deviceLists.push(request.url());
  });
  await signIn(page);
  await expect(toast(page, 'Log in successfully')).toBeVisible();
  // The overlay went with the request: not over the toast, nor over the tabs sliding in.
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  // The demo user has a device: the device tab comes inside the drawer, with its name.
  await expect(page.getByTestId('device-drawer-page')).toBeVisible();
  await expect(page.getByTestId('home-device-name')).toHaveText('Living_room_tank');
  // The sign-in cleared the stack: the entrance page is gone.
  await expect(page.getByTestId('entrance-page')).toHaveCount(0);
  await expect(page).toHaveURL(/\/root$/);
  await shot(page, 'sign-in-tabs');
  // One load for the sign-in: the device tab below the sign-in page and the one on the new root
  // page share it, and the tab page keeps its place when the drawer comes.
  await page.waitForTimeout(1500);
  expect(deviceLists).toHaveLength(1);

  await page.getByTestId('tab-1').click();
  await expect(page.getByTestId('mine-user-name')).toHaveText('Aquarist');
  await expect(page.getByTestId('device-drawer-page')).toHaveCount(0);

  const kept = await keptTexts(page);
  expect(kept).toContain(demo.phone);
  expect(kept).not.toContain(demo.password);
  expect(lines.join('\n')).not.toContain(demo.password);

  // The web build keeps its stores in the browser profile: the next start restores the sign-in.
  await page.reload();
  await expect(page.getByTestId('entrance-page')).toBeVisible();
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  await expect(page.getByTestId('account-index-page')).toHaveCount(0);
  await expect(page.getByTestId('privacy-dialog')).toHaveCount(0);
  await shot(page, 'sign-in-restored');
  expect(consoleErrors).toEqual([]);
});

test('a wrong password shows its error toast and leaves the sign-in page as it was', async ({
  page,
  shot,
}) => {
  await signIn(page, 'not-the-password');
  await expect(toast(page, 'Password error')).toBeVisible();
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  const login = page.getByTestId('login-page');
  await expect(login).toBeVisible();
  await expect(login.getByTestId('login-phone')).toHaveValue(demo.phone);
  await expect(login.getByTestId('login-password')).toHaveValue('not-the-password');
  await expect(page.getByTestId('tab-bar-page')).toHaveCount(0);
  await shot(page, 'sign-in-wrong-password');
});
