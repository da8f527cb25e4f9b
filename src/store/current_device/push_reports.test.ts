/*
 * Sends messages through the push channel of a test store world and checks what reaches the root
 * store, the event bus, the toasts and the captured log lines. Set-up lists d1 and d2 and selects
 * d1, so d1 plays the selected device and d2 a device that is listed but not selected. Store
 * changes can be read right after a message is emitted, while event bus deliveries need settle()
 * first. The store, the bus and the timers are shared between tests, so set-up and tear-down must
 * run around each one.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Pagination } from '../../common/action/list_actions.ts';
import { eventBus, type Subscription } from '../../common/event/event_bus.ts';
import { IotEventDeviceUnbind, IotEventUpgrade } from '../../common/event/events.ts';
import { Properties } from '../../common/mqtt/mqtt_config.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import { FeedRecord, UserDevice } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { rootStore } from '../root_store.ts';
import { closeStoreWorld, openStoreWorld, type StoreWorld, settle } from '../testing/store_harness.ts';
import { AppendUserDeviceListAction } from '../user_device/user_device_actions.ts';
import { AppendFeedRecordListAction, UpdateCurrentUserDeviceAction } from './current_device_actions.ts';
import { CurrentDeviceMiddleware } from './current_device_middleware.ts';
import { onSelectedDeviceUpgrade } from './upgrade_events.ts';

/**
 * One `online` argument sets both the control box flag and the tank flag. Both therefore start as
 * true by default, and a test can tell which of the two a report has cleared.
 */
function device(deviceId: string, online = true): UserDevice {
  return UserDevice.fromMap({
    id: `ud-${deviceId}`,
    userId: 'u1',
    deviceId,
    controlbox: { id: `cb-${deviceId}`, name: 'Box', online },
    tankora: { id: 't1', sku: 's', model: 'm', name: 'Tank', series: 'x', online },
    firmwares: [],
  });
}

describe('pass-through messages', () => {
  let world: StoreWorld;
  const [d1, d2] = [device('d1'), device('d2')];
  const state = () => rootStore.getState();
  // Filters the log at the moment of the call. Tests compare the full list, so an extra debug line
  // or a changed order fails them.
  const debugLines = () => world.logs.filter((l) => l.level === 'debug').map((l) => l.text);
  const errorLines = () => world.logs.filter((l) => l.level === 'error').map((l) => l.text);
  let subscriptions: Subscription[];

  // Builds a well-formed message for the tests that care about its content. Tests that need an
  // exact or broken text pass a string to the push channel themselves.
  const message = (msgType: string, deviceId: string, data: unknown) =>
    world.push.emitMessage({ msgType, deviceId, data });

  beforeEach(async () => {
    world = await openStoreWorld();
    rootStore.dispatch(AppendUserDeviceListAction({ list: [d1, d2], meta: null, refresh: true }));
    rootStore.dispatch(UpdateCurrentUserDeviceAction({ userDevice: d1 }));
    // Emptied in place and last, so lines written while opening the world or filling the store
    // don't count in the tests' exact log comparisons.
    world.logs.length = 0;
    subscriptions = [];
  });

  afterEach(() => {
    // The event bus outlives a single test; a listener left on it would go on hearing the events
    // of later tests.
    for (const s of subscriptions) s.cancel();
    vi.useRealTimers();
    vi.restoreAllMocks();
    closeStoreWorld();
  });

  // biome-ignore lint/suspicious/noExplicitAny: any event class
  function heard<T>(type: abstract new (...args: any[]) => T): T[] {
    // The array is handed back empty and fills as events are delivered, so read it only after
    // settle(). Tear-down cancels the subscription.
    const seen: T[] = [];
    subscriptions.push(eventBus.on(type, (e) => seen.push(e)));
    return seen;
  }

  // The first entry has no code and the second has code -1, yet both values land in the state: a
  // code in an entry does not hold its value back.
  test('a property report for the selected device applies every entry, codes or not', () => {
    message('property', 'd1', [
      { siid: 2, piid: 2, value: 40 },
      { siid: 3, piid: 1, value: true, code: -1 },
    ]);
    expect(state().currentDeviceState).toMatchObject({ ledBrightness: 40, pumpSwitch: true });
  });

  test('a message nested thousands deep is dropped with an error line; the next one still applies', () => {
    // With fake timers, an error rethrown from a timer callback comes out of runAllTimers below,
    // where the test can catch it.
    vi.useFakeTimers();
    // Joined as text because serialising a real object of this depth could itself overflow the
    // stack. The brackets balance, so the JSON is valid and only its depth is unusual.
    const deep = `${'['.repeat(12_000)}1${']'.repeat(12_000)}`;
    const deepObject = `${'{"a":'.repeat(12_000)}1${'}'.repeat(12_000)}`;
    world.push.emitMessage(`{"msgType":"property","deviceId":"d1","data":[${deep}]}`);
    world.push.emitMessage(
      `{"msgType":"event","deviceId":"d1","data":{"siid":1,"eiid":2,"data":${deepObject}}}`,
    );
    // Nothing is handed on to the crash guard.
    expect(() => vi.runAllTimers()).not.toThrow();
    // Two messages were sent, so each must leave exactly one error line.
    expect(errorLines()).toHaveLength(2);
    expect(errorLines().every((line) => line.includes('push message dropped'))).toBe(true);

    message('property', 'd1', [{ siid: 2, piid: 2, value: 40 }]);
    expect(state().currentDeviceState).toMatchObject({ ledBrightness: 40 });
  });

  test('hostile pass-through bodies are dropped or applied, never handed to the crash guard', () => {
    vi.useFakeTimers();
    // Wraps the leaf in `depth` pairs: nest(2, '[', ']', '1') gives [[1]].
    const nest = (depth: number, open: string, close: string, leaf: string) =>
      `${open.repeat(depth)}${leaf}${close.repeat(depth)}`;
    // Mixes deep nesting for three message kinds, a text of 1,048,576 characters where a number
    // belongs, special key names, arbitrary JSON as property data, and plain strings that need not
    // be JSON at all.
    const body = fc.oneof(
      fc
        .integer({ min: 1, max: 20_000 })
        .map((d) => `{"msgType":"property","deviceId":"d1","data":[${nest(d, '[', ']', '1')}]}`),
      fc
        .integer({ min: 1, max: 20_000 })
        .map((d) => `{"msgType":"event","deviceId":"d1","data":${nest(d, '{"data":', '}', '{}')}}`),
      fc
        .integer({ min: 1, max: 20_000 })
        .map((d) => `{"msgType":"online","deviceId":"d1","data":${nest(d, '{"online":', '}', 'true')}}`),
      fc.constant(
        `{"msgType":"property","deviceId":"d1","data":[{"siid":2,"piid":2,"value":"${'x'.repeat(1 << 20)}"}]}`,
      ),
      fc.constant(
        '{"__proto__":{"msgType":"unbind"},"msgType":"unbind","deviceId":"d1","data":{"constructor":1}}',
      ),
      fc.json().map((json) => `{"msgType":"property","deviceId":"d1","data":${json}}`),
      fc.string(),
    );
    fc.assert(
      fc.property(body, (text) => {
        // The state is not checked here, since a generated body may happen to be a valid report.
        // Timers are flushed in every run, so a late error is blamed on the text that caused it.
        world.push.emitMessage(text);
        expect(() => vi.runAllTimers()).not.toThrow();
        expect(Object.getPrototypeOf({})).toBe(Object.prototype);
      }),
      { numRuns: 120 },
    );
    // All the runs share one store and one push manager, so an ordinary report at the end shows
    // that none of the bodies stopped the handling.
    message('property', 'd1', [{ siid: 2, piid: 2, value: 41 }]);
    expect(state().currentDeviceState).toMatchObject({ ledBrightness: 41 });
  });

  test('a property report for another device changes nothing and says so', () => {
    const before = state();
    message('property', 'd2', [{ siid: 2, piid: 2, value: 40 }]);
    // Compares by reference: even an equal copy of the state would fail, so no reducer may have
    // produced a new one.
    expect(state()).toBe(before);
    expect(debugLines()).toEqual(['未处理的属性上报: d2']);
  });

  test('an online report reaches the listed device, and the selected one only when it is that device', () => {
    message('online', 'd2', { online: false });
    expect(state().userDeviceState.list?.map((d) => d.controlbox.online)).toEqual([true, false]);
    // Still the very object selected in set-up, so the report for d2 did not rebuild the selected
    // device.
    expect(state().currentDeviceState.currentUserDevice).toBe(d1);

    // The list and the selection each hold the device, and a report for the selected one has to
    // update both or they would disagree.
    message('online', 'd1', { online: false });
    expect(state().currentDeviceState.currentUserDevice?.controlbox.online).toBe(false);
    expect(state().userDeviceState.list?.[0]?.controlbox.online).toBe(false);
  });

  test('a tank unplugged from the selected device clears both flags; the next write refuses for it', async () => {
    message('event', 'd1', { siid: 1, eiid: 2, data: { online: false } });
    expect(state().currentDeviceState.currentUserDevice?.tankora?.online).toBe(false);
    expect(state().userDeviceState.list?.[0]?.tankora?.online).toBe(false);
    expect(debugLines()).toEqual([
      'event: {"siid":1,"eiid":2,"data":{"online":false}}',
      '鱼缸插拔: {"online":false}',
    ]);

    vi.useFakeTimers();
    const write = rootStore.dispatch(CurrentDeviceMiddleware.setProperties([Properties.pumpSwitch], [true]));
    // The clock has to move before the write is awaited; a write waiting on a faked timer would
    // otherwise never settle.
    await vi.advanceTimersByTimeAsync(500);
    expect(await write).toBeNull();
    expect(Toast.current().map((t) => t.text)).toEqual(['Fishtank disconnected']);
  });

  test('a feeding event of the selected device reloads page 1 of its records, replacing them', async () => {
    // Its time of 1 differs from the reloaded record's, so the exact list expected below proves
    // replacement: an append would leave two entries.
    const old = FeedRecord.fromMap({ error: 0, time: 1, successNum: 1 });
    rootStore.dispatch(AppendFeedRecordListAction({ list: [old], meta: null, refresh: true }));
    const load = vi
      .spyOn(TankoraService, 'getFeedRecordList')
      .mockResolvedValue(
        ResultData.ok(
          [{ siid: 4, eiid: 1, data: { error: 0, time: 1700000000, successNum: 2 } }],
          new Pagination(1, 30, 1),
        ),
      );

    message('event', 'd1', { siid: 4, eiid: 1, data: { error: 0, time: 1700000000, successNum: 2 } });
    // The report handler imports the middleware dynamically before it dispatches, so the number of
    // ticks is not fixed and the state is polled.
    await vi.waitFor(() => expect(state().currentDeviceState.list?.map((r) => r.time)).toEqual([1700000000]));

    expect(load).toHaveBeenCalledWith(expect.objectContaining({ page: 1, deviceId: 'd1' }), {});
    // Index 0 holds the general line written for the event; the feeding line follows it.
    expect(debugLines()[1]).toBe('喂食记录: {"error":0,"time":1700000000,"successNum":2}');
  });

  test('events: another event number and another device give debug lines only', () => {
    const before = state();
    message('event', 'd1', { siid: 9, eiid: 3, data: {} });
    // This would clear the tank flag if d2 were selected. Here it yields a single line, against
    // two for the unknown event of d1, which makes three in all.
    message('event', 'd2', { siid: 1, eiid: 2, data: { online: false } });
    expect(state()).toBe(before);
    expect(debugLines()).toEqual([
      'event: {"siid":9,"eiid":3,"data":{}}',
      '未处理的上报事件: siid-9, eiid-3',
      '未处理的事件上报: d2',
    ]);
  });

  test('firmware results fire for any device; the selected-device listener hears only its own', async () => {
    const all = heard(IotEventUpgrade);
    const own: IotEventUpgrade[] = [];
    // Uses the default state getter, so the selection is read from the root store when each event
    // is delivered.
    subscriptions.push(onSelectedDeviceUpgrade((e) => own.push(e)));

    message('upgraded', 'd2', { status: 'success' });
    message('upgraded', 'd1', { status: 'fail' });
    await settle();

    expect(all).toEqual([new IotEventUpgrade('d2', 'success'), new IotEventUpgrade('d1', 'fail')]);
    expect(own).toEqual([new IotEventUpgrade('d1', 'fail')]);
  });

  test('an unbind notice fires with the device description and no message, for any device', async () => {
    const seen = heard(IotEventDeviceUnbind);
    // d9 is neither listed nor selected, so the notice cannot depend on the store knowing the
    // device.
    message('unbind', 'd9', { name: 'Kitchen tank', deviceId: 'd9' });
    await settle();
    expect(seen).toEqual([new IotEventDeviceUnbind(null, { name: 'Kitchen tank', deviceId: 'd9' })]);
  });

  test('notifications, received or opened, change no state', () => {
    const before = state();
    // Neither event carries extras with a pass-through body, so there is no device report to
    // apply.
    world.push.emit(JSON.stringify({ action: 1, result: { alert: 'Feeding done' } }));
    world.push.emit(JSON.stringify({ action: 2, result: { alert: 'Feeding done' } }));
    expect(state()).toBe(before);
    expect(world.logs.map((l) => l.text)).toContain('💬 【接收到通知点击打开】alert: Feeding done');
  });

  test('an unknown kind writes its debug line and an error line', () => {
    message('offline', 'd1', {});
    expect(debugLines()).toEqual(['未处理的透传消息类型: offline']);
    expect(errorLines()).toEqual([
      '⛔ 【推送通知】push message dropped: unknown pass-through kind "offline"',
    ]);
  });

  // The body is JSON text inside a JSON event, hence the two stringify calls. Building the whole
  // event here lets the table below place a fault at any layer.
  const body = (fields: Record<string, unknown>) =>
    JSON.stringify({ action: 0, result: { extras: { body: JSON.stringify(fields) } } });

  // The rows move from the outer layer inwards: event text, event kind, result, extras, body, then
  // the fields of single message kinds. The first column only fills the test title.
  test.each([
    ['an event that is no JSON', '{"action":0,'],
    ['an event that is no object', '[0]'],
    ['an event kind that is no number', JSON.stringify({ action: '0', result: {} })],
    ['an event without result', JSON.stringify({ action: 0 })],
    ['a message without extras', JSON.stringify({ action: 0, result: { message: '' } })],
    [
      'a body that is no text',
      JSON.stringify({ action: 0, result: { extras: { body: { msgType: 'online' } } } }),
    ],
    ['a body that is no JSON', JSON.stringify({ action: 0, result: { extras: { body: 'msgType=online' } } })],
    ['a body that is a list', JSON.stringify({ action: 0, result: { extras: { body: '[]' } } })],
    ['a kind that is no text', body({ msgType: 1, deviceId: 'd1', data: { online: true } })],
    ['a device id that is missing', body({ msgType: 'online', data: { online: true } })],
    ['an online flag that is text', body({ msgType: 'online', deviceId: 'd1', data: { online: 'false' } })],
    ['property data that is no list', body({ msgType: 'property', deviceId: 'd1', data: { siid: 2 } })],
    [
      'an event number that is text',
      body({ msgType: 'event', deviceId: 'd1', data: { siid: '1', eiid: 2, data: {} } }),
    ],
    [
      'a tank flag that is a number',
      body({ msgType: 'event', deviceId: 'd1', data: { siid: 1, eiid: 2, data: { online: 0 } } }),
    ],
    ['an upgrade status that is no text', body({ msgType: 'upgraded', deviceId: 'd1', data: { status: 1 } })],
    ['unbind data that is no object', body({ msgType: 'unbind', deviceId: 'd1', data: 'Kitchen' })],
  ])('%s is dropped with an error line, and the next message is handled', async (_, text) => {
    const events = heard(IotEventUpgrade);
    const before = state();

    world.push.emit(text);
    expect(state()).toBe(before);
    expect(errorLines()).toHaveLength(1);
    expect(errorLines()[0]).toMatch(/^⛔ 【推送通知】push message dropped: /);

    // The manager must still work after the dropped message; siid 2 with piid 1 sets the LED mode.
    message('property', 'd1', [{ siid: 2, piid: 1, value: 2 }]);
    expect(state().currentDeviceState.ledMode).toBe(2);
    // Bus delivery is asynchronous, so checking for an empty list before this would pass even if
    // an upgrade event had been fired.
    await settle();
    expect(events).toEqual([]);
  });

  test('an ill-typed entry of a report is skipped with an error line; the others apply', () => {
    message('property', 'd1', [
      { siid: 1, piid: 1, value: 'on' },
      { siid: 3, piid: 2, value: 55 },
    ]);
    // The text 'on' leaves the switch at false, while 55 from the next entry is applied: rejection
    // works per entry here, not per message.
    expect(state().currentDeviceState).toMatchObject({ deviceSwitch: false, pumpValue: 55 });
    expect(errorLines()).toHaveLength(1);
  });
});
