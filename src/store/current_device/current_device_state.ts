import type { Pagination } from '../../common/action/list_actions.ts';
import { type DeviceProperties, describeDeviceProperties } from '../../common/mqtt/device_properties.ts';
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
    deviceSwitch: false,
    keySwitch: false,
    ledMode: 0,
    ledBrightness: 0,
    ledSun: 0xffffff,
    ledColor: 0xfffdfe,
    ledStream: 360,
    ledSpeed: 100,
    ledSwitchTimerSwitch: false,
    ledSwitchOnTime: '00:00',
    ledSwitchOffTime: '00:00',
    pumpSwitch: false,
    pumpValue: 100,
    tdsValue: null,
    heaterSwitch: false,
    heaterValue: 0,
    tempValue: 0,
    autoFeedSwitch: false,
    autoFeedNum: 1,
    autoFeedTime: '00:00',
    autoFeedWeek: 0,
    list: null,
    meta: null,
    error: null,
  }),

  /** Text form for verbose log lines. */
  describe: (state: CurrentDeviceState): string =>
    describeDeviceProperties('【🐟CurrentDeviceState】:', state).trimEnd(),
};
