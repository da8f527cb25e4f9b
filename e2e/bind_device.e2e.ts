/*
 * Adds a tank to a new account through the app's own screens: once to the named tank on its
 * dashboard, once with a box that never answers, and once in Chinese. Each test creates its
 * account over the API, then goes from the empty device tab through reset, Wi-Fi entry and network
 * switch to the progress screen, where the outcome shows. The `box` fixture sets how the simulated
 * box behaves and reports what it received, so its behaviour is set before the walk begins. A call
 * to `settled` precedes each screenshot.
 */
import type { Page } from 'playwright/test';
import { DEV_WIFI } from '../sim/main.ts';
import type { DevWifiControl } from '../src/platform/wifi/index.ts';
import { agreeToPrivacy, openApp, signInOnLoginPage } from './app_steps.ts';
import { expect, test } from './fixtures.ts';

// A whole binding against the stand-ins: the browser build's Wi-Fi adapter starts on a home
// network and "Switch Wi-Fi" joins the stand-in box's access point; the engine reaches the box
// through the loopback TCP bridge, and the box tells the stand-in cloud when it has joined.

/** Waits until the screen has slid into place and the one it covers is hidden, for its screenshot. */
async function settled(page: Page, testId: string): Promise<void> {
  const screen = page.getByTestId(testId);
  await expect(screen).toBeVisible();
  // The check runs inside the page and is repeated until it holds, so a transition still under way
  // only delays the test.
  await expect
    .poll(() =>
      screen.evaluate((element) => {
        // Only sibling Ionic pages matter; other elements next to the screen are ignored. Without
        // any such sibling the list is empty and `every` gives true, so a lone page passes.
        const others = [...(element.parentElement?.children ?? [])].filter(
          (sibling) => sibling !== element && sibling.classList.contains('ion-page'),
        );
        const still = others.every((sibling) => sibling.classList.contains('ion-page-hidden'));
        // A page halfway through its slide, at x = 120 for instance, fails here. `getAnimations`
        // without options covers the element alone, so a spinner inside the screen does not hold
        // up the wait.
        return still && element.getBoundingClientRect().x === 0 && element.getAnimations().length === 0;
      }),
    )
    .toBe(true);
}

/**
 * What the phone reads once it has joined the box's access point. It is put back after the attempt
 * that stays on the home network.
 */
const boxNetwork = {
  ssid: DEV_WIFI.VITE_DEV_WIFI_BOX_SSID,
  bssid: DEV_WIFI.VITE_DEV_WIFI_BOX_BSSID,
  ip: DEV_WIFI.VITE_DEV_WIFI_BOX_IP,
};
/**
 * The first test also searches the console output for this text, so it should be a string that
 * nothing else would print.
 */
const wifiPassword = 'aquarium_2024';
const accountPassword = 'binding123';

/** A new account with no devices, so the bound tank becomes its selected one. */
async function newAccount(): Promise<string> {
  const url = process.env.E2E_ACCOUNT_API_URL;
  if (!url) throw new Error('E2E_ACCOUNT_API_URL is not set: run through playwright test');
  // Eleven digits: 139 and the last eight of the millisecond clock, so 1700012345678 gives
  // 13912345678. The eight digits start over after about 28 hours.
  const phone = `139${String(Date.now()).slice(-8)}`;
  // The API reports failure in the reply's `code`, so anything but 0 throws here with the path
  // that failed.
  const post = async (path: string, body: unknown) => {
    const reply = (await (
      await fetch(`${url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      })
    ).json()) as { code: number; message?: string };
    if (reply.code !== 0) throw new Error(`${path}: ${reply.message ?? reply.code}`);
  };
  // The order is fixed: sending creates the code, the next call reads it back, and the
  // registration has to present it.
  await post('/api/v1/sms/send-code', { phone, countryCode: '86', type: 'register', model: 'User' });
  const sms = (await (await fetch(`${url}/__sim/sms?phone=${phone}`)).json()) as { data: { code: string } };
  await post('/api/v1/user/register', {
    countryCode: '86',
    phone,
    code: sms.data.code,
    password: accountPassword,
  });
  return phone;
}

/** Signed in as a new account, from the device tab's "Add device" to the reset screen. */
async function startBinding(page: Page, appUrl: string): Promise<void> {
  const phone = await newAccount();
  await openApp(page, appUrl);
  await agreeToPrivacy(page);
  await page.getByTestId('account-sign-in').click();
  await signInOnLoginPage(page, accountPassword, phone);
  // Shows that the account really starts without a tank, which the end of the first test relies on
  // when it expects the new one to be selected.
  await expect(page.getByTestId('no-device')).toBeVisible();
  await page.getByTestId('add-device').click();
  await expect(page.getByTestId('reset-device-page')).toBeVisible();
}

/** Reset → Wi-Fi entry → switch → progress screen. */
async function walkToProgress(
  page: Page,
  shot: (page: Page, name: string) => Promise<void>,
  { offNetworkFirst = false } = {},
) {
  const reset = page.getByTestId('reset-device-page');
  // Next is locked until the user confirms the reset, so both states are checked around the tap.
  await expect(reset.getByTestId('reset-next')).toBeDisabled();
  await settled(page, 'reset-device-page');
  await shot(page, 'bind-reset');
  await reset.getByTestId('reset-confirm').click();
  await expect(reset.getByTestId('reset-next')).toBeEnabled();
  await reset.getByTestId('reset-next').click();

  const entry = page.getByTestId('input-wifi-page');
  await expect(entry).toBeVisible();
  // The phone's network fills the name.
  await expect(entry.getByTestId('wifi-name')).toHaveValue('Tankora_Home');
  await entry.getByTestId('wifi-password').fill(wifiPassword);
  await settled(page, 'input-wifi-page');
  await shot(page, 'bind-input-wifi');
  await entry.getByTestId('wifi-next').click();

  const switchPage = page.getByTestId('switch-wifi-page');
  await expect(switchPage).toBeVisible();
  // The bind key's overlay went with its request, before the screen slid in.
  expect(await page.getByTestId('loading-overlay').count()).toBe(0);
  await expect(switchPage).toContainText('Please connect Wi-Fi to "vlkr-tankora_xxx"');
  await settled(page, 'switch-wifi-page');
  await shot(page, 'bind-switch-wifi');
  if (offNetworkFirst) {
    // The user comes back still on the home network: the screen stays.
    const home = { ssid: 'Tankora_Home', bssid: 'a4:5e:60:11:22:33', ip: '192.168.1.23' };
    // The function runs in the browser and cannot see the test's variables, so the reading is
    // handed over as an argument.
    await page.evaluate((reading) => {
      (window as unknown as { tankoraDevWifi: DevWifiControl }).tankoraDevWifi.setJoinReading(reading);
    }, home);
    await switchPage.getByTestId('switch-wifi').click();
    // The expected result is that nothing happens, which gives no event to wait for. The pause
    // leaves a wrong move to the progress screen time to show.
    await page.waitForTimeout(1500);
    await expect(switchPage).toBeVisible();
    await expect(page.getByTestId('bind-device-page')).toHaveCount(0);
    // Without this the next tap would read the home network again and the screen would stay where
    // it is.
    await page.evaluate((reading) => {
      (window as unknown as { tankoraDevWifi: DevWifiControl }).tankoraDevWifi.setJoinReading(reading);
    }, boxNetwork);
  }
  // The second tap when the home network was tried first, otherwise the only one.
  await switchPage.getByTestId('switch-wifi').click();
  await expect(page.getByTestId('bind-device-page')).toBeVisible();
}

test('a new tank is bound, named and shown on the device tab', async ({
  page,
  appUrl,
  box,
  consoleErrors,
  shot,
}) => {
  const lines: string[] = [];
  // Attached before the first page load, so the password check at the end covers the whole flow.
  page.on('console', (message) => lines.push(message.text()));
  await startBinding(page, appUrl);
  await walkToProgress(page, shot, { offNetworkFirst: true });

  const progress = page.getByTestId('bind-device-page');
  await expect(progress.getByTestId('bind-step').first()).toBeVisible();
  await settled(page, 'bind-device-page');
  await shot(page, 'bind-progress-running');
  await expect(progress.getByTestId('bind-finish')).toBeVisible({ timeout: 30_000 });
  // A list has to match in number and order, so this also rules out a missing or an extra step.
  await expect(progress.getByTestId('bind-step')).toHaveText([
    'Connect device successfully',
    'Message transfer to device succeeded',
    'Device connected to network successfully',
  ]);
  await expect(progress.getByTestId('bind-tip')).toHaveText('Add device successfully');
  await expect(progress.getByTestId('bind-ring')).toHaveCount(0);
  await settled(page, 'bind-device-page');
  await shot(page, 'bind-progress-success');

  const summary = await box.summary();
  // A message may be delivered more than once, so the count is a minimum. The problems of all
  // deliveries are joined into one list that must be empty, while exactly one binding may result.
  expect(summary.deliveries.length).toBeGreaterThanOrEqual(1);
  expect(summary.deliveries.flatMap((d) => d.problems)).toEqual([]);
  expect(summary.bound).toHaveLength(1);

  await progress.getByTestId('bind-finish').click();
  const naming = page.getByTestId('edit-device-name-page');
  await expect(naming).toBeVisible();
  // The cloud's record of a new device has no name yet.
  await expect(naming.getByTestId('device-name')).toHaveValue('');
  await expect(naming.getByTestId('device-picture').locator('img')).toBeVisible();
  await settled(page, 'edit-device-name-page');
  await shot(page, 'bind-edit-name');
  // This name is refused and the screen stays open, so the next one goes into the same field.
  await naming.getByTestId('device-name').fill('abc');
  await naming.getByTestId('device-name-confirm').click();
  await expect(page.getByTestId('toast').filter({ hasText: 'Invalid device name' })).toBeVisible();
  await naming.getByTestId('device-name').fill('Reef_Tank_1');
  await naming.getByTestId('device-name-confirm').click();

  // The dashboard of the new tank, the account's only (so selected) device.
  await expect(page.getByTestId('tab-bar-page')).toBeVisible();
  await expect(page.getByTestId('current-device')).toBeVisible();
  await expect(page.getByTestId('home-device-name')).toHaveText('Reef_Tank_1');
  await expect(page.getByTestId('edit-device-name-page')).toHaveCount(0);
  await settled(page, 'tab-bar-page');
  // The refusal's toast may outlast the change of screen; waiting for it to go keeps it out of the
  // screenshot.
  await expect(page.getByTestId('toast')).toHaveCount(0);
  await shot(page, 'bind-done-device-tab');
  // The Wi-Fi password passes through the entry form and the engine, and must not turn up in any
  // console line on the way.
  expect(lines.join('\n')).not.toContain(wifiPassword);
  expect(consoleErrors).toEqual([]);
});

test('a silent box fails the binding; the reasons show, and Retry leads back to the Wi-Fi entry', async ({
  page,
  appUrl,
  box,
  shot,
}) => {
  // The wait for Retry alone may take 60 seconds, on top of the sign-in and the walk.
  test.setTimeout(120_000);
  // Set before the walk, so the box is already silent when the engine first reaches it.
  await box.setBehaviour('silent');
  await startBinding(page, appUrl);
  await walkToProgress(page, shot);

  const progress = page.getByTestId('bind-device-page');
  // The box never acknowledges: the engine gives up once the progress passes one half.
  await expect(progress.getByTestId('bind-retry')).toBeVisible({ timeout: 60_000 });
  // Connecting still succeeds and only the transfer fails, so there are two entries and no third
  // step. The Check button sits inside the failed step, which is why its label is part of the
  // matched text.
  await expect(progress.getByTestId('bind-step')).toHaveText([
    'Connect device successfully',
    /^Failed to transfer information to device\s*Check$/,
  ]);
  await expect(progress.getByTestId('bind-banner')).toHaveAttribute(
    'data-image',
    'bind_device/img-bind-device-1',
  );
  await settled(page, 'bind-device-page');
  await shot(page, 'bind-progress-failed');

  await progress.getByRole('button', { name: 'Check' }).click();
  const reasons = page.getByTestId('bind-fail-reason-page');
  await expect(reasons).toContainText('1.Wi-Fi password is correct');
  await settled(page, 'bind-fail-reason-page');
  await shot(page, 'bind-fail-reasons');
  await reasons.getByTestId('bind-add-again').click();

  // The entry screen again, with what was entered.
  const entry = page.getByTestId('input-wifi-page');
  await expect(entry).toBeVisible();
  await expect(page.getByTestId('bind-device-page')).toHaveCount(0);
  // Neither field is typed in again after Retry, so both values must have been carried over from
  // the first attempt.
  await expect(entry.getByTestId('wifi-name')).toHaveValue('Tankora_Home');
  await expect(entry.getByTestId('wifi-password')).toHaveValue(wifiPassword);
  await settled(page, 'input-wifi-page');
  await shot(page, 'bind-retry-entry');
});

test('the binding screens in simplified Chinese', async ({ page, appUrl, consoleErrors, shot }) => {
  // The steps are written out here and not taken from `startBinding`, because the language has to
  // change between the sign-in and adding the device.
  const phone = await newAccount();
  await openApp(page, appUrl);
  await agreeToPrivacy(page);
  await page.getByTestId('account-sign-in').click();
  await signInOnLoginPage(page, accountPassword, phone);
  await expect(page.getByTestId('no-device')).toBeVisible();
  await page.getByTestId('tab-1').click();
  await page.getByTestId('mine-setting').click();
  await page.getByTestId('setting-language').click();
  await page.locator('ion-action-sheet').getByRole('button', { name: '简体中文', exact: true }).click();
  // The sheet lies over the settings page, so it has to be gone before Back is tapped.
  await expect(page.locator('ion-action-sheet')).toHaveCount(0);
  // Found by its Chinese name, which shows that the open page changed language without a reload.
  await page.getByTestId('setting-page').getByRole('button', { name: '返回' }).click();
  await page.getByTestId('tab-0').click();
  await page.getByTestId('add-device').click();

  const reset = page.getByTestId('reset-device-page');
  await expect(reset.locator('ion-title')).toHaveText('设备重置');
  await settled(page, 'reset-device-page');
  await shot(page, 'bind-zh-reset');
  // Controls are found by test id from here on, so the steps match the English walk and only the
  // checked texts differ.
  await reset.getByTestId('reset-confirm').click();
  await reset.getByTestId('reset-next').click();

  const entry = page.getByTestId('input-wifi-page');
  await expect(entry).toContainText('选择设备工作Wi-Fi');
  await entry.getByTestId('wifi-password').fill(wifiPassword);
  await settled(page, 'input-wifi-page');
  await shot(page, 'bind-zh-input-wifi');
  await entry.getByTestId('wifi-next').click();

  const switchPage = page.getByTestId('switch-wifi-page');
  await expect(switchPage.getByTestId('switch-wifi')).toHaveText('去设置Wi-Fi');
  await settled(page, 'switch-wifi-page');
  await shot(page, 'bind-zh-switch-wifi');
  await switchPage.getByTestId('switch-wifi').click();

  const progress = page.getByTestId('bind-device-page');
  await expect(progress.getByTestId('bind-finish')).toBeVisible({ timeout: 30_000 });
  await expect(progress.getByTestId('bind-tip')).toHaveText('设备绑定成功');
  await settled(page, 'bind-device-page');
  await shot(page, 'bind-zh-progress-success');
  await progress.getByTestId('bind-finish').click();
  await settled(page, 'edit-device-name-page');
  await shot(page, 'bind-zh-edit-name');
  // Covers the language change as well as the binding, as it is read after the last screen.
  expect(consoleErrors).toEqual([]);
});
