import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { logger } from '../../common/logger/logger.ts';
import type { CallOptions } from '../../common/net/net_types.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import { RecordError, UserDevice } from '../../models/index.ts';
import { TankoraService } from '../../services/tankora_service.ts';
import {
  CurrentDeviceMiddleware,
  isDeviceConnected,
  switchReadFirst,
  switchReadSecond,
} from '../current_device/current_device_middleware.ts';
import { readListReply } from '../list_rows.ts';
import { type JoinOptions, RunningLoad } from '../running_load.ts';
import type { AppGetState, AppThunk } from '../store_types.ts';
import { AppendUserDeviceListAction, LoadUserDeviceListErrorAction } from './user_device_actions.ts';

/** The app asks for all the user's devices in one page. */
export const userDeviceListQuery = Object.freeze({ page: 1, count: 1000 });

/** The fields to change of one device, with its user-device `id`. */
export type UserDeviceChanges = Readonly<Record<string, unknown>> & { readonly id: string };

/** The device to select from a loaded list: the preferred one, else the first, else none. */
export function preferredDevice(devices: readonly UserDevice[]): UserDevice | null {
  return devices.find((d) => d.isPreferred === true) ?? devices[0] ?? null;
}

const signedInId = (getState: AppGetState) => getState().accountState.user?.id ?? null;

const listLoad = new RunningLoad<ResultData>((result) => result.success);

/** The list reloads after a change: the device tab shows a failed load itself (view or text). */
const listReloadCall: CallOptions = { ownErrorText: true };

export const UserDeviceMiddleware = {
  /** Loads the user's devices and selects the preferred one (else the first) before storing them. */
  getUserDeviceList:
    (options: CallOptions & JoinOptions = {}): AppThunk<Promise<ResultData>> =>
    (dispatch, getState) => {
      const { joinRunning, ...call } = options;
      const user = signedInId(getState);
      return listLoad.run([getState, user], { joinRunning }, async () => {
        const result = await TankoraService.getUserDeviceList(userDeviceListQuery, call);
        // A reply that arrives after a sign-out (or another sign-in) belongs to nobody now.
        if (signedInId(getState) !== user) {
          logger.v('getUserDeviceList: reply dropped, the signed-in user changed');
          return result;
        }
        const read = readListReply('getUserDeviceList', result, (row) => UserDevice.fromMap(row));
        if (read.list !== null) {
          await dispatch(CurrentDeviceMiddleware.switchCurrentDevice(preferredDevice(read.list)));
          dispatch(
            AppendUserDeviceListAction({ list: read.list, meta: result.pagination ?? null, refresh: true }),
          );
        } else {
          dispatch(LoadUserDeviceListErrorAction({ error: read.result.message ?? null }));
        }
        return read.result;
      });
    },

  /**
   * Reads one device again (by its user-device `id`). The reply replaces the selected record
   * when it is that device; the stored list keeps its copy.
   */
  getUserDevice:
    (id: string, options: CallOptions = {}): AppThunk<Promise<ResultData>> =>
    async (dispatch, getState) => {
      const result = await TankoraService.getUserDevice({ id }, options);
      if (!result.success) return result;
      let device: UserDevice;
      try {
        device = UserDevice.fromMap(result.data);
      } catch (error) {
        if (!(error instanceof RecordError)) throw error;
        logger.e('getUserDevice: unreadable device record', error);
        return ResultData.failure(TKLocalizations.i18n().errorServer);
      }
      // Compared when the reply arrives: a reply for a device no longer selected changes nothing.
      if (getState().currentDeviceState.currentUserDevice?.id === device.id) {
        await dispatch(CurrentDeviceMiddleware.switchCurrentDevice(device));
      }
      return result;
    },

  /**
   * Reads the selected device again, its record (the online flags) and then, when it is
   * connected, its properties, as a newly selected device is read. Used when the push connection
   * comes back, so nothing the user did asks for it: a failure is logged, not shown.
   */
  rereadSelectedDevice: (): AppThunk<Promise<void>> => async (dispatch, getState) => {
    const selected = getState().currentDeviceState.currentUserDevice;
    if (selected === null) return;
    const record = await dispatch(UserDeviceMiddleware.getUserDevice(selected.id, { ownErrorText: true }));
    if (!record.success) {
      logger.v(`rereadSelectedDevice: the record could not be read: ${record.message ?? ''}`);
      return;
    }
    const device = getState().currentDeviceState.currentUserDevice;
    if (device?.deviceId !== selected.deviceId || !isDeviceConnected(device)) return;
    for (const properties of [switchReadFirst, switchReadSecond]) {
      await dispatch(CurrentDeviceMiddleware.getProperties(properties, { ownErrorText: true }));
    }
  },

  /** Removes a device from the account, announces it, then reloads the list (which selects again). */
  removeUserDevice:
    (id: string, options: CallOptions = {}): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const result = await TankoraService.removeUserDevice({ id }, options);
      if (result.success) {
        Toast.showSuccess(TKLocalizations.i18n().successUnbind);
        void dispatch(UserDeviceMiddleware.getUserDeviceList(listReloadCall));
      }
      return result;
    },

  /** Renames or prefers a device ({"id", "name"} or {"id", "isPreferred": true}), then reloads the list. */
  updateUserDevice:
    (changes: UserDeviceChanges): AppThunk<Promise<ResultData>> =>
    async (dispatch) => {
      const result = await TankoraService.updateUserDevice(changes);
      if (result.success) void dispatch(UserDeviceMiddleware.getUserDeviceList(listReloadCall));
      return result;
    },
};
