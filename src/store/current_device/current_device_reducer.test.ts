/*
 * Runs the selected-device reducer directly on hand-built states, with no store or middleware in
 * between, and compares what it returns. The device-list reducer joins in where both answer the
 * same online reports. Where a record or state must stay untouched, the checks compare by
 * identity, so an equal copy would fail them. Log lines go into a shared array that is renewed
 * before each test, and the sink is taken away again afterwards.
 */
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { type LogLevel, setLogSink } from '../../common/logger/logger.ts';
import { configureAppSettings, resetAppSettings } from '../../config/app_settings.ts';
import { FirmwareInfo, UserDevice } from '../../models/index.ts';
import { userDeviceReducer } from '../user_device/user_device_reducer.ts';
import { UserDeviceState } from '../user_device/user_device_state.ts';
import {
  ChangeDeviceStatusAction,
  ChangeTankoraStatusAction,
  UpdateCurrentUserDeviceAction,
  UpdateCurrentUserDevicePropertiesAction,
  UpdateUpgradeListAction,
} from './current_device_actions.ts';
import { currentDeviceReducer } from './current_device_reducer.ts';
import { CurrentDeviceState } from './current_device_state.ts';

/**
 * Both parts start online, so a report of false is a visible change. Without `withTank` the
 * `tankora` key is absent altogether, which is the case where `withOnlineFlag` finds no nested map
 * to edit.
 */
function device(deviceId: string, withTank = true): UserDevice {
  return UserDevice.fromMap({
    id: `ud-${deviceId}`,
    userId: 'u1',
    deviceId,
    controlbox: { id: 'cb1', name: 'Box', online: true },
    ...(withTank
      ? { tankora: { id: 't1', sku: 's', model: 'm', name: 'Tank', series: 'x', online: true } }
      : {}),
    name: 'Living room',
    isPreferred: true,
    firmwares: [{ name: 'fw', summary: 'notes', type: 'CONTROLBOX', version: '1.0.0' }],
  });
}

/**
 * Goes through the real select action instead of writing the field by hand. With null, both ids
 * compare as undefined, so the reducer skips its reset and the state keeps its start values.
 */
const selected = (d: UserDevice | null) =>
  currentDeviceReducer(CurrentDeviceState.initial(), UpdateCurrentUserDeviceAction({ userDevice: d }));

let logs: { level: LogLevel; text: string }[];

beforeEach(() => {
  logs = [];
  configureAppSettings({ production: false });
  // The sink replaces the output for the whole module, so it has to be installed before a reducer
  // call whose lines a test wants to read.
  setLogSink((level, text) => logs.push({ level, text }));
});

afterEach(() => {
  // Sink and settings are module-wide; left in place, they would carry over into whatever runs
  // next in this process.
  setLogSink(null);
  resetAppSettings();
});

describe('online reports for the selected device', () => {
  test.each([
    ['control box', ChangeDeviceStatusAction, 'controlbox'],
    ['tank', ChangeTankoraStatusAction, 'tankora'],
  ] as const)('a %s report edits only that online flag', (_, action, part) => {
    const before = device('d1');
    const state = currentDeviceReducer(selected(before), action({ deviceId: 'd1', online: false }));
    const after = state.currentUserDevice as UserDevice;

    // The expectation is the old record's own map with one flag flipped, so a field lost or
    // altered on the way through `toMap` and `fromMap` fails the test too.
    const expected = before.toMap();
    (expected[part] as Record<string, unknown>).online = false;
    expect(after.toMap()).toEqual(expected);
    // The device has an `online` of its own next to those of its parts; a report about one part
    // must not move it.
    expect(after.online).toBe(before.online);
  });

  test.each([
    ['another device', selected(device('d1')), 'd2'],
    ['no device selected', selected(null), 'd1'],
  ])('a report for %s leaves the state untouched', (_, state, deviceId) => {
    // Identity holds because `setOnline` returns before writing, and Immer hands back the same
    // state object when a case changes nothing.
    expect(currentDeviceReducer(state, ChangeDeviceStatusAction({ deviceId, online: false }))).toBe(state);
  });

  test('a tank report for a device without a tank model changes nothing', () => {
    const d = device('d1', false);
    const state = currentDeviceReducer(
      selected(d),
      ChangeTankoraStatusAction({ deviceId: 'd1', online: true }),
    );
    // `withOnlineFlag` returns the very record it was given when the part is missing, so no tank
    // is invented just to hold the flag.
    expect(state.currentUserDevice).toBe(d);
  });
});

describe('the device list applies the same reports', () => {
  test('every device with that id is rebuilt, the others stay as they are', () => {
    const [d1, d2] = [device('d1'), device('d2')];
    const loaded = { ...UserDeviceState.initial(), list: [d1, d2] };
    const state = userDeviceReducer(loaded, ChangeDeviceStatusAction({ deviceId: 'd2', online: false }));

    // The untouched device must keep its identity, not merely equal content.
    expect(state.list?.[0]).toBe(d1);
    expect(state.list?.[1]?.controlbox.online).toBe(false);
    expect(state.list?.[1]?.tankora?.online).toBe(true);
  });

  test('a report before the first load leaves the list unloaded, so "not loaded" stays apart from "none"', () => {
    const state = userDeviceReducer(
      UserDeviceState.initial(),
      ChangeTankoraStatusAction({ deviceId: 'x', online: true }),
    );
    // An empty array here would claim that the user has no devices although nothing has been
    // loaded yet.
    expect(state.list).toBeNull();
  });
});

describe('property updates', () => {
  test('copy the given properties only; TDS, heater and temperature never come from a property', () => {
    const start = CurrentDeviceState.initial();
    const state = currentDeviceReducer(
      start,
      UpdateCurrentUserDevicePropertiesAction({
        ledBrightness: 40,
        ledSwitchOnTime: '07:30',
        keySwitch: null,
        autoFeedNum: 3,
        tdsValue: 300,
        heaterSwitch: true,
      }),
    );

    // `keySwitch: null` is skipped as "not reported" and stays false. 300 and true are dropped
    // because their keys are not among the property fields, so `tdsValue` stays null and
    // `heaterSwitch` false.
    expect(state).toEqual({ ...start, ledBrightness: 40, ledSwitchOnTime: '07:30', autoFeedNum: 3 });
  });

  test('a false or zero value is a value, not "unchanged"', () => {
    const on = currentDeviceReducer(
      CurrentDeviceState.initial(),
      UpdateCurrentUserDevicePropertiesAction({ pumpSwitch: true, pumpValue: 80 }),
    );
    // Starts from true and 80 so that a plain truthiness check in the reducer would show: it would
    // skip false and 0 and leave the old values standing.
    const off = currentDeviceReducer(
      on,
      UpdateCurrentUserDevicePropertiesAction({ pumpSwitch: false, pumpValue: 0 }),
    );
    expect([off.pumpSwitch, off.pumpValue]).toEqual([false, 0]);
  });

  test('write the update and the new state to the verbose log', () => {
    currentDeviceReducer(
      CurrentDeviceState.initial(),
      UpdateCurrentUserDevicePropertiesAction({ ledMode: 2 }),
    );

    // One line for the payload, then one for the resulting state, in that order.
    expect(logs.map((l) => l.level)).toEqual(['verbose', 'verbose']);
    // Properties missing from the payload print as null. The last empty string stands for a
    // trailing newline, which the state's text lacks because `describe` trims its end.
    expect(logs[0]?.text).toBe(
      [
        '💬 【🐟DevicePropertiesAction】:',
        'deviceSwitch: null; keySwitch: null',
        'ledMode: 2; ledBrightness: null; ledSun: null; ledColor: null; ledStream: null; ledSpeed: null; ' +
          'ledSwitchTimerSwitch: null; ledSwitchOnTime: null; ledSwitchOffTime: null',
        'pumpSwitch: null; pumpValue: null',
        'tdsValue: null',
        'heaterSwitch: null; heaterValue: null; tempValue: null',
        'autoFeedSwitch: null; autoFeedNum: null; autoFeedTime: null; autoFeedWeek: null',
        '',
      ].join('\n'),
    );
    expect(
      logs[1]?.text.startsWith(
        '💬 【🐟CurrentDeviceState】:\ndeviceSwitch: false; keySwitch: false\nledMode: 2;',
      ),
    ).toBe(true);
    expect(logs[1]?.text.endsWith('autoFeedWeek: 0')).toBe(true);
  });
});

test('the start values', () => {
  const state = CurrentDeviceState.initial();
  // Compares the listed fields only, so a start value not named here can change without failing
  // this test.
  expect(state).toMatchObject({
    currentUserDevice: null,
    upgradeList: [],
    deviceSwitch: false,
    ledSun: 0xffffff,
    ledColor: 0xfffdfe,
    ledStream: 360,
    ledSpeed: 100,
    ledSwitchOnTime: '00:00',
    pumpValue: 100,
    autoFeedNum: 1,
    autoFeedTime: '00:00',
    list: null,
  });
});

test("selecting another device drops the previous one's values; re-selecting the same one keeps them", () => {
  const offers = [FirmwareInfo.fromMap({ name: 'fw', summary: 's', type: 'CONTROLBOX', version: '2.0.0' })];
  let state = currentDeviceReducer(selected(device('d1')), UpdateUpgradeListAction({ upgradeList: offers }));
  state = currentDeviceReducer(state, UpdateCurrentUserDevicePropertiesAction({ ledBrightness: 55 }));

  // A fresh record with the same id: the stored record must be replaced while 55 and the offers
  // survive.
  const again = device('d1');
  state = currentDeviceReducer(state, UpdateCurrentUserDeviceAction({ userDevice: again }));
  expect(state.currentUserDevice).toBe(again);
  expect([state.ledBrightness, state.upgradeList]).toEqual([55, offers]);

  const d2 = device('d2');
  state = currentDeviceReducer(state, UpdateCurrentUserDeviceAction({ userDevice: d2 }));
  // Comparing the whole state proves that the brightness, the offers and everything else went back
  // to the start values.
  expect(state).toEqual({ ...CurrentDeviceState.initial(), currentUserDevice: d2 });
});
