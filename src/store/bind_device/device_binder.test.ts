/*
 * Runs DeviceBinder through whole attempts, from the connection over the Wi-Fi hand-over and the
 * id to polling and the list reload, dispatching into a store with the app's reducer. Socket and
 * HTTP replies arrive in real time while ticks and waits obey the manual clock, so the tests
 * alternate between vi.waitFor for the first and clock.advance for the second. Actions, progress
 * events and polls are noted with their virtual time, and the expected times follow from the
 * binder's tick of 0.01 a second.
 */
import { configureStore, type Middleware, type UnknownAction } from '@reduxjs/toolkit';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, test, vi } from 'vitest';
import { type CloudSim, startCloud } from '../../../sim/cloud/index.ts';
import {
  type BoxBehaviour,
  type BoxStep,
  type ControlBoxSim,
  openStalledPort,
  Secret,
  type StalledPort,
  startControlBox,
} from '../../../sim/control_box/index.ts';
import { BindCommand } from '../../common/device_binder/bind_frame.ts';
import { DeviceBinder } from '../../common/device_binder/device_binder.ts';
import { ManualClock } from '../../common/device_binder/testing/manual_clock.ts';
import { RecordingTcp } from '../../common/device_binder/testing/recording_tcp.ts';
import {
  buildWifiInfoDocument,
  type WifiInfoDocument,
} from '../../common/device_binder/wifi_info_document.ts';
import { eventBus, type Subscription } from '../../common/event/event_bus.ts';
import { HttpErrorEvent, IotEventDeviceBind, IotEventDeviceBindProgress } from '../../common/event/events.ts';
import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { apiConfig } from '../../common/net/api_config.ts';
import { Toast } from '../../common/utils/toast.ts';
import { configureAppSettings } from '../../config/app_settings.ts';
import { tcpPort } from '../../platform/tcp/index.ts';
import { IOTService } from '../../services/iot_service.ts';
import { appReducer } from '../app_reducer.ts';
import { AppState } from '../app_state.ts';
import { closeStoreWorld, openStoreWorld, type StoreWorld } from '../testing/store_harness.ts';
import { BindDeviceMiddleware } from './bind_device_middleware.ts';
import { binderHostOf } from './binder_host.ts';

// The binder against the control-box and cloud stand-ins over real loopback sockets; the
// binder's own time (tick, waits, pause, connect time-out) runs on a manual clock.

const PASSWORD = 'Pw_9f3kQz7Lm2';
/**
 * Tells a binding's own steps from the other recorded actions, such as the bind key update and
 * those of the list reload.
 */
const STEP_TYPES = new Set([
  'ConnectStartAction',
  'ConnectSuccessAction',
  'ConnectFailAction',
  'WriteWiFiInfoSuccessAction',
  'WriteWiFiInfoFailAction',
  'BindDeviceSuccessAction',
  'BindDeviceFailAction',
]);

let cloud: CloudSim;
let world: StoreWorld;
let token: string;
let box: ControlBoxSim;
let clock: ManualClock;
let tcp: RecordingTcp;
let binder: DeviceBinder;
let store: ReturnType<typeof makeStore>['store'];
let actions: { type: string; at: number; action: UnknownAction }[];
let progress: { at: number; value: number }[];
let binds: IotEventDeviceBind[];
let httpErrors: HttpErrorEvent[];
let polls: { at: number; deviceId: string; bindKey: string }[];
let subscriptions: Subscription[];
let stalled: StalledPort | null;

/**
 * The recorder reads `clock` at each action, so beforeEach must have made the clock before
 * anything is dispatched.
 */
function makeStore() {
  const recorded: { type: string; at: number; action: UnknownAction }[] = [];
  const record: Middleware = () => (next) => (action) => {
    const plain = action as UnknownAction;
    recorded.push({ type: plain.type, at: clock.now, action: plain });
    return next(action);
  };
  const made = configureStore({
    reducer: appReducer,
    preloadedState: AppState.initial(),
    // The state holds class instances, such as the binding steps and SecretText, which the
    // serializability check would report. `record` is added behind the default middleware, so
    // thunks have been dealt with before it and plain actions are what it notes.
    middleware: (gdm) =>
      gdm({ serializableCheck: false, immutableCheck: false, actionCreatorCheck: false }).concat(record),
  });
  return { store: made, recorded };
}

/**
 * Waits in real time to let sockets and HTTP work; the manual clock stands still meanwhile.
 */
const realPause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The binding step actions with their virtual times. */
const steps = () => actions.filter((a) => STEP_TYPES.has(a.type)).map((a) => [a.type, a.at] as const);
const stepTypes = () => steps().map(([type]) => type);
const logLines = () => world.logs.map((l) => l.text);

/**
 * Gets the key through the thunk, which also leaves an UpdateBindkeyAction in `actions`; the step
 * helpers filter it out.
 */
async function freshBindKey(): Promise<string> {
  const result = await store.dispatch(BindDeviceMiddleware.getBindkey());
  expect(result.success).toBe(true);
  return result.data as string;
}

/**
 * Only the bind key varies between calls, so a delivery or a poll can be traced to its attempt by
 * the key.
 */
function documentWith(bindKey: string): WifiInfoDocument {
  return buildWifiInfoDocument({
    wifiName: 'HomeNet_24',
    wifiPassword: PASSWORD,
    mobileWifiName: 'vlkr-tankora_0001',
    wifiMac: null,
    mqttHost: '127.0.0.1',
    mqttPort: 1883,
    token,
    userId: cloud.demo.userId,
    bindKey,
    timeZone: 'CST8',
  });
}

/** Starts an attempt and lets its connection open 250 ms (virtual) after the start. */
async function startConnected(document: WifiInfoDocument): Promise<void> {
  // The binder ticks on whole seconds from the start, so a connection at 250 ms puts its resends
  // and checks between two ticks. None of them then shares an instant with a tick, and their order
  // is not in question.
  const started = binder.start(document);
  await clock.advance(250);
  await started;
}

/** Lets real I/O run and moves virtual time on a second at a time until the attempt is over. */
async function runToEnd(limitMs = 90_000): Promise<void> {
  // The limit counts virtual time: 90 s lies well beyond the 40 250 ms at which an unconfirmed
  // binding gives up below.
  const from = clock.now;
  while (binder.isRunning && clock.now - from < limitMs) {
    await realPause(10);
    // Asked again because real I/O may have ended the attempt during the pause.
    if (binder.isRunning) await clock.advance(1000);
  }
  expect(binder.isRunning).toBe(false);
}

/** Polls in lock-step: waits for each poll's reply (its 2 s wait), then lets the wait run out. */
async function pollToEnd(): Promise<void> {
  for (;;) {
    // Either the 2 s wait is pending, which means the reply is in, or the attempt is over. Without
    // the second condition the last poll would leave this waiting until it timed out.
    await vi.waitFor(() => expect(clock.hasWait(2000) || !binder.isRunning).toBe(true));
    if (!binder.isRunning) return;
    // Virtual time stands still while a reply is under way, so the polls lie exactly 2000 ms apart
    // however long the real request took.
    await clock.advance(2000);
  }
}

beforeAll(async () => {
  cloud = await startCloud();
});

afterAll(async () => {
  await cloud.close();
});

beforeEach(async () => {
  token = cloud.issueToken();
  // The language is fixed to English because a failure text is compared literally further down.
  world = await openStoreWorld({
    secure: { token },
    prefs: { LANGUAGE_KEY: '{"title":"English","language":"en","languageCode":"en"}' },
  });
  apiConfig.tankoraHost = cloud.deviceUrl;
  // Made before the store, the TCP recorder and the binder, which all use it.
  clock = new ManualClock();
  ({ store, recorded: actions } = makeStore());
  tcp = new RecordingTcp(() => clock.now);
  tcpPort.install(tcp);
  // Joins the two simulators: when the box reports itself bound, the cloud's bind result for that
  // id and key turns positive. Without this link the polls would run out unconfirmed.
  box = await startControlBox({ onBound: (deviceId, bindKey) => cloud.markBound(deviceId, bindKey) });
  // The box's port is known only once it has started, so the settings are written after that.
  configureAppSettings({ controlBoxHost: '127.0.0.1', controlBoxPort: box.port });
  binder = new DeviceBinder({ host: () => binderHostOf(store), clock });
  progress = [];
  binds = [];
  httpErrors = [];
  polls = [];
  stalled = null;
  subscriptions = [
    eventBus.on(IotEventDeviceBindProgress, (e) => progress.push({ at: clock.now, value: e.progress })),
    eventBus.on(IotEventDeviceBind, (e) => binds.push(e)),
    eventBus.on(HttpErrorEvent, (e) => httpErrors.push(e)),
  ];
  // Taken before the spy is set: read afterwards, it would be the mock itself, which would then
  // call itself without end. The spy only notes the poll, and the request still goes to the cloud.
  const getBindResult = IOTService.getBindResult.bind(IOTService);
  vi.spyOn(IOTService, 'getBindResult').mockImplementation((deviceId, bindKey) => {
    polls.push({ at: clock.now, deviceId, bindKey });
    return getBindResult(deviceId, bindKey);
  });
});

afterEach(async () => {
  // The binder goes first, so that its timers and connection are not left working while the box,
  // the port and the store world are taken down.
  binder.dispose();
  for (const subscription of subscriptions) subscription.cancel();
  await box.close();
  await stalled?.close();
  await tcp.close();
  // Gives IOTService its own getBindResult back; otherwise the next beforeEach would wrap one mock
  // in another.
  vi.restoreAllMocks();
  cloud.resetScripts();
  cloud.clearRequests();
  tcpPort.reset();
  closeStoreWorld();
});

describe('a full binding', () => {
  test('connects, hands over the Wi-Fi, acknowledges the id, is confirmed, fires the record, reloads the list', async () => {
    const bindKey = await freshBindKey();
    await startConnected(documentWith(bindKey));
    // The clock is not moved here, so the confirmation must come from the first poll; a second one
    // would need the 2 s wait to run out.
    await vi.waitFor(() => expect(stepTypes()).toContain('BindDeviceSuccessAction'));
    await vi.waitFor(() => expect(binds).toHaveLength(1));

    expect(stepTypes()).toEqual([
      'ConnectStartAction',
      'ConnectSuccessAction',
      'WriteWiFiInfoSuccessAction',
      'BindDeviceSuccessAction',
    ]);
    expect(store.getState().bindDeviceState.steps.map((s) => s.status)).toEqual([
      'success',
      'success',
      'success',
    ]);

    // The box got the document as it expects it, and the id acknowledgement.
    expect(box.deliveries).toHaveLength(1);
    expect(box.deliveries[0]?.problems).toEqual([]);
    const password = box.deliveries[0]?.values.wifi_password;
    // Comparing through `is` reduces the check to true or false, so a failing assertion does not
    // print the password.
    expect(password instanceof Secret && password.is(PASSWORD)).toBe(true);
    // Result 0 tells the box that its id was taken; the refused ids further down get 1. The answer
    // travels over a real socket and is therefore waited for.
    await vi.waitFor(() => expect(box.acks).toEqual([{ connection: 1, command: 2, result: 0, length: 11 }]));

    expect(polls.map((p) => [p.deviceId, p.bindKey])).toContainEqual([box.deviceId, bindKey]);
    const [bound] = binds;
    expect(bound?.data).toMatchObject({ deviceId: box.deviceId, id: expect.any(String) });
    // The clock still stands at 250 ms and no tick has run, so only the milestones show: 0.2 at
    // the connection, 0.4 at the acknowledgement, 0.6 once the id is in.
    expect(progress.map((p) => p.value)).toEqual([0.2, 0.4, 0.6]);

    // The list is loaded again and holds the new device.
    await vi.waitFor(() =>
      expect(store.getState().userDeviceState.list?.map((d) => d.deviceId)).toContain(box.deviceId),
    );
    expect(binder.bindSucceeded).toBe(true);

    // After the confirmation the progress stays and nothing ticks any more.
    const last = binder.progress;
    // Long enough for fifteen ticks, had the periodic timer outlived the confirmation.
    await clock.advance(15_000);
    expect(binder.progress).toBe(last);
    expect(progress).toHaveLength(3);
    expect(clock.pending.filter((t) => t.period !== null)).toEqual([]);

    // Frames after the end are only logged: no acknowledgement, no action, no event.
    const lines = world.logs.length;
    const actionCount = actions.length;
    box.send(['ack', 'deviceId']);
    // The log line proves that the frames have arrived. Only then does it mean something that no
    // acknowledgement and no action followed.
    await vi.waitFor(() => expect(logLines().slice(lines).join('\n')).toContain('接受到消息HEX: '));
    await realPause(20);
    expect(box.acks).toHaveLength(1);
    expect(actions.slice(actionCount).filter((a) => STEP_TYPES.has(a.type))).toEqual([]);
    expect(progress).toHaveLength(3);

    // The device reads that selecting the new list's device starts.
    await vi.waitFor(() =>
      expect(cloud.requests.filter((r) => r.url.includes('/iot/prop/get/')).length).toBeGreaterThanOrEqual(2),
    );
    // Leaves the replies to these reads time to come in before afterEach closes the store world.
    await realPause(20);
  });

  test('neither the Wi-Fi password nor the token shows in any log line, action or state', async () => {
    await startConnected(documentWith(await freshBindKey()));
    await vi.waitFor(() => expect(binds).toHaveLength(1));
    await vi.waitFor(() => expect(store.getState().userDeviceState.list).not.toBeNull());
    // The reload goes on with device reads after the list is in; the pause lets their log lines
    // and actions arrive before the search.
    await realPause(400);

    const lines = logLines();
    // These two lines must be present first, since an empty log would also pass the search for the
    // secrets.
    expect(lines.some((l) => l.startsWith('socket 连接开始: '))).toBe(true);
    expect(lines.some((l) => l.startsWith('接受到消息: '))).toBe(true);
    // Joins the places where a secret could surface: log lines, actions, state and stored
    // preferences. The secure store is left out, because that is where the token is kept.
    const exposed = [
      ...lines,
      JSON.stringify(actions.map((a) => a.action)),
      JSON.stringify(store.getState()),
      ...world.prefs.stored.values(),
    ].join('\n');
    expect(exposed).not.toContain(PASSWORD);
    expect(exposed).not.toContain(token);
  });
});

/**
 * Sends the id twice with a wait between and binds only after that, so the repeated id can reach
 * the binder while it is already polling.
 */
const REPEATED_ID: readonly BoxStep[] = [
  { write: 'ack' },
  { write: 'deviceId' },
  { wait: 30 },
  { write: 'deviceId' },
  'bind',
];

describe('what the box does', () => {
  // The rows vary how the frames arrive: cut in two, joined, preceded by a fragment or an unknown
  // command, or with the acknowledgement left out. The id itself stays valid, so each row must end
  // in the same four actions.
  test.each<[string, BoxBehaviour | readonly BoxStep[]]>([
    ['acknowledges and reports its id', 'normal'],
    ['reports its id without acknowledging', 'idWithoutAck'],
    ['splits each frame over two writes', 'splitFrames'],
    ['puts both frames in one write', 'twoFramesInOneWrite'],
    ['sends a piece of a frame first', 'shortChunk'],
    ['sends a frame of an unknown command first', 'unknownCommand'],
  ])('binds when the box %s', async (_name, behaviour) => {
    box.setBehaviour(behaviour);
    await startConnected(documentWith(await freshBindKey()));
    await runToEnd();
    expect(stepTypes()).toEqual([
      'ConnectStartAction',
      'ConnectSuccessAction',
      'WriteWiFiInfoSuccessAction',
      'BindDeviceSuccessAction',
    ]);
    await vi.waitFor(() => expect(box.acks.map((a) => a.result)).toEqual([0]));
    // The confirmation starts a list reload that is not examined here; it is waited out so that
    // its requests do not run into the teardown.
    await vi.waitFor(() => expect(store.getState().userDeviceState.list).not.toBeNull());
    await realPause(400);
  });

  test('answers an id repeated while polling with 0 and nothing more', async () => {
    box.setBehaviour(REPEATED_ID);
    await startConnected(documentWith(await freshBindKey()));
    await vi.waitFor(() => expect(box.acks).toHaveLength(2));
    await runToEnd();

    expect(box.acks.map((a) => a.result)).toEqual([0, 0]);
    // A second such action would make the reducer append another CheckResultStep to the list.
    expect(stepTypes().filter((t) => t === 'WriteWiFiInfoSuccessAction')).toHaveLength(1);
    expect(stepTypes().at(-1)).toBe('BindDeviceSuccessAction');
    // One poll loop: each poll at least 2 s after the one before.
    for (let i = 1; i < polls.length; i++) {
      expect((polls[i]?.at ?? 0) - (polls[i - 1]?.at ?? 0)).toBeGreaterThanOrEqual(2000);
    }
    await vi.waitFor(() => expect(store.getState().userDeviceState.list).not.toBeNull());
    await realPause(400);
  });

  // The columns are the behaviour, the beginning of an expected log line (null where none is
  // checked) and the results of the acknowledgements the box receives. Only the id that is not
  // UTF-8 is answered, with 1; in the other rows the binder gets no usable id frame, so there is
  // nothing to answer.
  test.each<[string, BoxBehaviour, string | null, number[]]>([
    ['stays silent', 'silent', '_sendWiFiInfo: wifi 数据写入失败', []],
    ['acknowledges but never sends its id', 'ackOnly', 'socket通信超时', []],
    ['sends an id that is not UTF-8', 'idNotUtf8', null, [1]],
    ['sends frames with broken CRCs', 'badCrc', 'crc32 校验失败', []],
    ['sends frames with a wrong magic', 'badMagic', '_sendWiFiInfo: wifi 数据写入失败', []],
    ['sends frames with a wrong length field', 'badLength', '_sendWiFiInfo: wifi 数据写入失败', []],
    ['closes the connection', 'close', 'socket 已关闭', []],
    ['resets the connection', 'reset', '捕获socket异常信息：error=TcpError', []],
  ])('fails the Wi-Fi step when the box %s', async (_name, behaviour, line, ackResults) => {
    box.setBehaviour(behaviour);
    await startConnected(documentWith(await freshBindKey()));
    await runToEnd();

    expect(stepTypes()).toEqual(['ConnectStartAction', 'ConnectSuccessAction', 'WriteWiFiInfoFailAction']);
    // There is no third step: CheckResultStep is appended on WriteWiFiInfoSuccessAction only,
    // which these attempts do not reach.
    expect(store.getState().bindDeviceState.steps.map((s) => s.status)).toEqual(['success', 'fail']);
    if (line) expect(logLines().some((l) => l.startsWith(line))).toBe(true);
    // An unwanted acknowledgement would take a moment to cross the socket, and comparing at once
    // could overlook it.
    await realPause(20);
    expect(box.acks.map((a) => a.result)).toEqual(ackResults);
    expect(polls).toEqual([]);
    expect(binds).toEqual([]);
    expect(binder.progress).toBe(0);
    expect(clock.pending.filter((t) => t.period !== null)).toEqual([]);
  });

  test('writes nothing while no connection is open after the box has closed it', async () => {
    box.setBehaviour('close');
    await startConnected(documentWith(await freshBindKey()));
    await runToEnd();
    // A box that stays silent but connected gets further writes at 5250, 10 250 and 15 250 ms;
    // here the one made at the connection remains the only one.
    expect(tcp.writesOf(BindCommand.wifiInfo).map((w) => w.at)).toEqual([250]);
    expect(box.deliveries).toHaveLength(1);
  });
});

describe('the id the box reports', () => {
  // The id becomes a path segment of the bind-result request, which is why a slash or a percent
  // sign matters as much as the length. A refusal has three effects: answer 1 to the box, a failed
  // Wi-Fi step, and no poll.
  test.each([
    ['empty', ''],
    ['65 characters long', 'A'.repeat(65)],
    ['holding a space', 'TK 0001'],
    ['in Chinese', '鱼缸-1'],
    ['holding a slash', '../admin'],
    ['holding a percent sign', 'TK%2F01'],
  ])('is refused with the not-valid answer when %s', async (_name, deviceId) => {
    box.deviceId = deviceId;
    box.setBehaviour([{ write: 'ack' }, { write: 'deviceId' }]);
    await startConnected(documentWith(await freshBindKey()));
    await vi.waitFor(() => expect(stepTypes()).toContain('WriteWiFiInfoFailAction'));

    await vi.waitFor(() => expect(box.acks).toEqual([{ connection: 1, command: 2, result: 1, length: 11 }]));
    expect(stepTypes()).not.toContain('WriteWiFiInfoSuccessAction');
    expect(polls).toEqual([]);
    // A refused id is not kept either, so nothing can poll with it later.
    expect(binder.deviceId).toBeNull();
  });

  // These rows mark the accepted edge: 64 characters pass where the 65 above do not, and the marks
  // _ - . and : may stand beside letters and digits.
  test.each([
    ['64 characters long', 'A'.repeat(64)],
    ['of every allowed kind of character', 'TK_cb-01.a:9'],
  ])('is taken when %s', async (_name, deviceId) => {
    box.deviceId = deviceId;
    box.setBehaviour([{ write: 'ack' }, { write: 'deviceId' }]);
    await startConnected(documentWith(await freshBindKey()));
    // The box is not told to bind, so the attempt is still polling when the test ends; dispose()
    // in afterEach stops it.
    await vi.waitFor(() => expect(polls).toHaveLength(1));

    expect(stepTypes()).toContain('WriteWiFiInfoSuccessAction');
    expect(polls[0]?.deviceId).toBe(deviceId);
    await vi.waitFor(() => expect(box.acks.map((a) => a.result)).toEqual([0]));
  });
});

describe('the bind result', () => {
  const bindResultPath = /^\/api\/v1\/iot\/bind\/result\//;

  // Each reply succeeds as a request but names no device. Taken for a confirmation, it would fire
  // a bind event without a usable record.
  test.each([
    ['no data', null],
    ['a text', 'bound'],
    ['a record without an id', { name: 'Tank' }],
    ['a record with an empty id', { id: '' }],
  ])('keeps polling after a successful reply with %s', async (_name, data) => {
    // The script answers two polls only. The third gets the simulator's regular reply with the
    // record, hence exactly three polls.
    cloud.script({ path: bindResultPath }, { envelope: { code: 0, data }, times: 2 });
    await startConnected(documentWith(await freshBindKey()));
    await pollToEnd();

    expect(polls).toHaveLength(3);
    expect(stepTypes().at(-1)).toBe('BindDeviceSuccessAction');
    await vi.waitFor(() => expect(binds).toHaveLength(1));
    expect(binds[0]?.data).toMatchObject({ id: expect.any(String), deviceId: box.deviceId });
    await vi.waitFor(() => expect(store.getState().userDeviceState.list).not.toBeNull());
    await realPause(400);
  });

  test('runs out as a failure when no reply holds a device record', async () => {
    // Without `times` the empty record answers poll after poll, until the progress has run out.
    cloud.script({ path: bindResultPath }, { envelope: { code: 0, data: {} } });
    await startConnected(documentWith(await freshBindKey()));
    await pollToEnd();

    expect(stepTypes().at(-1)).toBe('BindDeviceFailAction');
    await vi.waitFor(() => expect(binds).toHaveLength(1));
    // A failure fires the same event as a success, but with a message and null as its data, so a
    // listener must look at the data before using it.
    expect(binds[0]).toEqual(new IotEventDeviceBind(TKLocalizations.i18n().errorBind, null));
    expect(stepTypes()).not.toContain('BindDeviceSuccessAction');
  });
});

describe("the time-outs, in the binder's time", () => {
  test('resends the Wi-Fi information every 5 s and gives up when the progress reaches 0.4', async () => {
    box.setBehaviour('silent');
    await startConnected(documentWith(await freshBindKey()));
    await clock.advance(40_000);

    // The progress is 0.2 at the connection and gains 0.01 on each whole second. At 15 250 ms it
    // is 0.35 and the information is sent again; at 20 250 ms it is 0.2 + 20 × 0.01 = 0.4, so the
    // attempt ends in place of a fifth write.
    expect(tcp.writesOf(BindCommand.wifiInfo).map((w) => w.at)).toEqual([250, 5250, 10250, 15250]);
    expect(steps()).toEqual([
      ['ConnectStartAction', 0],
      ['ConnectSuccessAction', 250],
      ['WriteWiFiInfoFailAction', 20250],
    ]);
    // The milestone at the connection, then one event a tick until the failure; none for its reset.
    expect(progress[0]).toEqual({ at: 250, value: 0.2 });
    expect(progress.slice(1).map((p) => p.at)).toEqual(Array.from({ length: 20 }, (_, i) => 1000 * (i + 1)));
    // Sums of hundredths are not exact in binary floating point, so the value is compared to a
    // number of decimals and not for equality.
    expect(progress.at(-1)?.value).toBeCloseTo(0.4, 10);
    expect(binder.progress).toBe(0);
    expect(clock.pending).toEqual([]);
    // The box takes the four writes in real time, so its count may lag behind the virtual clock.
    await vi.waitFor(() => expect(box.deliveries).toHaveLength(4));
  });

  test('after the acknowledgement stops resending and fails on the tick past 0.5 without an id', async () => {
    box.setBehaviour('ackOnly');
    await startConnected(documentWith(await freshBindKey()));
    // The acknowledgement comes in real time and must be in before the clock moves; otherwise the
    // resend due at 5250 ms could go out first.
    await vi.waitFor(() => expect(binder.wifiInfoAcked).toBe(true));
    await clock.advance(30_000);

    expect(tcp.writesOf(BindCommand.wifiInfo).map((w) => w.at)).toEqual([250]);
    // The acknowledgement lifts the progress to 0.4 at 250 ms, and the tenth tick, at 10 000 ms,
    // brings it to the 0.5 limit for the id. The failure falls on the tick itself and not on a 5 s
    // check.
    expect(steps().at(-1)).toEqual(['WriteWiFiInfoFailAction', 10_000]);
    expect(progress.slice(0, 2)).toEqual([
      { at: 250, value: 0.2 },
      { at: 250, value: 0.4 },
    ]);
    expect(progress.at(-1)?.at).toBe(10_000);
    expect(logLines()).toContain('socket通信超时');
  });

  test('polls 2 s after each reply and fails when the progress reaches 1.0, silently', async () => {
    // The box sends its id but does not bind, so no poll is confirmed.
    box.setBehaviour([{ write: 'deviceId' }]);
    await startConnected(documentWith(await freshBindKey()));
    await vi.waitFor(() => expect(stepTypes()).toContain('WriteWiFiInfoSuccessAction'));
    await pollToEnd();

    // The first poll goes out at once at 250 ms, the twentieth at 38 250. From 0.6 at the id,
    // forty ticks bring the progress to 1.0 at 40 000 ms, so when the next wait ends at 40 250 the
    // attempt fails without asking again.
    expect(polls.map((p) => p.at)).toEqual(Array.from({ length: 20 }, (_, i) => 250 + 2000 * i));
    expect(steps().at(-1)).toEqual(['BindDeviceFailAction', 40_250]);
    expect(logLines()).toContain('绑定结果查询超时');
    await vi.waitFor(() => expect(binds).toHaveLength(1));
    expect(binds[0]).toEqual(new IotEventDeviceBind('Add device failed', null));
    expect(httpErrors).toEqual([]);
    expect(Toast.current()).toEqual([]);
    // Progress events stop below 0.85 although the tick goes on to 1.0.
    expect(Math.max(...progress.map((p) => p.value))).toBeLessThan(0.85);
    // From 0.6 it takes 25 ticks of 0.01 to come to 0.85, which is at 25 000 ms; no event may be
    // later than that.
    expect(progress.at(-1)?.at).toBeLessThanOrEqual(25_000);
    expect(clock.pending).toEqual([]);
  });

  test('gives up connecting after 20 s', async () => {
    stalled = await openStalledPort();
    configureAppSettings({ controlBoxPort: stalled.port });
    const started = binder.start(documentWith('bk-none'));
    await clock.advance(19_999);
    // One millisecond before the limit nothing has failed yet, so together with the next step this
    // pins the time-out to exactly 20 000 ms.
    expect(stepTypes()).toEqual(['ConnectStartAction']);

    await clock.advance(1);
    // start() resolves although the connection failed: the outcome is told by the action, not by a
    // rejection.
    await started;
    expect(steps()).toEqual([
      ['ConnectStartAction', 0],
      ['ConnectFailAction', 20_000],
    ]);
    expect(logLines().find((l) => l.startsWith('socket 连接失败: '))).toMatch(/TcpError: .*20000 ms/);
    // The tick already runs while connecting, from 0 upwards. The last event is the one at 19 000
    // ms, 19 × 0.01 = 0.19, since the attempt ends at 20 000 before a twentieth is fired.
    expect(progress.at(-1)?.value).toBeCloseTo(0.19, 10);
    expect(binder.progress).toBe(0);
    expect(clock.pending).toEqual([]);
    expect(store.getState().bindDeviceState.steps.map((s) => s.status)).toEqual(['fail']);
  });
});

describe('a new start during an attempt', () => {
  test('closes the old connection, pauses 1 s, and leaves the old attempt nothing to write or fire', async () => {
    box.setBehaviour('silent');
    // Made-up keys will do, because a silent box sends no id and so nothing is polled; they only
    // mark the attempt a delivery belongs to.
    await startConnected(documentWith('bk-first'));
    // Word of the old connection's end comes only once the new one is open.
    tcp.holdClose(1);
    const restarted = binder.start(documentWith('bk-second'));
    await vi.waitFor(() => expect(box.openConnections).toBe(0));

    await clock.advance(999);
    expect(tcp.connects).toBe(1);
    await clock.advance(1);
    // The restart was made at 250 ms, so after the 1 s pause the second connection opens at 1250.
    expect(tcp.connects).toBe(2);
    await restarted;
    // Connection 1 now reports its end while connection 2 is in use. Taken for the end of the new
    // connection, it would upset the writes and the failure time checked below.
    tcp.releaseClose(1);
    await clock.advance(40_000);

    // The replaced attempt ends without a report of its own: its ConnectSuccessAction is followed
    // directly by the new ConnectStartAction.
    expect(stepTypes()).toEqual([
      'ConnectStartAction',
      'ConnectSuccessAction',
      'ConnectStartAction',
      'ConnectSuccessAction',
      'WriteWiFiInfoFailAction',
    ]);
    expect(tcp.writesOf(BindCommand.wifiInfo, 1).map((w) => w.at)).toEqual([250]);
    // Connected at 1250 just after a tick, the check at 21250 comes before that second's tick and
    // still sees 0.39: one write more than after a connection between two ticks.
    const second = tcp.writesOf(BindCommand.wifiInfo, 2).map((w) => w.at);
    expect(second).toEqual([1250, 6250, 11250, 16250, 21250]);
    // The check after the fifth write comes 5 s later, at 26 250 ms; by then the progress has
    // passed 0.4 and the step fails.
    expect(steps().at(-1)).toEqual(['WriteWiFiInfoFailAction', 26_250]);
    // Ticks after the restart keep the new attempt's phase: the old tick is gone.
    expect(progress.filter((p) => p.at > 250 && p.at % 1000 !== 250)).toEqual([]);
    // Pairs each delivery with its connection: the first key shows up once, on connection 1, and
    // connection 2 carries the second key only.
    await vi.waitFor(() =>
      expect(box.deliveries.map((d) => [d.connection, d.values.bind_key])).toEqual([
        [1, 'bk-first'],
        ...second.map(() => [2, 'bk-second']),
      ]),
    );
  });

  test('closes a connection of the old attempt that opens late, without an action', async () => {
    box.setBehaviour('silent');
    // The empty function only satisfies the compiler; the promise's executor runs at once and puts
    // the real resolver in its place.
    let open: () => void = () => {};
    const late = new Promise<void>((resolve) => (open = resolve));
    // Holds back connection 1 alone, so the second attempt is connected before the first one's
    // connection opens.
    tcp.hold = (connection) => (connection === 1 ? late : Promise.resolve());
    const first = binder.start(documentWith('bk-first'));
    await clock.advance(100);
    // Can be awaited without moving the clock: the first attempt has no open connection yet, so
    // the restart does not go through the 1 s pause.
    await binder.start(documentWith('bk-second'));

    open();
    await first;
    // The late connection does reach the box, which counts two, and is then closed again, which
    // leaves one open.
    await vi.waitFor(() => expect(box.connectionCount).toBe(2));
    await vi.waitFor(() => expect(box.openConnections).toBe(1));
    expect(stepTypes()).toEqual(['ConnectStartAction', 'ConnectStartAction', 'ConnectSuccessAction']);
    expect(tcp.writesOf(BindCommand.wifiInfo, 1)).toEqual([]);
    expect(tcp.writesOf(BindCommand.wifiInfo, 2)).toHaveLength(1);
    expect(binder.socket?.isOpen).toBe(true);
  });

  test('stops the old poll: only the new attempt confirms, once', async () => {
    box.setBehaviour([{ write: 'deviceId' }]);
    await startConnected(documentWith(await freshBindKey()));
    // A pending 2 s wait means that a poll has come back unconfirmed and the old loop is sleeping.
    // A restart at this moment must keep it from waking up to poll again.
    await vi.waitFor(() => expect(clock.hasWait(2000)).toBe(true));
    const firstPolls = polls.length;

    box.setBehaviour('normal');
    const secondKey = await freshBindKey();
    const restarted = binder.start(documentWith(secondKey));
    await clock.advance(1000);
    await restarted;
    await vi.waitFor(() => expect(binds).toHaveLength(1));
    // Sixty seconds exceed the roughly 40 s a polling attempt can last, so an old loop that had
    // survived would have polled again or failed by now.
    await clock.advance(60_000);
    await realPause(50);

    expect(stepTypes().slice(-4)).toEqual([
      'ConnectStartAction',
      'ConnectSuccessAction',
      'WriteWiFiInfoSuccessAction',
      'BindDeviceSuccessAction',
    ]);
    expect(stepTypes()).not.toContain('BindDeviceFailAction');
    expect(binds).toHaveLength(1);
    expect(binds[0]?.data).toMatchObject({ deviceId: box.deviceId });
    // Polls made before the restart are cut off; one with the first key after it would show the
    // old loop still at work.
    expect(polls.slice(firstPolls).every((p) => p.bindKey === secondKey)).toBe(true);
    await vi.waitFor(() => expect(store.getState().userDeviceState.list).not.toBeNull());
    await realPause(400);
  });

  test('times the id out again in a second attempt after one that had an id', async () => {
    box.setBehaviour([{ write: 'deviceId' }]);
    await startConnected(documentWith('bk-first'));
    await vi.waitFor(() => expect(binder.deviceId).toBe(box.deviceId));

    box.setBehaviour('ackOnly');
    const restarted = binder.start(documentWith('bk-second'));
    // Checked before anything is awaited, so start() must clear the id in its synchronous part. An
    // id left over from the first attempt would make the second look as if the box had already
    // reported, and the wait for the id would not run out.
    expect(binder.deviceId).toBeNull();
    await clock.advance(1000);
    await restarted;
    await vi.waitFor(() => expect(binder.wifiInfoAcked).toBe(true));
    // The second connection is acknowledged at 1250 ms with the progress at 0.4, so the limit for
    // the id falls about ten ticks later, well within these 30 s.
    await clock.advance(30_000);

    expect(stepTypes().slice(-3)).toEqual([
      'ConnectStartAction',
      'ConnectSuccessAction',
      'WriteWiFiInfoFailAction',
    ]);
    expect(logLines()).toContain('socket通信超时');
  });
});
