/*
 * Runs the service classes against a simulated cloud and checks both the requests that reach it
 * and the results that come back. One simulator serves the whole file, while the ports, settings
 * store, hosts and token are set up before each test and undone after it. The simulator and the
 * recorded error events sit in module variables that the hooks fill and the tests read. A table of
 * calls pins down the exact request of each; the later blocks cover the log-in token, path values,
 * missing hosts and uploads.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type CloudSim, startCloud } from '../../sim/cloud/index.ts';
import { eventBus } from '../common/event/event_bus.ts';
import { HttpErrorEvent } from '../common/event/events.ts';
import { setLogSink } from '../common/logger/logger.ts';
import { apiConfig } from '../common/net/api_config.ts';
import { dropCachedToken, setSessionExpiredHandler } from '../common/net/net_hooks.ts';
import type { ResultData } from '../common/net/result_data.ts';
import { rearmSessionExpiry } from '../common/net/session.ts';
import { settingsStore } from '../common/utils/settings_store.ts';
import { Toast } from '../common/utils/toast.ts';
import { Utils } from '../common/utils/utils.ts';
import { FakeConnectivity } from '../platform/connectivity/fake.ts';
import { connectivityPort } from '../platform/connectivity/index.ts';
import { FakePreferences } from '../platform/preferences/fake.ts';
import { preferencesPort } from '../platform/preferences/index.ts';
import { FakeSecureStorage } from '../platform/secure_storage/fake.ts';
import { secureStoragePort } from '../platform/secure_storage/index.ts';
import { GlobalService } from './global_service.ts';
import { IOTService } from './iot_service.ts';
import { TankoraService } from './tankora_service.ts';
import { UserCentorService } from './user_centor_service.ts';

let cloud: CloudSim;
/**
 * Replaced with a new array before each test, so an expectation on it covers that test alone.
 */
let events: HttpErrorEvent[];
let stopEvents: () => void;
/**
 * A zero-delay timer fires after the promise callbacks already queued, so work started but not
 * awaited by a call can finish before a test asserts that nothing happened.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeAll(async () => {
  cloud = await startCloud();
});
afterAll(async () => {
  await cloud.close();
});

// The ports come first, then the store and hosts, then the token; a test body starts signed in,
// with an empty request list.
beforeEach(async () => {
  setLogSink(() => {});
  connectivityPort.install(new FakeConnectivity('wifi'));
  preferencesPort.install(new FakePreferences());
  secureStoragePort.install(new FakeSecureStorage());
  // Opened after the fake preferences are installed and closed before they are reset, so the store
  // is open only while the fake is in place.
  await settingsStore.open();
  apiConfig.tankoraHost = cloud.deviceUrl;
  apiConfig.userCentorHost = cloud.accountUrl;
  // Without a token the table's check for a non-empty signature header would fail.
  await Utils.saveToken(cloud.issueToken());
  // Tests compare the whole request list or read its first entry, so it has to start empty.
  cloud.clearRequests();
  events = [];
  // `cancel` is kept apart from its subscription object and called bare, so it must work without
  // `this`.
  stopEvents = eventBus.on(HttpErrorEvent, (event) => events.push(event)).cancel;
});

afterEach(() => {
  stopEvents();
  // Gives `Date.now` back its real clock after the upload tests.
  vi.restoreAllMocks();
  cloud.resetScripts();
  // The token, the expiry state and the handler belong to shared modules, so they are cleared here
  // to keep one test's sign-out from reaching the next.
  dropCachedToken();
  rearmSessionExpiry();
  setSessionExpiredHandler(null);
  // Undoes the hosts that single tests swap or set to null.
  apiConfig.reset();
  Toast.reset();
  setLogSink(null);
  settingsStore.close();
  connectivityPort.reset();
  preferencesPort.reset();
  secureStoragePort.reset();
});

/**
 * Leaves the headers out, so a test can compare requests with exact equality and look at the few
 * headers it cares about separately.
 */
function requests() {
  return cloud.requests.map(({ server, method, url, body }) => ({ server, method, url, body }));
}

describe('every call sends exactly its request', () => {
  const dev = 'TKCB0001A7';
  // Each row holds the test name, the call, the server that must receive it, the method, the URL
  // with its query, and the raw body, with '' for no body. Bodies are compared as text, so key
  // order counts: `sendCode` must put `phone` before `countryCode`, while `login` has them the
  // other way round.
  const cases: [string, () => Promise<ResultData>, 'account' | 'device', string, string, string][] = [
    [
      'serverConfig',
      () => GlobalService.serverConfig('TW', cloud.accountUrl),
      'account',
      'GET',
      '/api/v1/server/config/TW',
      '',
    ],
    ['countryRegion', () => GlobalService.countryRegion(), 'account', 'GET', '/api/v1/country/region', ''],
    [
      'getProperties',
      () =>
        IOTService.getProperties(dev, [
          { siid: 1, piid: 1 },
          { siid: 1, piid: 2 },
        ]),
      'device',
      'POST',
      `/api/v1/iot/prop/get/${dev}`,
      '[{"siid":1,"piid":1},{"siid":1,"piid":2}]',
    ],
    [
      'setProperties',
      () =>
        IOTService.setProperties(dev, [
          { siid: 3, piid: 2, value: 70 },
          { siid: 3, piid: 1, value: true },
        ]),
      'device',
      'POST',
      `/api/v1/iot/prop/set/${dev}`,
      '[{"siid":3,"piid":2,"value":70},{"siid":3,"piid":1,"value":true}]',
    ],
    [
      'doActions',
      () => IOTService.doActions(dev, [{ siid: 4, aiid: 1, params: { count: 1 } }]),
      'device',
      'POST',
      `/api/v1/iot/action/${dev}`,
      '[{"siid":4,"aiid":1,"params":{"count":1}}]',
    ],
    ['checkVersion', () => IOTService.checkVersion(dev), 'device', 'GET', `/api/v1/iot/check/${dev}`, ''],
    [
      'upgradeVersion',
      () => IOTService.upgradeVersion('TKCB-other'),
      'device',
      'POST',
      '/api/v1/iot/upgrade/TKCB-other',
      '',
    ],
    ['getBindkey', () => IOTService.getBindkey(), 'device', 'GET', '/api/v1/iot/bind/code', ''],
    [
      'getBindResult',
      () => IOTService.getBindResult('TKCB0009Z', 'key-77'),
      'device',
      'GET',
      '/api/v1/iot/bind/result/TKCB0009Z/key-77',
      '',
    ],
    [
      'login by password',
      () => UserCentorService.login({ countryCode: '86', phone: '13800138000', password: 'tankora123' }),
      'account',
      'POST',
      '/api/v1/user/login',
      '{"countryCode":"86","phone":"13800138000","password":"tankora123","code":null}',
    ],
    [
      'login by code',
      () => UserCentorService.login({ countryCode: '86', phone: '13800138000', code: '123456' }),
      'account',
      'POST',
      '/api/v1/user/login',
      '{"countryCode":"86","phone":"13800138000","password":null,"code":"123456"}',
    ],
    [
      'register',
      () =>
        UserCentorService.register({ countryCode: '1', phone: '2025550100', code: '111111', password: 'pw' }),
      'account',
      'POST',
      '/api/v1/user/register',
      '{"countryCode":"1","phone":"2025550100","code":"111111","password":"pw"}',
    ],
    [
      'sendCode',
      () => UserCentorService.sendCode({ countryCode: '86', phone: '13900000000', type: 'unbind' }),
      'account',
      'POST',
      '/api/v1/sms/send-code',
      '{"phone":"13900000000","countryCode":"86","type":"unbind","model":"User"}',
    ],
    [
      'verifyCode',
      () =>
        UserCentorService.verifyCode({
          countryCode: '86',
          phone: '13900000000',
          type: 'phoneVerify',
          code: '9',
        }),
      'account',
      'POST',
      '/api/v1/sms/verify-code',
      '{"phone":"13900000000","countryCode":"86","type":"phoneVerify","code":"9","model":"User"}',
    ],
    [
      'resetPassword',
      () => UserCentorService.resetPassword({ countryCode: '86', phone: '139', code: '1', password: 'n' }),
      'account',
      'POST',
      '/api/v1/user/reset-password',
      '{"countryCode":"86","phone":"139","code":"1","password":"n"}',
    ],
    [
      'editPassword',
      () => UserCentorService.editPassword({ oldPassword: 'not-it', newPassword: 'new' }),
      'account',
      'POST',
      '/api/v1/user/edit-password',
      '{"oldPassword":"not-it","newPassword":"new"}',
    ],
    [
      'editPhone',
      () =>
        UserCentorService.editPhone({
          countryCode: '852',
          phone: '91234567',
          code: '2',
          countryCodeVerify: '86',
          phoneVerify: '13800138000',
          codeVerify: '3',
        }),
      'account',
      'POST',
      '/api/v1/user/edit-phone',
      '{"countryCode":"852","phone":"91234567","code":"2","countryCodeVerify":"86","phoneVerify":"13800138000","codeVerify":"3"}',
    ],
    [
      'unregister',
      () => UserCentorService.unregister({ countryCode: '86', phone: '13800138000', code: 'wrong' }),
      'account',
      'POST',
      '/api/v1/user/undo-register',
      '{"countryCode":"86","phone":"13800138000","code":"wrong"}',
    ],
    ['getUserInfo', () => UserCentorService.getUserInfo(), 'account', 'GET', '/api/v1/user/profile', ''],
    [
      'updateUserInfo',
      () => UserCentorService.updateUserInfo({ birthday: '2000-01-31' }),
      'account',
      'POST',
      '/api/v1/user/profile',
      '{"birthday":"2000-01-31"}',
    ],
    [
      'getTankoraList',
      () => TankoraService.getTankoraList({ page: 1, count: 100 }),
      'device',
      'GET',
      '/api/v1/tankoras?page=1&count=100',
      '',
    ],
    [
      'getTankoraGuideList',
      () => TankoraService.getTankoraGuideList('tk-9', { page: 1, count: 20 }),
      'device',
      'GET',
      '/api/v1/tankoras/tk-9/guides?page=1&count=20',
      '',
    ],
    [
      'getUserDeviceList',
      () => TankoraService.getUserDeviceList({ page: 1, count: 1000 }),
      'device',
      'GET',
      '/api/v1/user-devices?page=1&count=1000',
      '',
    ],
    [
      'getUserDevice',
      () => TankoraService.getUserDevice({ id: 'ud200001' }),
      'device',
      'GET',
      '/api/v1/user-devices/ud200001?id=ud200001',
      '',
    ],
    [
      'updateUserDevice',
      () => TankoraService.updateUserDevice({ id: 'ud-x', isPreferred: true }),
      'device',
      'PUT',
      '/api/v1/user-devices/ud-x',
      '{"id":"ud-x","isPreferred":true}',
    ],
    [
      'removeUserDevice',
      () => TankoraService.removeUserDevice({ id: 'ud-x' }),
      'device',
      'DELETE',
      '/api/v1/user-devices/ud-x',
      '',
    ],
    [
      'getFeedRecordList',
      () => TankoraService.getFeedRecordList({ siid: 4, eiid: 1, page: 2, count: 30, deviceId: dev }),
      'device',
      'GET',
      `/api/v1/user-devices/${dev}/events?siid=4&eiid=1&page=2&count=30&deviceId=${dev}`,
      '',
    ],
    [
      'getUserMessageList',
      () => TankoraService.getUserMessageList({ page: 3, count: 20 }),
      'device',
      'GET',
      '/api/v1/messages?page=3&count=20',
      '',
    ],
    [
      'getUserMessageUnreadCount',
      () => TankoraService.getUserMessageUnreadCount(),
      'device',
      'GET',
      '/api/v1/messages/unread-count',
      '',
    ],
    [
      'getReleaseAppList',
      () => TankoraService.getReleaseAppList('android', 'com.tankora.app', { page: 1, count: 20 }),
      'device',
      'GET',
      '/api/v1/releaseapp/android/com.tankora.app?page=1&count=20',
      '',
    ],
  ];

  test.each(cases)('%s', async (_name, call, server, method, url, body) => {
    const result = await call();
    // The outcome is left open because some rows send values meant to be refused, such as the code
    // 'wrong' for `unregister`; the row is about the request alone.
    expect(typeof result.success).toBe('boolean');
    // Comparing with a one-element list also proves that the call was sent once, with no repeat
    // and no extra request.
    expect(requests()).toEqual([{ server, method, url, body }]);
    const headers = cloud.requests[0]?.headers ?? {};
    expect(headers['x-vlkr-signature']).toBeTruthy();
    // The header depends on the body, not the method: `upgradeVersion` is a POST without a body
    // and must carry no content type.
    expect(headers['content-type']).toBe(body === '' ? undefined : 'application/json; charset=utf-8');
  });
});

describe('against the stand-in cloud', () => {
  test('sign-in by password, then signed-in calls carry the captured token', async () => {
    // Drops both the stored and the cached token from the set-up, so the sign-in goes out with an
    // empty signature header.
    await Utils.removeToken();
    dropCachedToken();
    const { phone, password } = cloud.demo;
    const login = await UserCentorService.login({ countryCode: '86', phone, password });
    expect(login.success).toBe(true);
    const token = (login.data as { token: string }).token;
    // The test saves nothing itself: the token must already be readable when `login` resolves, or
    // the next call would go out unsigned.
    expect(Utils.getToken()).toBe(token);

    const profile = await UserCentorService.getUserInfo();
    const devices = await TankoraService.getUserDeviceList({ page: 1, count: 1000 });
    expect(profile).toMatchObject({ success: true, data: { phone } });
    expect(devices.success).toBe(true);
    expect(devices.pagination).toBeDefined();
    // The order is login, profile, device list. The last two go to different servers, so this also
    // shows that both get the same token.
    expect(cloud.requests.map((r) => r.headers['x-vlkr-signature'])).toEqual(['', token, token]);
  });

  test('a failed bind-result poll raises no event, but its envelope 401 still signs out', async () => {
    const signOut = vi.fn();
    setSessionExpiredHandler(signOut);
    // Fails while the token is still valid, so this first failure must not trigger the sign-out.
    const failed = await IOTService.getBindResult('TKCB-unknown', 'no-such-key');
    // The same poll is repeated without a token, which makes the server answer that the log-in has
    // expired.
    await Utils.removeToken();
    dropCachedToken();
    const expired = await IOTService.getBindResult('TKCB-unknown', 'no-such-key');
    await settle();

    expect(failed.success).toBe(false);
    expect(expired).toMatchObject({ success: false, message: 'Login has expired. Please login again' });
    // One call for two failures: the ordinary one does not sign out and the expired one does so
    // once.
    expect(signOut).toHaveBeenCalledTimes(1);
    // Covers both polls, since `noTip` has to silence the expired one as well.
    expect(events).toEqual([]);
  });

  test('a new device-API base URL applies from the next call on', async () => {
    await TankoraService.getUserMessageUnreadCount();
    // Points the device API at the account server. The result is ignored; a host remembered from
    // the first call would show up as 'device' twice.
    apiConfig.tankoraHost = cloud.accountUrl;
    await TankoraService.getUserMessageUnreadCount();
    expect(cloud.requests.map((r) => r.server)).toEqual(['device', 'account']);
  });
});

describe('URLs that cannot be built are not sent', () => {
  test('path values are encoded as one segment each', async () => {
    // The path and the query both encode `/` as %2F, `?` as %3F, `#` as %23 and the space as %20,
    // so the id cannot end the path early or split it.
    await TankoraService.getUserDevice({ id: 'a/b?c#d e' });
    // Left unencoded, `ios/../x` would collapse to `x` and reach another address. As `..%2Fx` it
    // is an ordinary segment and may be sent.
    await TankoraService.getReleaseAppList('ios', '../x', { page: 1 });
    expect(requests().map((r) => r.url)).toEqual([
      '/api/v1/user-devices/a%2Fb%3Fc%23d%20e?id=a%2Fb%3Fc%23d%20e',
      '/api/v1/releaseapp/ios/..%2Fx?page=1',
    ]);
  });

  test('a missing, non-text or dot-segment path value fails the call without a request', async () => {
    // In order: no id, a number, a parent segment, an `id` where `deviceId` is needed, an empty
    // string, and a single dot. Encoding cannot rescue the dot segments, because URL parsing
    // resolves `.` and `..` even when written as %2E.
    const calls = [
      () => TankoraService.getUserDevice({}),
      () => TankoraService.updateUserDevice({ id: 200001, name: 'Tank' }),
      () => TankoraService.removeUserDevice({ id: '..' }),
      () => TankoraService.getFeedRecordList({ id: 'ud200001', page: 1 }),
      () => TankoraService.getTankoraGuideList('', { page: 1 }),
      () => IOTService.getBindResult('TKCB0001A7', '.'),
    ];
    for (const call of calls) {
      const result = await call();
      expect(result.success).toBe(false);
      // The prefix shows that the failure came from building the URL and not from the server or
      // the network.
      expect(result.message).toMatch(/^path value/);
    }
    await settle();
    expect(cloud.requests).toEqual([]);
    // `callWithUrl` returns the failure before the HTTP layer is entered, so no error event is
    // raised.
    expect(events).toEqual([]);
  });

  test('without a base URL nothing is sent, so the token never goes to a relative address', async () => {
    // Both hosts are cleared because the two calls below use one each.
    apiConfig.tankoraHost = null;
    apiConfig.userCentorHost = null;
    const results = [
      await TankoraService.getUserDeviceList({ page: 1 }),
      await UserCentorService.getUserInfo(),
    ];
    await settle();
    expect(results.map((r) => [r.success, r.message])).toEqual([
      [false, 'Network error'],
      [false, 'Network error'],
    ]);
    expect(cloud.requests).toEqual([]);
    // Unlike a bad path value, a missing host is reported from the HTTP layer, so each of the two
    // calls raises its own event.
    expect(events).toEqual([
      new HttpErrorEvent(-1, 'Network error'),
      new HttpErrorEvent(-1, 'Network error'),
    ]);
  });
});

describe('GlobalService.uploadFile', () => {
  // Each row gives the file's name and the name sent. In 'avatars.v2/crop' the last segment is
  // 'crop', so the dot in the folder name gives no extension; 'me.profile.png' keeps only what
  // follows its last dot, '.png'.
  test.each([
    ['crop.jpg', '1700000000123.jpg'],
    ['avatars.v2/crop', '1700000000123'],
    ['C:\\pictures.old\\me.profile.png', '1700000000123.png'],
    ['', '1700000000123'],
  ])('a file named "%s" is sent as "%s"', async (name, sent) => {
    // Fixes the clock, since the sent name is built from the current time.
    vi.spyOn(Date, 'now').mockReturnValue(1700000000123);
    const lines: string[] = [];
    // Takes the place of the silent sink and keeps the debug lines, where upload progress is
    // printed.
    setLogSink((level, text) => level === 'debug' && lines.push(text));

    const result = await GlobalService.uploadFile(new File([new Uint8Array([1, 2, 3])], name));

    expect(result.success).toBe(true);
    expect((result.data as { url?: unknown }).url).toEqual(expect.any(String));
    const request = cloud.requests[0];
    expect([request?.method, request?.url]).toEqual(['POST', '/api/v1/account/upload']);
    // The trailing line break ensures that nothing follows the file name in this header.
    expect(request?.body).toContain(`Content-Disposition: form-data; name="file"; filename="${sent}"\r\n`);
    // The last report has `sent` equal to `total`, which gives 100 and prints with one decimal.
    expect(lines.at(-1)).toBe('上传进度：100.0%');
  });

  // A `Blob` has no name of its own; without the second argument this one would be sent as plain
  // "5".
  test('a bare Blob takes its extension from the name given with it', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(5);
    await GlobalService.uploadFile(new Blob([new Uint8Array([9])]), 'cropped.jpg');
    expect(cloud.requests[0]?.body).toContain('filename="5.jpg"');
  });
});
