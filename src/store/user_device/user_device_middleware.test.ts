/*
 * Runs the user-device thunks against a simulated cloud and a recording store, then checks state,
 * sent requests, toasts and logged lines. The first group covers loading: which device gets
 * selected, what happens to bad replies, and how a sign-out cuts a load off. The second reads a
 * single device again, which may touch the selection but not the list. The last checks that a
 * successful change starts a reload the caller does not wait for. Every test gets a fresh cloud,
 * store world and store.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type CloudSim, startCloud } from '../../../sim/cloud/index.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Utils } from '../../common/utils/utils.ts';
import { User, UserDevice } from '../../models/index.ts';
import { LoginSuccessAction, LogoutAction } from '../account/account_actions.ts';
import { AccountMiddleware } from '../account/account_middleware.ts';
import { UpdateCurrentUserDeviceAction } from '../current_device/current_device_actions.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  recordingStore,
  type StoreWorld,
} from '../testing/store_harness.ts';
import { UserDeviceMiddleware } from './user_device_middleware.ts';

/**
 * Assigned anew before each test. The helpers below are functions, not values, so that they read
 * the current test's store and cloud at the moment of the call.
 */
let cloud: CloudSim;
let world: StoreWorld;
let recorded: ReturnType<typeof recordingStore>;

const store = () => recorded.store;
const selected = () => store().getState().currentDeviceState.currentUserDevice;
const listed = () => store().getState().userDeviceState;
const toasts = () => Toast.current().map((t) => [t.kind, t.text]);
/**
 * The query is cut off, so expectations compare method and path only; the one test that cares
 * about paging looks at the raw URL.
 */
const requested = () => cloud.requests.map((r) => `${r.method} ${r.url.split('?')[0]}`);

/** A row of the device list; the control box is offline so that selecting it reads nothing. */
function row(id: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    userId: 'u1',
    deviceId: `dev-${id}`,
    controlbox: { id: `cb-${id}`, name: 'Box', online: false },
    firmwares: [],
    ...extra,
  };
}

/**
 * Scripts a single reply. A test that loads twice calls this twice; a load with nothing scripted
 * gets the simulator's own demo device.
 */
function listReply(rows: unknown[]) {
  cloud.script(
    { method: 'GET', path: '/api/v1/user-devices' },
    { envelope: { code: 0, data: { rows, page: 1, count: 1000, total: rows.length } }, times: 1 },
  );
}

// The order matters: the cloud must run before its URL and token can be read, and the fake storage
// must be installed before the token is saved. Timers are faked last, so the start-up itself runs
// on real ones.
beforeEach(async () => {
  cloud = await startCloud();
  world = await openStoreWorld();
  apiConfig.tankoraHost = cloud.deviceUrl;
  await Utils.saveToken(cloud.issueToken());
  recorded = recordingStore();
  // The selection's delayed reads never run: these tests are about the list.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

// Real timers return before the awaited close, so nothing in the shutdown can wait on a faked
// setTimeout.
afterEach(async () => {
  vi.clearAllTimers();
  vi.useRealTimers();
  closeStoreWorld();
  await cloud.close();
});

describe('loading the list', () => {
  // With B flagged, the flag beats the order and B is selected although A comes first. Without a
  // true flag the first row is taken, and an empty list selects nothing.
  test.each([
    ['no devices', [], null],
    ['A, then B preferred', [row('A'), row('B', { isPreferred: true })], 'B'],
    ['A and B, neither preferred', [row('A'), row('B', { isPreferred: false })], 'A'],
  ])('%s selects %s', async (_, rows, expected) => {
    listReply(rows);
    const result = await store().dispatch(UserDeviceMiddleware.getUserDeviceList());

    expect(result.success).toBe(true);
    expect(selected()?.id ?? null).toBe(expected);
    expect(listed().list?.map((d) => d.id)).toEqual(rows.map((r) => r.id));
    expect(cloud.requests[0]?.url).toBe('/api/v1/user-devices?page=1&count=1000');
  });

  // getUserDeviceList awaits the switch of the current device before it dispatches the append, so
  // whoever reacts to the stored list finds the matching selection already in place.
  test('the selection is made before the list is stored', async () => {
    listReply([row('A')]);
    await store().dispatch(UserDeviceMiddleware.getUserDeviceList());
    const types = recorded.actions.map((a: UnknownAction) => a.type);
    expect(types.indexOf('UpdateCurrentUserDeviceAction')).toBeLessThan(
      types.indexOf('AppendUserDeviceListAction'),
    );
  });

  test('an unreadable row is skipped with an error line; the rest loads', async () => {
    // Three rows go in and two come out. The preferred device is chosen among the rows that could
    // be read, so C still wins after the middle one is dropped.
    listReply([row('A'), { id: 'broken', deviceId: 7 }, row('C', { isPreferred: true })]);
    const result = await store().dispatch(UserDeviceMiddleware.getUserDeviceList());

    expect(result.success).toBe(true);
    expect(listed().list?.map((d) => d.id)).toEqual(['A', 'C']);
    expect(selected()?.id).toBe('C');
    expect(world.logs.filter((l) => l.level === 'error')).toHaveLength(1);
  });

  // The envelope says code 0, so the call itself succeeds; it is the missing rows that turn the
  // result into a failure. The thunk must therefore return the result of reading the rows, not the
  // one of the call.
  test('a reply that holds no list fails the load with a text, never hanging or throwing', async () => {
    cloud.script(
      { path: '/api/v1/user-devices' },
      { envelope: { code: 0, data: { devices: 'none' } }, times: 1 },
    );
    const result = await store().dispatch(UserDeviceMiddleware.getUserDeviceList());

    expect(result.success).toBe(false);
    expect(listed()).toMatchObject({ list: null, error: 'Server error' });
  });

  test('a failed load stores its message and keeps list and selection; the next success clears it', async () => {
    listReply([row('A')]);
    await store().dispatch(UserDeviceMiddleware.getUserDeviceList());
    cloud.script(
      { path: '/api/v1/user-devices' },
      { envelope: { code: 5000001, message: 'list down' }, times: 1 },
    );

    // The failure branch dispatches the error action alone. It neither switches the device nor
    // appends, which is why A stays both listed and selected.
    expect((await store().dispatch(UserDeviceMiddleware.getUserDeviceList())).success).toBe(false);
    expect(listed()).toMatchObject({ error: 'list down' });
    expect(listed().list).toHaveLength(1);
    expect(selected()?.id).toBe('A');

    listReply([row('A')]);
    await store().dispatch(UserDeviceMiddleware.getUserDeviceList());
    expect(listed().error).toBeNull();
  });

  test('a reply that arrives after a sign-out is dropped', async () => {
    const user = User.fromMap({ id: cloud.demo.userId, countryCode: '86', phone: cloud.demo.phone });
    store().dispatch(LoginSuccessAction({ user }));
    cloud.script({ path: '/api/v1/user-devices' }, { delayMs: 50, times: 1 });
    const loading = store().dispatch(UserDeviceMiddleware.getUserDeviceList());
    // Signing out only after the request has reached the cloud puts the logout between request and
    // reply. The thunk noted the user's id at the start, finds null when the reply comes, and
    // stores nothing.
    await vi.waitFor(() => expect(cloud.requests).toHaveLength(1));
    store().dispatch(LogoutAction());

    await loading;
    expect(listed().list).toBeNull();
    expect(selected()).toBeNull();
  });

  test('a sign-out and the same user back within the shared time: the list is loaded again', async () => {
    // Date is faked as well, so the clock does not run on between the two loads and the first one
    // is still recent enough to be shared. The user id in the key is the same both times, so the
    // sign-out has to be what ends the sharing.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const user = User.fromMap({ id: cloud.demo.userId, countryCode: '86', phone: cloud.demo.phone });
    store().dispatch(LoginSuccessAction({ user }));
    await store().dispatch(UserDeviceMiddleware.getUserDeviceList({ joinRunning: true }));
    await store().dispatch(AccountMiddleware.logout());
    await Utils.saveToken(cloud.issueToken());
    store().dispatch(LoginSuccessAction({ user }));
    // Only requests of the second load count from here; a joined load would leave this list empty.
    cloud.clearRequests();

    await store().dispatch(UserDeviceMiddleware.getUserDeviceList({ joinRunning: true }));
    expect(requested()).toEqual(['GET /api/v1/user-devices']);
    expect(listed().list).not.toBeNull();
  });
});

describe('one device read', () => {
  test('replaces the selected record when it is that device, preferred or not; the list keeps its copy', async () => {
    await store().dispatch(UserDeviceMiddleware.getUserDeviceList());
    const before = selected() as UserDevice;
    // Another phone made a different device the preferred one meanwhile.
    const demo = [...cloud.state.devices.values()][0];
    // Two things now differ from the record read before: the preferred flag and the online state.
    // The new selection must show both, while the list still holds the old online value.
    if (demo) demo.isPreferred = false;
    cloud.tank(cloud.demo.deviceId).setOnline(false);

    const result = await store().dispatch(UserDeviceMiddleware.getUserDevice(before.id));

    expect(result.success).toBe(true);
    expect(selected()).not.toBe(before);
    expect(selected()?.controlbox.online).toBe(false);
    expect(selected()?.isPreferred).toBe(false);
    expect(listed().list?.[0]?.controlbox.online).toBe(true);
    // The box is offline, so switching to the fresh record must not ask for its properties.
    expect(requested().filter((r) => r.includes('/iot/'))).toEqual([]);
  });

  test('a read of a device that is not the selected one changes nothing', async () => {
    const other = UserDevice.fromMap(row('other'));
    store().dispatch(UpdateCurrentUserDeviceAction({ userDevice: other }));

    expect(
      (await store().dispatch(UserDeviceMiddleware.getUserDevice(cloud.demo.userDeviceId))).success,
    ).toBe(true);
    // Compared by identity: the reply carries the demo device's id, not "other", so the very same
    // object must still be selected.
    expect(selected()).toBe(other);
  });
});

describe('changes reload the list', () => {
  test('removing a device shows its toast, then reloads the list, which selects again', async () => {
    await store().dispatch(UserDeviceMiddleware.getUserDeviceList());
    expect(selected()?.id).toBe(cloud.demo.userDeviceId);

    const result = await store().dispatch(UserDeviceMiddleware.removeUserDevice(cloud.demo.userDeviceId));

    expect(result.success).toBe(true);
    expect(toasts()).toEqual([['success', 'Remove device succeed']]);
    // The thunk resolves once the delete is answered and leaves the reload running, so the empty
    // list has to be waited for. With no rows left the selection becomes null.
    await vi.waitFor(() => expect(listed().list).toEqual([]));
    expect(selected()).toBeNull();
    expect(requested()).toEqual([
      'GET /api/v1/user-devices',
      `DELETE /api/v1/user-devices/${cloud.demo.userDeviceId}`,
      'GET /api/v1/user-devices',
    ]);
  });

  test('a rename sends the map and reloads; a failed change reloads nothing and shows no toast', async () => {
    const id = cloud.demo.userDeviceId;
    const renamed = await store().dispatch(UserDeviceMiddleware.updateUserDevice({ id, name: 'Study tank' }));
    expect(renamed.success).toBe(true);
    expect(JSON.parse(cloud.requests[0]?.body ?? '')).toEqual({ id, name: 'Study tank' });
    // This wait also lets the reload finish before the requests are cleared; otherwise its GET
    // could turn up in the last expectation.
    await vi.waitFor(() => expect(listed().list?.[0]?.name).toBe('Study tank'));

    cloud.clearRequests();
    const failed = await store().dispatch(UserDeviceMiddleware.removeUserDevice('ud-unknown'));
    expect(failed.success).toBe(false);
    expect(toasts()).toEqual([]);
    expect(requested()).toEqual(['DELETE /api/v1/user-devices/ud-unknown']);
  });
});
