/*
 * Feeds lists of actions through bindDeviceReducer without a store and compares the resulting
 * steps, Wi-Fi fields and bind key. The step cases play the three places where an attempt can
 * fail, the full success, and reports that come in when no attempt is known. The other group
 * checks that the password can be read back through reveal() and yet stays out of printed actions
 * and state.
 */
import type { UnknownAction } from '@reduxjs/toolkit';
import { describe, expect, test } from 'vitest';
import { TKStringZhHant } from '../../common/localization/tk_string_zh_hant.ts';
import { SecretText } from '../secret.ts';
import {
  BindDeviceFailAction,
  BindDeviceSuccessAction,
  ConnectFailAction,
  ConnectStartAction,
  ConnectSuccessAction,
  UpdateBindkeyAction,
  UpdateConnectWiFiInfoAction,
  UpdateMobileWiFiInfoAction,
  WriteWiFiInfoFailAction,
  WriteWiFiInfoSuccessAction,
} from './bind_device_actions.ts';
import { bindDeviceReducer } from './bind_device_reducer.ts';
import { BindDeviceState } from './bind_device_state.ts';
import {
  BindDeviceStepStatus,
  CheckResultStep,
  ConnectDeviceStep,
  WriteDataStep,
} from './bind_device_step.ts';

/**
 * Folds the actions over the state in the given order; `from` lets a test go on where an earlier
 * run ended.
 */
function run(actions: UnknownAction[], from = BindDeviceState.initial()) {
  return actions.reduce(bindDeviceReducer, from);
}

/**
 * A step's phase is told by its class alone, so the class name is compared next to the status.
 * Renaming a step class changes the expected rows.
 */
const steps = (state: BindDeviceState) => state.steps.map((s) => [s.constructor.name, s.status]);

describe('binding steps', () => {
  // Each row holds a name, the actions and the steps expected after them. A success report closes
  // the last step and opens the next: start, connect success and write failure give two steps, the
  // first 'success', the second 'fail'. In the last row no start came first, so the list stays
  // empty.
  test.each([
    ['connect failed', [ConnectStartAction(), ConnectFailAction()], [['ConnectDeviceStep', 'fail']]],
    [
      'Wi-Fi data not delivered',
      [ConnectStartAction(), ConnectSuccessAction(), WriteWiFiInfoFailAction()],
      [
        ['ConnectDeviceStep', 'success'],
        ['WriteDataStep', 'fail'],
      ],
    ],
    [
      'no confirmation in time',
      [ConnectStartAction(), ConnectSuccessAction(), WriteWiFiInfoSuccessAction(), BindDeviceFailAction()],
      [
        ['ConnectDeviceStep', 'success'],
        ['WriteDataStep', 'success'],
        ['CheckResultStep', 'fail'],
      ],
    ],
    [
      'a full successful attempt',
      [ConnectStartAction(), ConnectSuccessAction(), WriteWiFiInfoSuccessAction(), BindDeviceSuccessAction()],
      [
        ['ConnectDeviceStep', 'success'],
        ['WriteDataStep', 'success'],
        ['CheckResultStep', 'success'],
      ],
    ],
    ['step reports after a sign-out reset', [ConnectSuccessAction(), BindDeviceFailAction()], []],
  ])('%s', (_, actions, expected) => {
    expect(steps(run(actions))).toEqual(expected);
  });

  test('a new attempt replaces the steps of the last one', () => {
    // This run leaves three steps, the last still 'execting'. ConnectStartAction sets a new
    // one-element list and does not append, so none of the three survives.
    const finished = run([ConnectStartAction(), ConnectSuccessAction(), WriteWiFiInfoSuccessAction()]);
    expect(steps(run([ConnectStartAction()], finished))).toEqual([['ConnectDeviceStep', 'execting']]);
  });

  test('the steps give their texts in the language asked for', () => {
    expect(new WriteDataStep(BindDeviceStepStatus.fail).getMessage(TKStringZhHant)).toBe(
      '向設備傳輸信息失敗',
    );
    // Without an argument the texts come from TKLocalizations.i18n(), which yields English here.
    expect(new CheckResultStep(BindDeviceStepStatus.execting).getTip()).toBe(
      'Please keep the device as close to the router as possible',
    );
    expect(new ConnectDeviceStep(null).getMessage()).toBe('');
  });
});

describe('Wi-Fi and bind key', () => {
  test('the three updates fill their fields and keep them across attempts', () => {
    // ConnectStartAction comes last to show that a new attempt replaces the steps only.
    const state = run([
      UpdateMobileWiFiInfoAction({ ssid: 'TK-AP', bssid: 'aa:bb' }),
      UpdateConnectWiFiInfoAction({ wifiName: 'home', wifiPassword: new SecretText('p@ss w0rd') }),
      UpdateBindkeyAction({ bindKey: 'bk-1' }),
      ConnectStartAction(),
    ]);

    expect([state.mobileWifiName, state.wifiMac, state.wifiName, state.bindKey]).toEqual([
      'TK-AP',
      'aa:bb',
      'home',
      'bk-1',
    ]);
    expect(state.wifiPassword?.reveal()).toBe('p@ss w0rd');
  });

  test('the Wi-Fi password never shows in the action or the state when they are printed', () => {
    const action = UpdateConnectWiFiInfoAction({
      wifiName: 'home',
      wifiPassword: new SecretText('p@ss w0rd'),
    });
    const state = run([action]);

    // Covers three ways of printing: the action as JSON, the state as JSON, and the secret turned
    // into a string. The state holds a SecretText and not a bare string, so the masking depends on
    // that class's own conversions.
    for (const text of [JSON.stringify(action), JSON.stringify(state), String(action.payload.wifiPassword)]) {
      expect(text).not.toContain('p@ss w0rd');
    }
  });
});
