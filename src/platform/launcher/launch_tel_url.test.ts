/*
 * Checks that dialling first asks whether the link can be opened, then opens it, and that either
 * kind of failure ends in one error toast. A FakeLauncher installed in the port records the calls.
 */
import { afterEach, describe, expect, test } from 'vitest';
import { Toast } from '../../common/utils/toast.ts';
import { Utils } from '../../common/utils/utils.ts';
import { configureAppSettings, resetAppSettings } from '../../config/app_settings.ts';
import { FakeLauncher } from './fake.ts';
import { launcherPort } from './index.ts';

// The port, the settings and the toasts outlive a test, so each is put back for the next one.
afterEach(() => {
  launcherPort.reset();
  resetAppSettings();
  Toast.reset();
});

describe('Utils.launchTelURL', () => {
  test('dials the customer-service number when the phone can', async () => {
    configureAppSettings({ customerServicePhone: '400-820-5678' });
    const launcher = new FakeLauncher(true);
    launcherPort.install(launcher);
    await Utils.launchTelURL();
    expect(launcher.asked).toEqual(['tel:400-820-5678']);
    expect(launcher.opened).toEqual(['tel:400-820-5678']);
    expect(Toast.current()).toEqual([]);
  });

  test.each([
    { name: 'cannot place calls', launcher: () => new FakeLauncher(false) },
    { name: 'fails to open the dialler', launcher: () => new FakeLauncher(true, new Error('no activity')) },
  ])('shows "Dialing failed" when the phone $name', async ({ launcher }) => {
    const fake = launcher();
    launcherPort.install(fake);
    await Utils.launchTelURL();
    // Empty in both cases: the first never gets to opening, and in the second the fake throws
    // before it records the link.
    expect(fake.opened).toEqual([]);
    expect(Toast.current().map((t) => [t.kind, t.text])).toEqual([['error', 'Dialing failed']]);
  });
});
