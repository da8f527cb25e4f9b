/*
 * Runs the Capacitor Wi-Fi port against mocked plugins, to check without a phone how permission
 * states, readings and failures are translated. The mock functions are shared by the whole file
 * and reset before each test, so a test sets the plugin replies it depends on before it calls the
 * port.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { WifiError } from './types.ts';

/**
 * vi.mock is moved above the rest of the file, so the functions its factories name are created in
 * vi.hoisted, which is moved up as well.
 */
const plugin = vi.hoisted(() => ({
  checkPermissions: vi.fn(),
  requestPermissions: vi.fn(),
  getIpAddress: vi.fn(),
  getSsid: vi.fn(),
  openUrl: vi.fn(),
}));

vi.mock('@capgo/capacitor-wifi', () => ({
  CapacitorWifi: {
    checkPermissions: plugin.checkPermissions,
    requestPermissions: plugin.requestPermissions,
    getIpAddress: plugin.getIpAddress,
    getSsid: plugin.getSsid,
  },
}));
vi.mock('@capacitor/app-launcher', () => ({ AppLauncher: { openUrl: plugin.openUrl } }));

/**
 * Loaded after the mocks are registered, so the port binds to them and not to the real plugins.
 */
const { CapacitorWifiPort, locationAccessOf } = await import('./capacitor.ts');

beforeEach(() => {
  // mockReset drops the set replies as well as the recorded calls, so no answer carries over into
  // the next test.
  for (const fn of Object.values(plugin)) fn.mockReset();
});

describe('location access', () => {
  // Android tells a refusal that may be asked again from a final one; for iOS "denied" is already
  // final.
  test.each([
    ['android', 'prompt', 'notDetermined'],
    ['android', 'prompt-with-rationale', 'denied'],
    ['android', 'denied', 'permanentlyDenied'],
    ['android', 'granted', 'granted'],
    ['ios', 'prompt', 'notDetermined'],
    ['ios', 'denied', 'permanentlyDenied'],
    ['ios', 'granted', 'granted'],
  ] as const)('%s "%s" reads as %s', (platform, state, access) => {
    expect(locationAccessOf(state, platform)).toBe(access);
  });

  test('asks through the plugin and reads its answer; a failing plugin is a WifiError', async () => {
    plugin.requestPermissions.mockResolvedValue({ location: 'granted' });
    const wifi = new CapacitorWifiPort('android');
    expect(await wifi.requestLocationAccess()).toBe('granted');
    expect(plugin.requestPermissions).toHaveBeenCalledWith({ permissions: ['location'] });

    // Permission calls have no "nothing to read" case: whatever the rejection says, it is wrapped
    // in a WifiError.
    plugin.checkPermissions.mockRejectedValue(new Error('Activity not available'));
    await expect(wifi.locationAccess()).rejects.toBeInstanceOf(WifiError);
  });
});

describe('readings', () => {
  const wifi = new CapacitorWifiPort('android');

  test.each([
    [{ ipAddress: '192.168.4.23' }, '192.168.4.23'],
    [{ ipAddress: ' 169.254.181.7 ' }, '169.254.181.7'],
    [{ ipAddress: 'fe80::1c2b:3aff:fe4d:5e6f' }, null],
    [{ ipAddress: '0.0.0.0' }, null],
    [{ ipAddress: '192.168.4.256' }, null],
  ])('the address %j reads as %s', async (reply, expected) => {
    plugin.getIpAddress.mockResolvedValue(reply);
    expect(await wifi.ipv4Address()).toBe(expected);
  });

  test.each([
    [{ ssid: 'vlkr-tankora_0001' }, 'vlkr-tankora_0001'],
    [{ ssid: '<unknown ssid>' }, null],
    [{ ssid: '' }, null],
  ])('the network name %j reads as %s', async (reply, expected) => {
    plugin.getSsid.mockResolvedValue(reply);
    expect(await wifi.ssid()).toBe(expected);
  });

  test('the plugin saying there is nothing to read gives none; any other failure is a WifiError', async () => {
    plugin.getIpAddress.mockRejectedValue(new Error('No IP address found'));
    plugin.getSsid.mockRejectedValue(new Error('Location permission is required'));
    expect(await wifi.ipv4Address()).toBeNull();
    expect(await wifi.ssid()).toBeNull();

    // Messages are compared whole: "Failed to get SSID" alone would read as null, but with a cause
    // appended it is a failure.
    plugin.getSsid.mockRejectedValue(new Error('Failed to get SSID: SecurityException'));
    await expect(wifi.ssid()).rejects.toThrow(WifiError);
    expect(await wifi.bssid()).toBeNull();
  });
});

describe('Wi-Fi settings', () => {
  test.each([
    ['android', 'android.settings.WIFI_SETTINGS'],
    ['ios', 'app-settings:'],
  ] as const)('on %s opens %s', async (platform, url) => {
    plugin.openUrl.mockResolvedValue({ completed: true });
    expect(await new CapacitorWifiPort(platform).openWifiSettings()).toBe(true);
    expect(plugin.openUrl).toHaveBeenCalledWith({ url });
  });

  // An uncompleted launch and a rejected one both come out as false; the two replies are used up
  // in call order.
  test('reports false when nothing could be opened', async () => {
    plugin.openUrl
      .mockResolvedValueOnce({ completed: false })
      .mockRejectedValueOnce(new Error('no activity'));
    const wifi = new CapacitorWifiPort('android');
    expect(await wifi.openWifiSettings()).toBe(false);
    expect(await wifi.openWifiSettings()).toBe(false);
  });
});
