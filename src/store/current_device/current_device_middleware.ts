import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { logger } from '../../common/logger/logger.ts';
import {
  type Actions,
  DeviceEvents,
  FeatureModule,
  lightProperties,
  Properties,
  type PropertyValue,
} from '../../common/mqtt/mqtt_config.ts';
import { generateUpdateCurrentUserDevicePropertiesAction } from '../../common/mqtt/mqtt_utils.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import { FeedRecord, FirmwareInfo, type UserDevice } from '../../models/index.ts';
import type { ActionElement, PropertyElement, PropertyValueElement } from '../../services/iot_service.ts';
import { IOTService } from '../../services/iot_service.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import { readListReply, storeListReply } from '../list_rows.ts';
import type { AppGetState, AppThunk } from '../store_types.ts';
import {
  AppendFeedRecordListAction,
  LoadFeedRecordListErrorAction,
  UpdateCurrentUserDeviceAction,
  UpdateUpgradeListAction,
} from './current_device_actions.ts';

/** How long a refused device call waits before its toast. */
export const refusalToastDelayMs = 500;
/** How long after a device is selected its properties are read. */
export const switchReadDelayMs = 300;
/** Feeding records per page. */
export const feedRecordPageSize = 30;

/** The properties read when a device is selected; the feeding plan is read by its own screens. */
export const switchReadFirst: readonly Properties[] = [
  Properties.deviceSwitch,
  Properties.keySwitch,
  Properties.pumpSwitch,
  Properties.pumpValue,
  Properties.autoFeedSwitch,
];
export const switchReadSecond: readonly Properties[] = lightProperties;

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

const selectedDevice = (getState: AppGetState): UserDevice | null =>
  getState().currentDeviceState.currentUserDevice;

/** Whether `deviceId` is still the selected device; replies for another one are dropped. */
function stillSelected(getState: AppGetState, deviceId: string, what: string): boolean {
  if (selectedDevice(getState)?.deviceId === deviceId) return true;
  logger.v(`${what}: reply for ${deviceId} dropped, another device is selected now`);
  return false;
}

/** A device counts as connected only when both its control box and its tank report online. */
export function isDeviceConnected(device: UserDevice | null | undefined): boolean {
  return device?.controlbox.online === true && device.tankora?.online === true;
}

/**
 * The selected device when it can take a request; otherwise, after a short pause, the toast
 * that says why not, and null. The operation ends only after its toast.
 */
async function readyDevice(getState: AppGetState, what: string): Promise<UserDevice | null> {
  const device = selectedDevice(getState);
  if (device === null) {
    logger.v(`${what}: no device selected, nothing sent`);
    return null;
  }
  const i18n = () => TKLocalizations.i18n();
  let refusal: (() => string) | null = null;
  if (device.controlbox.online !== true) refusal = () => i18n().errorControlBoxOffline;
  else if (device.tankora?.online !== true) refusal = () => i18n().errorTankoraDisconnected;
  if (refusal === null) return device;
  await sleep(refusalToastDelayMs);
  Toast.showInfo(refusal());
  return null;
}

/** Reply entries as a list; a reply without one yields none. */
function entriesOf(data: unknown, what: string): readonly unknown[] {
  if (Array.isArray(data)) return data;
  if (data !== undefined && data !== null) logger.e(`${what}: the reply holds no list of entries`);
  return [];
}

/**
 * The first requested entry that the device answered with a non-zero code, if any: the call
 * went through but the device did not do what was asked.
 */
function refusedEntry(
  data: unknown,
  requested: readonly { siid: number; piid?: number; aiid?: number }[],
  key: 'piid' | 'aiid',
): Record<string, unknown> | null {
  for (const entry of Array.isArray(data) ? data : []) {
    if (typeof entry !== 'object' || entry === null) continue;
    const e = entry as Record<string, unknown>;
    if (typeof e.code !== 'number' || e.code === 0) continue;
    if (requested.some((r) => r.siid === e.siid && r[key] === e[key])) return e;
  }
  return null;
}

function refusedResult(result: ResultData, entry: Record<string, unknown>, what: string): ResultData {
  logger.e(`${what}: the device refused`, entry);
  const message = TKLocalizations.i18n().textFailure;
  // The call itself went through, so no error event has told the user.
  Toast.showError(message);
  return ResultData.failure(message, result.data);
}

function feedRecordOf(row: unknown): FeedRecord | undefined {
  // Reading a row that is no object throws the record error that skips it.
  if (typeof row !== 'object' || row === null) return FeedRecord.fromMap(row);
  const { siid, eiid, data } = row as Record<string, unknown>;
  // Only feedings; the device's other events are no records.
  if (siid !== DeviceEvents.feed.siid || eiid !== DeviceEvents.feed.eiid) return undefined;
  return FeedRecord.fromMap(data);
}

/** The operations on the selected device. Each reads the selection when it starts. */
export const CurrentDeviceMiddleware = {
  /** Reads properties; null when refused (offline box or disconnected tank). */
  getProperties:
    (properties: readonly Properties[], options?: CallOptions): AppThunk<Promise<ResultData | null>> =>
    async (dispatch, getState) => {
      const device = await readyDevice(getState, 'getProperties');
      if (device === null) return null;
      const request: PropertyElement[] = properties.map((p) => {
        const { siid, piid } = FeatureModule.properties[p];
        return { siid, piid };
      });
      logger.v('getProperties: ', request);
      const result = await (options
        ? IOTService.getProperties(device.deviceId, request, options)
        : IOTService.getProperties(device.deviceId, request));
      logger.v('response.data: ', result.data ?? null);
      if (result.success && stillSelected(getState, device.deviceId, 'getProperties')) {
        dispatch(generateUpdateCurrentUserDevicePropertiesAction(entriesOf(result.data, 'getProperties')));
      }
      return result;
    },

  /**
   * Writes properties, paired with `values` by position. The state changes only through the
   * reply; an entry the device refused makes the whole write a failure.
   */
  setProperties:
    (
      properties: readonly Properties[],
      values: readonly PropertyValue[],
    ): AppThunk<Promise<ResultData | null>> =>
    async (dispatch, getState) => {
      if (properties.length !== values.length) {
        logger.e(`setProperties: ${properties.length} properties but ${values.length} values, nothing sent`);
        return ResultData.failure(TKLocalizations.i18n().textFailure);
      }
      const device = await readyDevice(getState, 'setProperties');
      if (device === null) return null;
      const request: PropertyValueElement[] = properties.map((p, i) => {
        const { siid, piid } = FeatureModule.properties[p];
        return { siid, piid, value: values[i] as PropertyValue };
      });
      logger.v('setProperties: ', request);
      const result = await IOTService.setProperties(device.deviceId, request);
      logger.v('response.data: ', result.data ?? null);
      if (!result.success) return result;
      // Values the device confirmed apply even when it refused another one.
      if (stillSelected(getState, device.deviceId, 'setProperties')) {
        dispatch(generateUpdateCurrentUserDevicePropertiesAction(entriesOf(result.data, 'setProperties')));
      }
      const refused = refusedEntry(result.data, request, 'piid');
      return refused === null ? result : refusedResult(result, refused, 'setProperties');
    },

  /** Runs actions, paired with `params` by position (none sends an empty object). */
  doActions:
    (
      actions: readonly Actions[],
      params: readonly (Readonly<Record<string, unknown>> | null | undefined)[] = [],
    ): AppThunk<Promise<ResultData | null>> =>
    async (_dispatch, getState) => {
      const device = await readyDevice(getState, 'doActions');
      if (device === null) return null;
      const request: ActionElement[] = actions.map((a, i) => {
        const { siid, aiid } = FeatureModule.actions[a];
        return { siid, aiid, params: params[i] ?? {} };
      });
      logger.v('doActions: ', request);
      const result = await IOTService.doActions(device.deviceId, request);
      logger.v('response.data: ', result.data ?? null);
      if (!result.success) return result;
      const refused = refusedEntry(result.data, request, 'aiid');
      if (refused !== null) return refusedResult(result, refused, 'doActions');
      Toast.showSuccess(TKLocalizations.i18n().successDoActions);
      return result;
    },

  /**
   * Selects a device (or none). The stored record is always replaced; another device's
   * properties are read 300 ms later, without waiting for them.
   */
  switchCurrentDevice:
    (userDevice: UserDevice | null): AppThunk<Promise<void>> =>
    async (dispatch, getState) => {
      const before = selectedDevice(getState);
      dispatch(UpdateCurrentUserDeviceAction({ userDevice }));
      if (userDevice === null) return;
      if (before !== null && before.deviceId === userDevice.deviceId) return;
      const read = (properties: readonly Properties[]) =>
        dispatch(CurrentDeviceMiddleware.getProperties(properties)).catch((error: unknown) => {
          logger.e('reading the selected device failed', error);
        });
      setTimeout(() => {
        // The second read goes whatever the first one gave.
        void read(switchReadFirst).then(() => read(switchReadSecond));
      }, switchReadDelayMs);
    },

  /** Loads a page (from 1) of the selected device's feeding records; page 1 replaces the list. */
  getFeedRecordList:
    (page: number, options: CallOptions = {}): AppThunk<Promise<ResultData>> =>
    async (dispatch, getState) => {
      const device = selectedDevice(getState);
      if (device === null) return ResultData.failure(TKLocalizations.i18n().errorLoading);
      const result = await TankoraService.getFeedRecordList(
        {
          siid: DeviceEvents.feed.siid,
          eiid: DeviceEvents.feed.eiid,
          page,
          count: feedRecordPageSize,
          deviceId: device.deviceId,
        },
        options,
      );
      if (!stillSelected(getState, device.deviceId, 'getFeedRecordList')) return result;
      return storeListReply(
        dispatch,
        'getFeedRecordList',
        result,
        feedRecordOf,
        { append: AppendFeedRecordListAction, failed: LoadFeedRecordListErrorAction },
        page === 1,
      );
    },

  /** Looks for control-box firmware on offer for the selected device. */
  checkVersion: (): AppThunk<Promise<ResultData>> => async (dispatch, getState) => {
    const device = selectedDevice(getState);
    if (device === null) return ResultData.failure(TKLocalizations.i18n().errorCheckUpgrade);
    // A failure is told once, by the toast below.
    const result = await IOTService.checkVersion(device.deviceId, { ownErrorText: true });
    if (!stillSelected(getState, device.deviceId, 'checkVersion')) return result;
    const offers = readListReply('checkVersion', result, (row) => FirmwareInfo.fromMap(row));
    if (offers.list !== null) {
      dispatch(UpdateUpgradeListAction({ upgradeList: offers.list.filter((f) => f.type === 'CONTROLBOX') }));
      return result;
    }
    Toast.showError(TKLocalizations.i18n().errorCheckUpgrade);
    return offers.result;
  },

  /** Starts the control box's upgrade; its outcome arrives later as a pushed message. */
  upgradeVersion: (): AppThunk<Promise<ResultData>> => async (_dispatch, getState) => {
    const device = selectedDevice(getState);
    if (device === null) return ResultData.failure(TKLocalizations.i18n().errorUpgrade);
    return IOTService.upgradeVersion(device.deviceId);
  },
};
