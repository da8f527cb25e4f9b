/*
 * Turns the events of a binding attempt into its list of progress steps. A start replaces the list
 * with one connect step, each later success closes the last step and opens the next (write data,
 * then check result), and a failure marks the last step and adds nothing. The bind key and the
 * Wi-Fi values are stored beside the steps without touching them.
 */
import { type Draft, isAnyOf } from '@reduxjs/toolkit';
import { asDraft } from '../draft.ts';
import { createReducer } from '../sub_reducer.ts';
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
import { BindDeviceState } from './bind_device_state.ts';
import {
  type BindDeviceStep,
  BindDeviceStepStatus,
  CheckResultStep,
  ConnectDeviceStep,
  WriteDataStep,
} from './bind_device_step.ts';

/** Marks the last step; with no steps (state rebuilt at sign-out) nothing changes. */
function finishLast(state: Draft<BindDeviceState>, status: BindDeviceStepStatus): boolean {
  const steps = state.steps as BindDeviceStep[];
  const last = steps.at(-1);
  if (last === undefined) return false;
  // Builds a new array around a replaced last step; the earlier steps are carried over as the same
  // instances.
  state.steps = asDraft([...steps.slice(0, -1), last.withStatus(status)]);
  return true;
}

function succeedAndStart(state: Draft<BindDeviceState>, next: BindDeviceStep) {
  // The next step follows only a step that could be finished, so a late success after the state
  // was reset cannot begin a list halfway through.
  if (finishLast(state, BindDeviceStepStatus.success))
    state.steps = asDraft([...(state.steps as BindDeviceStep[]), next]);
}

export const bindDeviceReducer = createReducer(BindDeviceState.initial, (builder) => {
  builder
    .addCase(ConnectStartAction, (state) => {
      state.steps = asDraft([new ConnectDeviceStep(BindDeviceStepStatus.execting)]);
    })
    .addCase(ConnectSuccessAction, (state) => {
      succeedAndStart(state, new WriteDataStep(BindDeviceStepStatus.execting));
    })
    .addCase(WriteWiFiInfoSuccessAction, (state) => {
      succeedAndStart(state, new CheckResultStep(BindDeviceStepStatus.execting));
    })
    .addCase(BindDeviceSuccessAction, (state) => {
      finishLast(state, BindDeviceStepStatus.success);
    })
    .addCase(UpdateBindkeyAction, (state, { payload }) => {
      state.bindKey = payload.bindKey;
    })
    .addCase(UpdateConnectWiFiInfoAction, (state, { payload }) => {
      state.wifiName = payload.wifiName;
      state.wifiPassword = asDraft(payload.wifiPassword);
    })
    .addCase(UpdateMobileWiFiInfoAction, (state, { payload }) => {
      state.mobileWifiName = payload.ssid;
      state.wifiMac = payload.bssid;
    })
    .addMatcher(isAnyOf(ConnectFailAction, WriteWiFiInfoFailAction, BindDeviceFailAction), (state) => {
      // The failed step is known by its position: a failed write turns [connect success, write
      // running] into [connect success, write failed].
      finishLast(state, BindDeviceStepStatus.fail);
    });
});
