/*
 * Takes a firmware upgrade and the removal of a tank through their screens, while the `cloud`
 * fixture supplies what comes from outside the app: the outcome of the upgrade and the SMS code.
 * The spare tank has to be added before sign-in, so that the home screen comes up with it. Both
 * flows try the failing path first and then succeed on the same open page, which also shows that a
 * failure leaves the page usable.
 */
import { openApp, signedIn, toast } from './app_steps.ts';
import { slidIn } from './device_steps.ts';
import { expect, test } from './fixtures.ts';

// Each flow works on a spare tank of its own, made the selected one, and takes it away after.

test('firmware upgrade from the drawer: a failed run, then a successful one', async ({
  page,
  appUrl,
  cloud,
  consoleErrors,
  shot,
}) => {
  const spare = await cloud.addSpareDevice({ name: 'Upgrade tank', preferred: true });
  try {
    await signedIn(page, appUrl);
    // Makes sure that the spare is the selected tank before anything is done to it; otherwise the
    // flow would work on the seeded one.
    await expect(page.getByTestId('home-device-name')).toHaveText('Upgrade tank');
    await page.getByTestId('drawer-menu-button').click();
    await page.getByTestId('drawer-item-DEVICE_UPGRADE').click();
    const upgrade = page.getByTestId('upgrade-page');
    await slidIn(upgrade);
    const offer = upgrade.getByTestId('upgrade-offer');
    // The two spaces do not matter to the match: Playwright normalises whitespace when it compares
    // text with a string.
    await expect(offer).toContainText('Latest Version:  1.3.0');
    await expect(offer).toContainText('Current Version:  1.2.0');
    await shot(page, 'upgrade-offer');

    const button = upgrade.getByRole('button', { name: 'Upgrade' });
    await button.click();
    await expect(offer.getByText('Downloading...')).toBeVisible();
    // The button is gone while a run is under way, so no second one can be started. Its return
    // below shows that the run has ended.
    await expect(button).toHaveCount(0);
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    await shot(page, 'upgrade-downloading');
    // The test decides when the run ends, which leaves time to check the downloading state first.
    // This call takes `deviceId`, while `dropDevice` takes `id`.
    await cloud.finishUpgrade(spare.deviceId, 'fail');
    await expect(toast(page, 'Upgrade failed')).toBeVisible();
    await expect(button).toBeVisible();

    await button.click();
    await expect(offer.getByText('Downloading...')).toBeVisible();
    await cloud.finishUpgrade(spare.deviceId, 'success');
    await expect(toast(page, 'Upgrade succeed')).toBeVisible();
    const latest = upgrade.getByTestId('upgrade-latest');
    await expect(latest).toContainText('It is currently the latest version');
    await expect(latest).toContainText('Current Version:  1.3.0');
    await expect(toast(page, 'Upgrade failed')).toHaveCount(0);
    await shot(page, 'upgrade-latest');
    expect(consoleErrors).toEqual([]);
  } finally {
    // Runs when an assertion fails too, so the preferred spare does not stay behind for later
    // tests.
    await cloud.dropDevice(spare.id);
  }
});

test('removing a tank by deep link with an SMS code: a wrong code first, then the right one', async ({
  page,
  appUrl,
  cloud,
  consoleErrors,
  shot,
}) => {
  const spare = await cloud.addSpareDevice({ name: 'Old tank', preferred: true });
  try {
    await signedIn(page, appUrl);
    await expect(page.getByTestId('home-device-name')).toHaveText('Old tank');
    await openApp(page, appUrl, 'tankora://feature/unbind_device_page');
    const unbind = page.getByTestId('unbind-device-page');
    await slidIn(unbind);
    await expect(unbind.getByTestId('unbind-device-name')).toHaveText('Old tank');

    await unbind.getByTestId('unbind-phone').fill('13800138000');
    await unbind.getByRole('button', { name: 'Verify' }).click();
    await expect(toast(page, 'Verification code sent successfully')).toBeVisible();
    // The button's name has turned into a countdown such as `59 s`, and it stays disabled
    // meanwhile, so a second code cannot be requested at once.
    await expect(unbind.getByRole('button', { name: /^\d+ s$/ })).toBeDisabled();
    const code = await cloud.smsCode('13800138000', 'unbind');
    // The wrong code must differ from the real one: for a real code of 123456 it is 000000, and
    // for 000000 it is 111111.
    const wrong = code === '000000' ? '111111' : '000000';

    await unbind.getByTestId('unbind-code').fill(wrong);
    await unbind.getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'Verification code error')).toBeVisible();
    await expect(page.getByTestId('loading-overlay')).toHaveCount(0);
    // Waits for the earlier toast to go, so that the screenshot shows only the error.
    await expect(toast(page, 'Verification code sent successfully')).toHaveCount(0);
    await shot(page, 'unbind-wrong-code');

    await unbind.getByTestId('unbind-code').fill(code);
    await unbind.getByRole('button', { name: 'Confirm' }).click();
    await expect(toast(page, 'Remove device succeed')).toBeVisible();
    await expect(unbind).toHaveCount(0);
    // The list is reloaded: the seeded tank is the selected one again.
    await expect(page.getByTestId('home-device-name')).toHaveText('Living_room_tank');
    await shot(page, 'unbind-removed');
    expect(consoleErrors).toEqual([]);
  } finally {
    await cloud.dropDevice(spare.id);
  }
});
