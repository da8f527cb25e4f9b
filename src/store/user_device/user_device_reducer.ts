/*
 * Holds the user's device list with its paging data and last load error. A loaded page is merged
 * into the list and clears the error, while a failed load writes the error alone, so list and
 * paging data survive it. Status reports for the control box and the tankora part both go through
 * setOnline, which patches devices already listed.
 */
import type { Draft } from '@reduxjs/toolkit';
import { mergeListPage } from '../../common/action/list_actions.ts';
import type { UserDevice } from '../../models/index.ts';
import { type OnlinePart, withOnlineFlag } from '../current_device/online_flag.ts';
import { asDraft } from '../draft.ts';
import { createReducer } from '../sub_reducer.ts';
import {
  AppendUserDeviceListAction,
  ChangeDeviceStatusAction,
  ChangeTankoraStatusAction,
  LoadUserDeviceListErrorAction,
} from './user_device_actions.ts';
import { UserDeviceState } from './user_device_state.ts';

function setOnline(state: Draft<UserDeviceState>, deviceId: string, part: OnlinePart, online: boolean) {
  const list = state.list as UserDevice[] | null;
  // Before the first load the list stays unloaded: "not loaded" is not "no devices".
  if (list === null) return;
  // Matches on deviceId, not on the user-device id. Other entries keep their object identity, and
  // an id that is not listed alters no entry.
  state.list = asDraft(
    list.map((device) => (device.deviceId === deviceId ? withOnlineFlag(device, part, online) : device)),
  );
}

export const userDeviceReducer = createReducer(UserDeviceState.initial, (builder) => {
  builder
    .addCase(ChangeDeviceStatusAction, (state, { payload }) => {
      setOnline(state, payload.deviceId, 'controlbox', payload.online);
    })
    .addCase(ChangeTankoraStatusAction, (state, { payload }) => {
      setOnline(state, payload.deviceId, 'tankora', payload.online);
    })
    .addCase(AppendUserDeviceListAction, (state, { payload }) => {
      state.list = asDraft(mergeListPage(state.list as UserDevice[] | null, payload));
      state.meta = payload.meta;
      state.error = null;
    })
    .addCase(LoadUserDeviceListErrorAction, (state, { payload }) => {
      state.error = payload.error;
    });
});
