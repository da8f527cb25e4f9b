import type { Draft } from '@reduxjs/toolkit';
import { mergeListPage } from '../../common/action/list_actions.ts';
import { logger } from '../../common/logger/logger.ts';
import { devicePropertyFields } from '../../common/mqtt/device_properties.ts';
import type { FeedRecord, UserDevice } from '../../models/index.ts';
import { asDraft } from '../draft.ts';
import { createReducer } from '../sub_reducer.ts';
import {
  AppendFeedRecordListAction,
  ChangeDeviceStatusAction,
  ChangeTankoraStatusAction,
  describePropertiesUpdate,
  LoadFeedRecordListErrorAction,
  UpdateCurrentUserDeviceAction,
  UpdateCurrentUserDevicePropertiesAction,
  UpdateUpgradeListAction,
} from './current_device_actions.ts';
import { CurrentDeviceState } from './current_device_state.ts';
import { type OnlinePart, withOnlineFlag } from './online_flag.ts';

/**
 * Reports can name any device, so one that does not match the selection, or arrives with none
 * selected, writes nothing and leaves the state object identical.
 */
function setOnline(state: Draft<CurrentDeviceState>, deviceId: string, part: OnlinePart, online: boolean) {
  const device = state.currentUserDevice as UserDevice | null;
  if (device === null || device.deviceId !== deviceId) return;
  // The record is immutable, so it is replaced by a rebuilt copy instead of having its flag set in
  // place.
  state.currentUserDevice = asDraft(withOnlineFlag(device, part, online));
}

export const currentDeviceReducer = createReducer(CurrentDeviceState.initial, (builder) => {
  builder
    .addCase(ChangeDeviceStatusAction, (state, { payload }) => {
      setOnline(state, payload.deviceId, 'controlbox', payload.online);
    })
    .addCase(ChangeTankoraStatusAction, (state, { payload }) => {
      setOnline(state, payload.deviceId, 'tankora', payload.online);
    })
    .addCase(UpdateUpgradeListAction, (state, { payload }) => {
      // Copied because the payload's array stays with the action.
      state.upgradeList = asDraft([...payload.upgradeList]);
    })
    .addCase(UpdateCurrentUserDevicePropertiesAction, (state, { payload }) => {
      // Only the property fields: TDS, heater and temperature come from no property.
      const target = state as unknown as Record<string, unknown>;
      for (const key of devicePropertyFields) {
        const value = payload[key];
        // Absent and null both mean "not reported"; false and 0 pass and overwrite.
        if (value !== undefined && value !== null) target[key] = value;
      }
      logger.v(describePropertiesUpdate(payload));
      // Runs after the loop, so the text shows the merged values.
      logger.v(CurrentDeviceState.describe(state));
    })
    .addCase(UpdateCurrentUserDeviceAction, (state, { payload }) => {
      const before = state.currentUserDevice as UserDevice | null;
      // Another device starts from the start values: the previous one's must not show as its own.
      if (before?.deviceId !== payload.userDevice?.deviceId)
        Object.assign(state, CurrentDeviceState.initial());
      // Must follow the reset, which sets this field to null.
      state.currentUserDevice = asDraft(payload.userDevice);
    })
    .addCase(AppendFeedRecordListAction, (state, { payload }) => {
      // The current list is null until a first page has been stored.
      state.list = asDraft(mergeListPage(state.list as FeedRecord[] | null, payload));
      state.meta = payload.meta;
    })
    .addCase(LoadFeedRecordListErrorAction, (state, { payload }) => {
      // List and `meta` stay, so records already loaded remain visible after a failed page.
      state.error = payload.error;
    });
});
