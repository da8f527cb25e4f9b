/*
 * Runs the current-device operations against a simulated cloud and checks them from three sides:
 * the requests the cloud received, the state that results and the toasts shown. Each test gets a
 * new cloud, store world and recording store, with a token already saved for its calls. Most tests
 * select a device by dispatching the plain action, which starts no reads; the switching operation
 * is called where its delayed reads are the subject. Scripted and delayed replies stand for bad
 * data, failures and answers that come too late.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { type CloudSim, startCloud } from '../../../sim/cloud/index.ts';
import { Actions, Properties } from '../../common/mqtt/mqtt_config.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { Toast } from '../../common/utils/toast.ts';
import { Utils } from '../../common/utils/utils.ts';
import { UserDevice } from '../../models/index.ts';
import {
  closeStoreWorld,
  openStoreWorld,
  recordingStore,
  type StoreWorld,
  settle,
} from '../testing/store_harness.ts';
import { UpdateCurrentUserDeviceAction } from './current_device_actions.ts';
import { CurrentDeviceMiddleware, switchReadFirst, switchReadSecond } from './current_device_middleware.ts';
import { CurrentDeviceState } from './current_device_state.ts';
import { connectPushReports } from './push_reports.ts';

let cloud: CloudSim;
let world: StoreWorld;
let recorded: ReturnType<typeof recordingStore>;

const store = () => recorded.store;
/**
 * A function rather than a value, because a dispatch puts a new state in place; each call sees the
 * latest one.
 */
const current = () => store().getState().currentDeviceState;
const toasts = () => Toast.current().map((t) => [t.kind, t.text]);
const errorLines = () => world.logs.filter((l) => l.level === 'error');
const iotRequests = (kind: string) => cloud.requests.filter((r) => r.url.includes(`/api/v1/iot/${kind}`));
/**
 * `at` counts only among the requests of that kind. When there is no such request the result is
 * null, so the comparison fails with a readable difference instead of a parse error.
 */
const bodyOf = (kind: string, at = 0) => JSON.parse(iotRequests(kind)[at]?.body ?? 'null');

/** The demo device as the cloud lists it, with some of its flags changed. */
function demoDevice(change: { boxOnline?: boolean; tank?: boolean | null; deviceId?: string } = {}) {
  // The two ways of having no tank differ: `tank: null` leaves the `tankora` key out altogether,
  // while `tank: false` keeps the model and marks it unplugged. Without any change, both box and
  // tank are online.
  const map = {
    id: cloud.demo.userDeviceId,
    userId: cloud.demo.userId,
    deviceId: change.deviceId ?? cloud.demo.deviceId,
    controlbox: { id: 'cb1', name: 'Box', online: change.boxOnline ?? true },
    firmwares: [],
    isPreferred: true,
    ...(change.tank === null
      ? {}
      : {
          tankora: { id: 'tm', sku: 's', model: 'm', name: 'Tank', series: 'x', online: change.tank ?? true },
        }),
  };
  return UserDevice.fromMap(map);
}

/**
 * Puts the device into the state without the reads that switching would schedule, so the recorded
 * requests are those the test itself causes.
 */
function select(device: UserDevice | null) {
  store().dispatch(UpdateCurrentUserDeviceAction({ userDevice: device }));
}

beforeEach(async () => {
  // The cloud has to start first: the service address and the token below both come from it.
  cloud = await startCloud({ reportDelayMs: 5 });
  world = await openStoreWorld();
  apiConfig.tankoraHost = cloud.deviceUrl;
  await Utils.saveToken(cloud.issueToken());
  recorded = recordingStore();
});

afterEach(async () => {
  // Real timers return first, so that neither the shutdown nor the next test runs on a faked
  // clock.
  vi.useRealTimers();
  closeStoreWorld();
  await cloud.close();
});

describe('the readiness test', () => {
  beforeEach(() => {
    // Only these two are faked; promises and the other timers keep running. The outer setup has
    // finished by now, so the cloud was started on real timers.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  test.each([
    ['control box offline', { boxOnline: false }, 'Control box is offline'],
    ['no tank model', { tank: null }, 'Fishtank disconnected'],
    ['tank unplugged', { tank: false }, 'Fishtank disconnected'],
  ] as const)(
    '%s: nothing is sent, one info toast 500 ms later, and the call yields none',
    async (_, flags, text) => {
      select(demoDevice(flags));
      // The calls are started but not awaited: a refused call settles only after its 500 ms, and
      // the faked clock stands still until it is advanced below.
      const calls = [
        store().dispatch(CurrentDeviceMiddleware.getProperties([Properties.pumpSwitch])),
        store().dispatch(CurrentDeviceMiddleware.setProperties([Properties.pumpSwitch], [true])),
        store().dispatch(CurrentDeviceMiddleware.doActions([Actions.feed], [{ count: 1 }])),
      ];

      // 499 ms and then 1 ms more pin the toast to exactly 500 ms; a single advance of 500 would
      // also accept an earlier one.
      await vi.advanceTimersByTimeAsync(499);
      expect(toasts()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);

      // A refusal yields null, which callers can tell apart from a call that was sent and failed:
      // that one yields a result with `success` false.
      expect(await Promise.all(calls)).toEqual([null, null, null]);
      expect(toasts()).toEqual([
        ['info', text],
        ['info', text],
        ['info', text],
      ]);
      expect(cloud.requests).toEqual([]);
      // The refused write asked for true, so false shows that it left the state alone.
      expect(current().pumpSwitch).toBe(false);
    },
  );

  test('selecting an offline device refuses both of its reads: toasts at 800 ms and 1.3 s', async () => {
    // This settles without the clock being moved, so switching does not wait for the reads it has
    // scheduled.
    await store().dispatch(CurrentDeviceMiddleware.switchCurrentDevice(demoDevice({ boxOnline: false })));
    const shown = () => Toast.current().length;

    // The reads begin 300 ms after the switch and a refusal shows its toast 500 ms later, hence
    // 800 ms. The second refusal follows 500 ms after the first: 799 + 1 + 499 + 1 = 1300.
    await vi.advanceTimersByTimeAsync(799);
    expect(shown()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(shown()).toBe(1);
    await vi.advanceTimersByTimeAsync(499);
    expect(shown()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(toasts()).toEqual([
      ['info', 'Control box is offline'],
      ['info', 'Control box is offline'],
    ]);
    expect(cloud.requests).toEqual([]);
  });

  test('re-selecting the same device replaces its record and reads nothing; selecting none clears it', async () => {
    const first = demoDevice({ boxOnline: false });
    select(first);
    // Equal in content and with the same device id, but a separate object, so the identity check
    // below can tell which record the state holds.
    const again = demoDevice({ boxOnline: false });
    await store().dispatch(CurrentDeviceMiddleware.switchCurrentDevice(again));
    expect(current().currentUserDevice).toBe(again);

    await store().dispatch(CurrentDeviceMiddleware.switchCurrentDevice(null));
    expect(current().currentUserDevice).toBeNull();
    // An offline device makes any read visible as a toast, the later one at 1300 ms. Silence
    // through 2000 ms therefore shows that neither selection scheduled a read.
    await vi.advanceTimersByTimeAsync(2000);
    expect(toasts()).toEqual([]);
  });
});

describe('reads and writes', () => {
  beforeEach(() => select(demoDevice()));

  test("a read asks in the caller's order and stores what the device answered", async () => {
    const result = await store().dispatch(
      CurrentDeviceMiddleware.getProperties([Properties.ledBrightness, Properties.deviceSwitch]),
    );

    expect(result?.success).toBe(true);
    // Brightness (2, 2) stays ahead of the device switch (1, 1): the request is not sorted by its
    // ids.
    expect(bodyOf('prop/get')).toEqual([
      { siid: 2, piid: 2 },
      { siid: 1, piid: 1 },
    ]);
    expect(current()).toMatchObject({ ledBrightness: 80, deviceSwitch: true });
  });

  test('a write pairs values by position and changes the state only through the reply', async () => {
    const writing = store().dispatch(
      CurrentDeviceMiddleware.setProperties(
        [Properties.autoFeedWeek, Properties.autoFeedTime, Properties.autoFeedNum],
        [0b1000001, '07:15', 3],
      ),
    );
    // Checked before the reply can arrive: the time still has its initial value, so the write is
    // not applied in advance.
    expect(current().autoFeedTime).toBe('00:00');
    const result = await writing;

    expect(result?.success).toBe(true);
    // Each value travels with the property at the same index. The week mask 0b1000001 is 64 + 1,
    // sent as the plain number 65.
    expect(bodyOf('prop/set')).toEqual([
      { siid: 4, piid: 4, value: 65 },
      { siid: 4, piid: 2, value: '07:15' },
      { siid: 4, piid: 3, value: 3 },
    ]);
    expect(current()).toMatchObject({ autoFeedWeek: 65, autoFeedTime: '07:15', autoFeedNum: 3 });
    expect(toasts()).toEqual([]);
  });

  test('a write the device refuses in part fails, though the accepted value still applies', async () => {
    const result = await store().dispatch(
      CurrentDeviceMiddleware.setProperties([Properties.ledMode, Properties.pumpValue], [2, 500]),
    );

    // One refused entry is enough to fail the whole result, although the state is still updated
    // entry by entry: `ledMode` becomes 2, while 500 does not reach `pumpValue`.
    expect(result?.success).toBe(false);
    expect(result?.message).toBe('Failure');
    expect(toasts()).toEqual([['error', 'Failure']]);
    expect([current().ledMode, current().pumpValue]).toEqual([2, 100]);
  });

  test('feeding once: "Done" only when the device took it; no parameters send an empty object', async () => {
    const fed = await store().dispatch(CurrentDeviceMiddleware.doActions([Actions.feed], [{ count: 1 }]));
    expect(fed?.success).toBe(true);
    expect(bodyOf('action')).toEqual([{ siid: 4, aiid: 1, params: { count: 1 } }]);
    expect(toasts()).toEqual([['success', 'Done']]);
    // Clears the "Done" toast, so the last check sees only what the refused feeding shows.
    Toast.reset();

    const refused = await store().dispatch(CurrentDeviceMiddleware.doActions([Actions.feed], [null]));
    expect(bodyOf('action', 1)).toEqual([{ siid: 4, aiid: 1, params: {} }]);
    expect(refused?.success).toBe(false);
    expect(toasts()).toEqual([['error', 'Failure']]);
  });

  test('a failed call yields its failure and changes nothing', async () => {
    // Only the simulated device goes offline; the selected record still says online. The readiness
    // test therefore passes and the call fails at the cloud, giving a failure where a refusal
    // would give null.
    cloud.tank(cloud.demo.deviceId).setOnline(false);
    const result = await store().dispatch(CurrentDeviceMiddleware.getProperties([Properties.ledBrightness]));
    expect(result?.success).toBe(false);
    expect(current().ledBrightness).toBe(0);
  });

  test('an ill-typed entry in a reply is skipped with an error line; the read still succeeds', async () => {
    // The first entry carries brightness as the text '80', the second a proper number. Text is not
    // converted: brightness keeps its initial 0 while the pump value becomes 45.
    cloud.script(
      { path: `/api/v1/iot/prop/get/${cloud.demo.deviceId}` },
      {
        envelope: {
          code: 0,
          data: [
            { siid: 2, piid: 2, value: '80', code: 0 },
            { siid: 3, piid: 2, value: 45, code: 0 },
          ],
        },
      },
    );
    const result = await store().dispatch(
      CurrentDeviceMiddleware.getProperties([Properties.ledBrightness, Properties.pumpValue]),
    );

    expect(result?.success).toBe(true);
    expect([current().ledBrightness, current().pumpValue]).toEqual([0, 45]);
    expect(errorLines()).toHaveLength(1);
  });

  test('a reply that arrives after another device was selected is dropped', async () => {
    cloud.script({ path: /\/api\/v1\/iot\/prop\/(get|set)\// }, { delayMs: 80 });
    const read = store().dispatch(CurrentDeviceMiddleware.getProperties([Properties.ledBrightness]));
    const write = store().dispatch(CurrentDeviceMiddleware.setProperties([Properties.pumpValue], [30]));
    // Both requests must be on their way before the selection changes; otherwise the test would
    // not cover a reply that arrives late.
    await vi.waitFor(() => expect(cloud.requests).toHaveLength(2));
    const other = demoDevice({ deviceId: 'dev-other' });
    select(other);

    // The callers still get their successful results; only the effect on the state is dropped.
    expect((await read)?.success).toBe(true);
    expect((await write)?.success).toBe(true);
    // Comparing the whole sub-state catches a stray value in any field, not just in the two
    // properties asked for.
    expect(current()).toEqual({ ...CurrentDeviceState.initial(), currentUserDevice: other });
  });
});

test('selecting another device reads its state 300 ms later, in two reads', async () => {
  const started = Date.now();
  await store().dispatch(CurrentDeviceMiddleware.switchCurrentDevice(demoDevice()));
  expect(cloud.requests).toEqual([]);

  // The switch has settled before its reads began, so the test has to wait for a value that they
  // bring.
  await vi.waitFor(() => expect(current().ledSwitchOffTime).toBe('22:00'));
  const reads = iotRequests('prop/get');
  // The limit is 290 rather than 300 to leave a little room for timer rounding. A missing request
  // counts as time 0, which makes the difference negative and fails the check.
  expect((reads[0]?.at ?? 0) - started).toBeGreaterThanOrEqual(290);
  expect(reads.map((r) => JSON.parse(r.body).length)).toEqual([
    switchReadFirst.length,
    switchReadSecond.length,
  ]);
  expect(current()).toMatchObject({
    deviceSwitch: true,
    pumpValue: 60,
    autoFeedSwitch: true,
    ledSun: 0xfff4e5,
  });
  // The feeding plan is read by its own screens.
  expect(current().autoFeedTime).toBe('00:00');
});

describe('feeding records', () => {
  beforeEach(() => select(demoDevice()));

  test('page 1 replaces, page 2 appends; the query carries the feeding event and the device', async () => {
    const first = await store().dispatch(CurrentDeviceMiddleware.getFeedRecordList(1));
    expect(first.success).toBe(true);
    expect(current().list).toHaveLength(30);
    expect(current().meta?.hasMore).toBe(true);
    expect(cloud.requests[0]?.url).toBe(
      `/api/v1/user-devices/${cloud.demo.deviceId}/events?siid=4&eiid=1&page=1&count=30&deviceId=${cloud.demo.deviceId}`,
    );

    await store().dispatch(CurrentDeviceMiddleware.getFeedRecordList(2));
    // The device has 42 records at 30 to a page: page 2 adds the remaining 12, and nothing more is
    // left to load.
    expect(current().list).toHaveLength(42);
    expect(current().meta?.hasMore).toBe(false);

    // Loading page 1 again starts the list over: 30 records, not 42 + 30 = 72.
    await store().dispatch(CurrentDeviceMiddleware.getFeedRecordList(1));
    expect(current().list).toHaveLength(30);
  });

  test('rows of other events are dropped and an unreadable row is skipped with an error line', async () => {
    // Of the four rows, the second belongs to another event and the third has a text where the
    // time should be. The first and last remain, in the order they were sent.
    cloud.script(
      { path: `/api/v1/user-devices/${cloud.demo.deviceId}/events` },
      {
        envelope: {
          code: 0,
          data: {
            rows: [
              { siid: 4, eiid: 1, data: { error: 0, time: 1700000100, successNum: 2 } },
              { siid: 1, eiid: 2, data: { online: false } },
              { siid: 4, eiid: 1, data: { error: 0, time: 'yesterday', successNum: 2 } },
              { siid: 4, eiid: 1, data: { error: 1, time: 1700000000, successNum: 0 } },
            ],
            page: 1,
            count: 30,
            total: 4,
          },
        },
      },
    );
    const result = await store().dispatch(CurrentDeviceMiddleware.getFeedRecordList(1));

    expect(result.success).toBe(true);
    expect(current().list?.map((r) => [r.time, r.error])).toEqual([
      [1700000100, 0],
      [1700000000, 1],
    ]);
    // Only the unreadable row is logged; a row of another event is expected and dropped without a
    // line.
    expect(errorLines()).toHaveLength(1);
  });

  test('a failed load keeps the records and stores the message', async () => {
    // Page 1 is loaded first, so that there are 30 records the failing page 2 could lose.
    await store().dispatch(CurrentDeviceMiddleware.getFeedRecordList(1));
    cloud.script({ path: /\/events$/ }, { envelope: { code: 5000001, message: 'events unavailable' } });

    const result = await store().dispatch(CurrentDeviceMiddleware.getFeedRecordList(2));
    expect(result.success).toBe(false);
    expect(current().list).toHaveLength(30);
    expect(current().error).toBe('events unavailable');
  });
});

test.each([
  ['feeding records', /\/events$/, () => CurrentDeviceMiddleware.getFeedRecordList(1)],
  ['firmware offers', /\/iot\/check\//, () => CurrentDeviceMiddleware.checkVersion()],
] as const)(
  '%s that arrive after another device was selected never reach its state',
  async (_, path, load) => {
    select(demoDevice());
    cloud.script({ path }, { delayMs: 80 });
    const loading = store().dispatch(load());
    // The request has to reach the cloud while the first device is selected; the 80 ms delay then
    // leaves time to select the other one before the reply.
    await vi.waitFor(() => expect(cloud.requests).toHaveLength(1));
    const other = demoDevice({ deviceId: 'dev-other' });
    select(other);

    await loading;
    expect(current()).toEqual({ ...CurrentDeviceState.initial(), currentUserDevice: other });
    expect(toasts()).toEqual([]);
  },
);

describe('firmware', () => {
  beforeEach(() => select(demoDevice()));

  test('the check keeps only control-box offers; a failed check says so', async () => {
    const result = await store().dispatch(CurrentDeviceMiddleware.checkVersion());
    expect(result.success).toBe(true);
    expect(current().upgradeList.map((f) => [f.type, f.version])).toEqual([['CONTROLBOX', '1.3.0']]);

    cloud.script({ path: /\/iot\/check\// }, { envelope: { code: 5000001, message: 'busy' } });
    expect((await store().dispatch(CurrentDeviceMiddleware.checkVersion())).success).toBe(false);
    // The toast has the operation's own wording, not the cloud's "busy", and the offer found by
    // the earlier check stays in the state.
    expect(toasts()).toEqual([['error', 'Check upgrade failed']]);
    expect(current().upgradeList).toHaveLength(1);
  });

  test('the upgrade is asked for the selected device and dispatches nothing', async () => {
    // Counted after the setup has selected the device, so any difference at the end would come
    // from the upgrade call alone.
    const before = recorded.actions.length;
    const result = await store().dispatch(CurrentDeviceMiddleware.upgradeVersion());
    expect(result.success).toBe(true);
    expect(iotRequests('upgrade').map((r) => [r.method, r.url])).toEqual([
      ['POST', `/api/v1/iot/upgrade/${cloud.demo.deviceId}`],
    ]);
    expect(recorded.actions.length).toBe(before);
  });
});

describe('after a break in the push connection', () => {
  // Paths without their query, in order of arrival; requests to the simulator's own `/__sim/`
  // paths are left out so that they do not disturb the counts.
  const reads = () =>
    cloud.requests.filter((r) => !r.url.startsWith('/__sim/')).map((r) => r.url.split('?')[0]);

  test('the selected device is read once when it comes back: its online flags and its properties', async () => {
    connectPushReports(store());
    select(demoDevice());
    // Pushed while nobody listened: lost.
    cloud.tank(cloud.demo.deviceId).report({ ledBrightness: 17, pumpValue: 33 });
    // From here on the list holds only what the reconnection causes.
    cloud.clearRequests();

    world.push.emitReconnected();
    await vi.waitFor(() => expect(iotRequests('prop/get')).toHaveLength(2));
    // The values 17 and 33 were reported before the break ended, so they can reach the state only
    // through the new reads.
    await vi.waitFor(() => expect(current()).toMatchObject({ ledBrightness: 17, pumpValue: 33 }));
    // The device record is read first, by the id of the user's device entry rather than the device
    // id, because its online flags decide whether the properties are asked for. With the two
    // property reads that makes three requests.
    expect(reads()[0]).toBe(`/api/v1/user-devices/${cloud.demo.userDeviceId}`);
    expect(reads()).toHaveLength(3);
    expect(toasts()).toEqual([]);
  });

  test('a device found offline then is not asked for its properties, and says nothing', async () => {
    connectPushReports(store());
    select(demoDevice());
    // The state still believes the box is online; only the re-read record can correct that.
    cloud.tank(cloud.demo.deviceId).setOnline(false);
    cloud.clearRequests();

    world.push.emitReconnected();
    await vi.waitFor(() => expect(current().currentUserDevice?.controlbox.online).toBe(false));
    // Gives a property read that should not happen the chance to show up before its absence is
    // checked.
    await settle();
    expect(iotRequests('prop/get')).toEqual([]);
    expect(toasts()).toEqual([]);
  });
});
