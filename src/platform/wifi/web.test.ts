/*
 * Checks that WebWifi hands back the fields it was built with, and that blank or absent build
 * values give no reading at all.
 */
import { expect, test } from 'vitest';
import { devWifiReading, WebWifi } from './web.ts';

test('a browser build reports the reading it was built with, or none', async () => {
  const reading = devWifiReading({ VITE_DEV_WIFI_SSID: 'vlkr-tankora_dev', VITE_DEV_WIFI_IP: '192.168.4.2' });
  expect(reading).toEqual({ ssid: 'vlkr-tankora_dev', bssid: null, ip: '192.168.4.2' });
  const wifi = new WebWifi(reading);
  expect([await wifi.ssid(), await wifi.bssid(), await wifi.ipv4Address()]).toEqual([
    'vlkr-tankora_dev',
    null,
    '192.168.4.2',
  ]);

  // A lone blank trims to nothing, so all three fields are null and the whole reading becomes
  // null.
  expect(devWifiReading({ VITE_DEV_WIFI_SSID: ' ' })).toBeNull();
  expect(devWifiReading(undefined)).toBeNull();
  const none = new WebWifi();
  expect([await none.ssid(), await none.ipv4Address(), await none.openWifiSettings()]).toEqual([
    null,
    null,
    false,
  ]);
});
