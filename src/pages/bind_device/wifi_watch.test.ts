/*
 * Drives the Wi-Fi watch with a fake clock and a fake Wi-Fi port, but through the real root store,
 * so the middleware between them runs too. Each test calls check() as a resume would, moves the
 * clock on and then compares how many readings were made and how often the progress screen would
 * have opened.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { FakeWifi } from '../../platform/wifi/fake.ts';
import { wifiPort } from '../../platform/wifi/index.ts';
import { rootStore } from '../../store/root_store.ts';
import { closeStoreWorld, openStoreWorld } from '../../store/testing/store_harness.ts';
import { WifiWatch, wifiReadingPauseMs } from './wifi_watch.ts';

/**
 * Set afresh before each test. The watch asks for covered through a closure, so a test may also
 * set it after the watch is made.
 */
let wifi: FakeWifi;
let opened: number;
let covered: boolean;

/**
 * Each pass of the loop asks for the address once, so these calls count the readings.
 */
const readings = () => wifi.calls.filter((call) => call === 'ipv4Address').length;
const watch = () =>
  new WifiWatch(
    () => covered,
    () => {
      opened += 1;
    },
    rootStore.dispatch,
  );
/** Lets the loop's awaited readings run, then moves the clock on. */
async function advance(ms: number) {
  // The async form also lets promise callbacks run, so advance(0) completes a pending fake reading
  // without moving the clock.
  await vi.advanceTimersByTimeAsync(ms);
}

beforeEach(async () => {
  vi.useFakeTimers();
  await openStoreWorld();
  wifi = new FakeWifi('android', 'granted');
  wifiPort.install(wifi);
  opened = 0;
  covered = false;
});

afterEach(() => {
  vi.useRealTimers();
  wifiPort.reset();
  closeStoreWorld();
});

describe('the Wi-Fi watch of the switch screen', () => {
  test.each([
    ['192.168.4.23', 1],
    ['169.254.181.7', 1],
    ['192.168.40.2', 0],
    ['169.254.18.1', 0],
    ['10.0.0.5', 0],
  ])('an address of %s opens the progress screen %d times, after one reading', async (ip, times) => {
    wifi.readings = { ssid: 'vlkr-tankora_0001', bssid: 'aa:bb', ip };
    const w = watch();
    w.check();
    // Long enough for ten more readings; that there is still one shows that any address ends the
    // loop, the box's or not.
    await advance(10 * wifiReadingPauseMs);
    expect([opened, readings()]).toEqual([times, 1]);
    expect(rootStore.state.bindDeviceState.mobileWifiName).toBe('vlkr-tankora_0001');
  });

  test('without an address it reads 20 times 2 s apart, one loop at a time, then stops', async () => {
    const w = watch();
    w.check();
    await advance(0);
    expect(readings()).toBe(1);
    // Pins the pause from both sides: one reading at 1999 ms, the second at 2000 ms.
    await advance(wifiReadingPauseMs - 1);
    expect(readings()).toBe(1);
    await advance(1);
    expect(readings()).toBe(2);
    // A return to the foreground meanwhile starts no second loop.
    w.check();
    await advance(0);
    expect(readings()).toBe(2);
    // The 18 readings left need 36 s and the clock moves 60 s, so a loop without a limit would
    // show up as more than 20.
    await advance(30 * wifiReadingPauseMs);
    expect([readings(), w.isRunning, opened]).toEqual([20, false, 0]);
    // The next return starts over.
    wifi.readings = { ssid: 'x', bssid: null, ip: '192.168.4.9' };
    w.check();
    await advance(0);
    expect([readings(), opened]).toEqual([21, 1]);
  });

  test('closing the screen ends the loop; a reading that comes in afterwards changes nothing', async () => {
    const w = watch();
    w.check();
    await advance(wifiReadingPauseMs);
    expect(readings()).toBe(2);
    // Closed in the middle of a pause: close() resolves the wait early and the loop then sees the
    // closed flag.
    w.close();
    await advance(10 * wifiReadingPauseMs);
    expect([readings(), w.isRunning]).toEqual([2, false]);

    // A reading under way when the screen closes.
    let release: (ip: string) => void = () => {};
    const late = new FakeWifi('android', 'granted', { ssid: 'late', bssid: 'cc:dd', ip: null });
    // Holds the address back until the test calls release, so the screen can be closed while the
    // reading is still under way.
    late.ipv4Address = () =>
      new Promise((resolve) => {
        release = resolve;
      });
    wifiPort.install(late);
    const second = watch();
    second.check();
    await advance(0);
    second.close();
    // The box's own address arrives too late: it must neither open the screen nor write the
    // network name to the store.
    release('192.168.4.23');
    await advance(wifiReadingPauseMs);
    expect(opened).toBe(0);
    expect(rootStore.state.bindDeviceState.mobileWifiName).toBeNull();
    // Closed for good.
    second.check();
    expect(second.isRunning).toBe(false);
  });

  test('a refused location access is asked for once while the screen is open', async () => {
    wifi = new FakeWifi('android', 'denied');
    wifi.answer = 'denied';
    wifiPort.install(wifi);
    const w = watch();
    w.check();
    await advance(30 * wifiReadingPauseMs);
    // The second loop makes 20 more readings, 40 in all, yet access is requested once, because the
    // watch remembers having asked across its loops.
    w.check();
    await advance(30 * wifiReadingPauseMs);
    expect(readings()).toBe(40);
    expect(wifi.calls.filter((call) => call === 'requestLocationAccess')).toHaveLength(1);
  });

  test('while another screen covers it, the box network is read but opens nothing', async () => {
    // The address still ends the loop after one reading, so only a later check() could open the
    // screen.
    covered = true;
    wifi.readings = { ssid: 'vlkr-tankora_0001', bssid: null, ip: '192.168.4.23' };
    const w = watch();
    w.check();
    await advance(wifiReadingPauseMs);
    expect([readings(), opened]).toEqual([1, 0]);
  });

  test('a platform error ends the loop', async () => {
    // The rejected reading ends run(); check() logs the error and clears the running flag, and no
    // further reading follows.
    wifi.failing.add('ssid');
    const w = watch();
    w.check();
    await advance(10 * wifiReadingPauseMs);
    expect([wifi.calls.filter((call) => call === 'ssid').length, w.isRunning, opened]).toEqual([1, false, 0]);
  });
});
