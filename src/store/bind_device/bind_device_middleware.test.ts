/*
 * Drives the bind-device thunks through a recording store against a cloud simulator and a fake
 * Wi-Fi port, then checks the returned value, the recorded actions and the resulting state. The
 * cloud is started once for the whole run; the store world, the recording store and the error
 * subscription are made anew before each test. afterEach clears scripts, noted requests and the
 * installed port, so one test's replies do not reach the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { type CloudSim, startCloud } from '../../../sim/cloud/index.ts';
import { eventBus, type Subscription } from '../../common/event/event_bus.ts';
import { HttpErrorEvent } from '../../common/event/events.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { Toast } from '../../common/utils/toast.ts';
import { FakeWifi } from '../../platform/wifi/fake.ts';
import { type LocationAccess, type WifiPlatform, wifiPort } from '../../platform/wifi/index.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  recordingStore,
  type StoreWorld,
  settle,
} from '../testing/store_harness.ts';
import { UpdateBindkeyAction } from './bind_device_actions.ts';
import { BindDeviceMiddleware } from './bind_device_middleware.ts';

let cloud: CloudSim;
let world: StoreWorld;
let recorded: ReturnType<typeof recordingStore>;
let httpErrors: HttpErrorEvent[];
let subscription: Subscription;

const bindState = () => recorded.store.getState().bindDeviceState;
const types = () => recorded.actions.map((a) => a.type);

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  world = await openStoreWorld({ secure: { token: cloud.issueToken() } });
  // The simulator's address is known only once it has started, so the API host is set here and not
  // at import.
  apiConfig.tankoraHost = cloud.deviceUrl;
  recorded = recordingStore();
  httpErrors = [];
  subscription = eventBus.on(HttpErrorEvent, (e) => httpErrors.push(e));
});

afterEach(() => {
  subscription.cancel();
  cloud.resetScripts();
  cloud.clearRequests();
  wifiPort.reset();
  closeStoreWorld();
});

describe('getMobileWifiInfo', () => {
  // The last column says whether the access prompt is expected. 'denied' leads to a prompt on
  // Android; on iOS it would not, because askForLocationAccess tests for 'notDetermined' alone
  // there.
  test.each<[WifiPlatform, LocationAccess, boolean]>([
    ['ios', 'notDetermined', true],
    ['ios', 'permanentlyDenied', false],
    ['ios', 'granted', false],
    ['android', 'notDetermined', true],
    ['android', 'denied', true],
    ['android', 'permanentlyDenied', false],
    ['android', 'granted', false],
  ])('on %s with location access %s asks for it: %s', async (platform, access, asks) => {
    const wifi = new FakeWifi(platform, access);
    wifiPort.install(wifi);
    await recorded.store.dispatch(BindDeviceMiddleware.getMobileWifiInfo());
    const asked = asks ? ['requestLocationAccess'] : [];
    // The whole call sequence is compared: access is looked up once, a due request comes before
    // the first reading, and BSSID, address and name are read one after the other. A prompt raised
    // later would leave the earlier readings without access.
    expect(wifi.calls).toEqual(['locationAccess', ...asked, 'bssid', 'ipv4Address', 'ssid']);
  });

  test('reads the Wi-Fi, keeps its name and BSSID, and yields name, BSSID and address', async () => {
    wifiPort.install(
      new FakeWifi('android', 'granted', {
        ssid: 'vlkr-tankora_0001',
        bssid: 'a4:5e:60:01:02:03',
        ip: '192.168.4.23',
      }),
    );
    const info = await recorded.store.dispatch(BindDeviceMiddleware.getMobileWifiInfo());

    expect(info).toEqual({ ssid: 'vlkr-tankora_0001', bssid: 'a4:5e:60:01:02:03', ip: '192.168.4.23' });
    expect([bindState().mobileWifiName, bindState().wifiMac]).toEqual([
      'vlkr-tankora_0001',
      'a4:5e:60:01:02:03',
    ]);
    // The text depends on the key order in which the thunk builds its info object (ssid, bssid,
    // ip), which differs from the order of the readings.
    expect(world.logs.map((l) => l.text)).toContain(
      'wifiInfo: {"ssid":"vlkr-tankora_0001","bssid":"a4:5e:60:01:02:03","ip":"192.168.4.23"}',
    );
  });

  test('reads on after a refused request, and a phone without Wi-Fi gives none for each', async () => {
    const wifi = new FakeWifi('android', 'notDetermined');
    wifi.answer = 'permanentlyDenied';
    wifiPort.install(wifi);
    const info = await recorded.store.dispatch(BindDeviceMiddleware.getMobileWifiInfo());

    expect(info).toEqual({ ssid: null, bssid: null, ip: null });
    // The exact list also shows that the thunk itself is not recorded, only the plain action it
    // dispatches, and that null readings are stored like others, replacing older values.
    expect(recorded.actions).toEqual([
      { type: 'UpdateMobileWiFiInfoAction', payload: { ssid: null, bssid: null } },
    ]);
  });

  test.each(['locationAccess', 'ssid'] as const)(
    'fails with a platform error from %s and stores nothing',
    async (failing) => {
      // The two failures lie at the ends of the sequence. With 'locationAccess' nothing has been
      // read yet; with 'ssid' the BSSID and address are already in, and still nothing may be
      // stored, because the dispatch comes after all three readings.
      const wifi = new FakeWifi('ios', 'granted', { ssid: 'x', bssid: null, ip: null });
      wifi.failing.add(failing);
      wifiPort.install(wifi);
      await expect(recorded.store.dispatch(BindDeviceMiddleware.getMobileWifiInfo())).rejects.toThrow(
        `${failing} failed`,
      );
      expect(recorded.actions).toEqual([]);
    },
  );
});

describe('getBindkey', () => {
  const bindCode = { server: 'device' as const, path: '/api/v1/iot/bind/code' };

  test('keeps the key the cloud issues', async () => {
    const result = await recorded.store.dispatch(BindDeviceMiddleware.getBindkey());
    expect(result.success).toBe(true);
    expect(typeof result.data).toBe('string');
    expect(recorded.actions).toEqual([UpdateBindkeyAction({ bindKey: result.data as string })]);
    expect(bindState().bindKey).toBe(result.data);
  });

  test('a failed request leaves the stored key and raises its error event', async () => {
    // An older key is put in place first, so that an overwrite by the failed request would show.
    recorded.store.dispatch(UpdateBindkeyAction({ bindKey: 'bk-old' }));
    cloud.script(bindCode, { envelope: { code: 5000001, message: 'busy' } });
    const result = await recorded.store.dispatch(BindDeviceMiddleware.getBindkey());
    await settle();

    expect(result.success).toBe(false);
    expect(bindState().bindKey).toBe('bk-old');
    expect(httpErrors).toHaveLength(1);
  });

  test.each([
    ['no data', null],
    ['an empty key', ''],
    ['a map', { key: 'x' }],
  ])('a successful reply with %s is a failure: no key is stored', async (_name, data) => {
    // The envelope carries code 0, so the request itself succeeds; it is getBindkey's own check of
    // the data that turns the reply into a failure, with one error toast and no dispatch.
    cloud.script(bindCode, { envelope: { code: 0, data } });
    const result = await recorded.store.dispatch(BindDeviceMiddleware.getBindkey());

    expect(result.success).toBe(false);
    expect(types()).toEqual([]);
    expect(Toast.current().map((t) => t.kind)).toEqual(['error']);
  });
});

describe('getBindResult', () => {
  test('is silent while the box is not bound, and yields the record once it is', async () => {
    const key = (await recorded.store.dispatch(BindDeviceMiddleware.getBindkey())).data as string;
    const before = await recorded.store.dispatch(BindDeviceMiddleware.getBindResult('TKCB-NEW-7', key));
    await settle();
    // A box that is not bound yet counts as a failed result, but neither an error event nor a
    // toast may come of it: the binder repeats this call every 2 s, and the user would see an
    // error each time.
    expect(before.success).toBe(false);
    expect(httpErrors).toEqual([]);
    expect(Toast.current()).toEqual([]);

    cloud.markBound('TKCB-NEW-7', key);
    const after = await recorded.store.dispatch(BindDeviceMiddleware.getBindResult('TKCB-NEW-7', key));
    expect(after.success).toBe(true);
    expect(after.data).toMatchObject({ deviceId: 'TKCB-NEW-7', id: expect.any(String) });
    // The one action comes from getBindkey; getBindResult hands its result back and stores
    // nothing.
    expect(types()).toEqual(['UpdateBindkeyAction']);
  });

  test('keeps the device id inside its path segment', async () => {
    await recorded.store.dispatch(BindDeviceMiddleware.getBindResult('a/../b?c', 'bk 1'));
    // Slashes and the question mark would change the path or start a query, so both arguments are
    // encoded: 'a/../b?c' becomes a%2F..%2Fb%3Fc, and the space in 'bk 1' becomes %20.
    expect(cloud.requests.at(-1)?.url).toBe('/api/v1/iot/bind/result/a%2F..%2Fb%3Fc/bk%201');
  });
});
