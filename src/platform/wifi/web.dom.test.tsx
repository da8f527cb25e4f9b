import { afterEach, expect, test, vi } from 'vitest';
import { devResumeEvent, WebAppLifecycle } from '../app_lifecycle/web.ts';
import { devBoxWifiReading, devWifiReading, WebWifi } from './web.ts';

afterEach(() => {
  vi.useRealTimers();
});

test("with the box's reading, opening the settings joins the box's network and comes back to the app", async () => {
  vi.useFakeTimers();
  const env = {
    VITE_DEV_WIFI_SSID: 'Tankora_Home',
    VITE_DEV_WIFI_IP: '192.168.1.23',
    VITE_DEV_WIFI_BOX_SSID: 'vlkr-tankora_0001',
    VITE_DEV_WIFI_BOX_IP: '192.168.4.23',
  };
  const wifi = new WebWifi(devWifiReading(env), devBoxWifiReading(env));
  const resumed: string[] = [];
  // Notes the address at the moment of resuming, which shows that the new reading is in place
  // before the resume event goes out.
  const stop = new WebAppLifecycle().onResume(() => resumed.push(String(wifi.reading?.ip)));
  expect(await wifi.ipv4Address()).toBe('192.168.1.23');
  expect(await wifi.openWifiSettings()).toBe(true);
  // The settings call has resolved, but the old network still reads until the timers run.
  expect(await wifi.ssid()).toBe('Tankora_Home');
  await vi.runAllTimersAsync();
  expect([await wifi.ssid(), await wifi.ipv4Address()]).toEqual(['vlkr-tankora_0001', '192.168.4.23']);
  expect(resumed).toEqual(['192.168.4.23']);
  stop();
  window.dispatchEvent(new Event(devResumeEvent));
  expect(resumed).toHaveLength(1);
});

test("without the box's reading the phone stays where it is", async () => {
  vi.useFakeTimers();
  const wifi = new WebWifi(devWifiReading({ VITE_DEV_WIFI_IP: '192.168.1.23' }), null);
  expect(await wifi.openWifiSettings()).toBe(false);
  await vi.runAllTimersAsync();
  expect(await wifi.ipv4Address()).toBe('192.168.1.23');
});
