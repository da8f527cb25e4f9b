import type { Pagination } from '../../common/action/list_actions.ts';
import {
  type DeviceProperties,
  describeDeviceProperties,
  deviceStartValues,
} from '../../common/mqtt/device_properties.ts';
import type { FeedRecord, FirmwareInfo, UserDevice } from '../../models/index.ts';

export interface CurrentDeviceState extends DeviceProperties {
  /** The device the user is looking at. */
  currentUserDevice: UserDevice | null;
  /** Firmware offers for its control box. */
  upgradeList: FirmwareInfo[];
  /** Feeding records loaded so far. */
  list: FeedRecord[] | null;
  meta: Pagination | null;
  /** Text of the last failed feeding-record load. */
  error: string | null;
}

export const CurrentDeviceState = {
  initial: (): CurrentDeviceState => ({
    currentUserDevice: null,
    upgradeList: [],
    ...deviceStartValues(),
    list: null,
    meta: null,
    error: null,
  }),

  /** Text form for verbose log lines. */
  describe: (state: CurrentDeviceState): string =>
    describeDeviceProperties('【🐟CurrentDeviceState】:', state).trimEnd(),
};
