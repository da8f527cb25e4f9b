import { createAction } from '@reduxjs/toolkit';
import { appendListAction, loadListErrorAction } from '../../common/action/list_actions.ts';
import {
  type DevicePropertiesUpdate,
  describeDeviceProperties,
} from '../../common/mqtt/device_properties.ts';
import type { FeedRecord, FirmwareInfo, UserDevice } from '../../models/index.ts';

export const UpdateCurrentUserDeviceAction = createAction<{ userDevice: UserDevice | null }>(
  'UpdateCurrentUserDeviceAction',
);

export const UpdateUpgradeListAction = createAction<{ upgradeList: readonly FirmwareInfo[] }>(
  'UpdateUpgradeListAction',
);

// The converter of device properties makes it, so it lives beside the converter.
export { UpdateCurrentUserDevicePropertiesAction } from '../../common/mqtt/mqtt_utils.ts';

/** Text form of a property update, for verbose log lines. */
export function describePropertiesUpdate(update: DevicePropertiesUpdate): string {
  return describeDeviceProperties('【🐟DevicePropertiesAction】:', update);
}

/** The control box of a device went online or offline. Also applied to the device list. */
export const ChangeDeviceStatusAction = createAction<{ deviceId: string; online: boolean }>(
  'ChangeDeviceStatusAction',
);

/** The tank was plugged into or unplugged from its control box. Also applied to the device list. */
export const ChangeTankoraStatusAction = createAction<{ deviceId: string; online: boolean }>(
  'ChangeTankoraStatusAction',
);

export const AppendFeedRecordListAction = appendListAction<FeedRecord, 'AppendFeedRecordListAction'>(
  'AppendFeedRecordListAction',
);
export const LoadFeedRecordListErrorAction = loadListErrorAction('LoadFeedRecordListErrorAction');
