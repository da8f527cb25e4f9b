import { afterAll, afterEach, beforeAll, beforeEach, expect, test, vi } from 'vitest';
import { WebSocket } from 'ws';
import { type CloudSim, startCloud } from '../../../sim/cloud/index.ts';
import { call } from '../../../sim/cloud/test_client.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { MobManager } from '../../common/push/mob_manager.ts';
import { appSettings, configureAppSettings } from '../../config/app_settings.ts';
import { User } from '../../models/index.ts';
import { pushPort } from '../../platform/push/index.ts';
import { RelayPush, type RelayWebSocket } from '../../platform/push/relay.ts';
import { rootStore } from '../root_store.ts';
import { closeStoreWorld, openStoreWorld } from '../testing/store_harness.ts';
import { UserDeviceMiddleware } from '../user_device/user_device_middleware.ts';
import { AccountMiddleware } from './account_middleware.ts';

// The whole road of a device report over real loopback sockets: another phone writes a
// property, the stand-in's control box reports it, the relay pushes it to this phone, and
// the push manager puts it into the current-device sub-state.

let cloud: CloudSim;
let relay: RelayPush;

beforeAll(async () => {
  cloud = await startCloud({ reportDelayMs: 10 });
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  await openStoreWorld({ pushStarted: false });
  configureAppSettings({ pushRelayUrl: cloud.pushUrl });
  relay = new RelayPush(
    () => appSettings().pushRelayUrl,
    (url) => new WebSocket(url) as unknown as RelayWebSocket,
  );
  pushPort.install(relay);
  apiConfig.tankoraHost = cloud.deviceUrl;
});

afterEach(() => {
  relay.close();
  closeStoreWorld();
});

test('a property written on another phone arrives as a pushed report and updates the selected device', async () => {
  const user = User.fromMap({ id: cloud.demo.userId, countryCode: '86', phone: cloud.demo.phone });
  // Signed in before consent: the tag waits for the push start.
  await rootStore.dispatch(AccountMiddleware.loginSuccess(cloud.issueToken(), user));
  await MobManager.setupJPush();
  expect(cloud.pushClients()).toEqual([{ registrationId: relay.registrationId, tags: [cloud.demo.userId] }]);

  await rootStore.dispatch(UserDeviceMiddleware.getUserDeviceList());
  expect(rootStore.state.currentDeviceState.currentUserDevice?.deviceId).toBe(cloud.demo.deviceId);
  // Let the selection's own reads finish first; they never read the feeding plan.
  await vi.waitFor(() =>
    expect(cloud.requests.filter((r) => r.url.includes('/iot/prop/get/'))).toHaveLength(2),
  );
  expect(rootStore.state.currentDeviceState.autoFeedNum).toBe(1);

  const otherPhone = cloud.issueToken();
  const write = await call(cloud.deviceUrl, 'POST', `/api/v1/iot/prop/set/${cloud.demo.deviceId}`, {
    token: otherPhone,
    body: [
      { siid: 4, piid: 3, value: 7 },
      { siid: 4, piid: 2, value: '06:45' },
    ],
  });
  expect(write.json?.code).toBe(0);

  await vi.waitFor(() =>
    expect(rootStore.state.currentDeviceState).toMatchObject({ autoFeedNum: 7, autoFeedTime: '06:45' }),
  );
  expect(cloud.state.pushes.at(-1)?.delivered).toBe(1);
});
