import { logger } from '../../common/logger/logger.ts';
import { type DeviceReportHandler, setDeviceReportHandler } from '../../common/push/device_reports.ts';
import type { StoreHandle } from '../store_types.ts';
import { ChangeDeviceStatusAction, ChangeTankoraStatusAction } from './current_device_actions.ts';

/** Pushed device reports applied to `store`. */
function pushReportsInto(store: StoreHandle): DeviceReportHandler {
  return {
    selectedDeviceId: () => store.getState().currentDeviceState.currentUserDevice?.deviceId ?? null,
    deviceOnline: (deviceId, online) => store.dispatch(ChangeDeviceStatusAction({ deviceId, online })),
    propertiesReported: (update) => store.dispatch(update),
    // The operations load with the device screens, not with the store at start-up.
    feedRecorded: () => {
      import('./current_device_middleware.ts')
        .then(({ CurrentDeviceMiddleware }) => store.dispatch(CurrentDeviceMiddleware.getFeedRecordList(1)))
        .catch((error: unknown) => {
          logger.e('【推送通知】reloading the feeding records failed', error);
        });
    },
    tankPlugged: (deviceId, online) => store.dispatch(ChangeTankoraStatusAction({ deviceId, online })),
    // Reports pushed during the break are lost: the selected device is read once instead.
    reconnected: () => {
      import('../user_device/user_device_middleware.ts')
        .then(({ UserDeviceMiddleware }) => store.dispatch(UserDeviceMiddleware.rereadSelectedDevice()))
        .catch((error: unknown) => {
          logger.e('【推送通知】reading the selected device again failed', error);
        });
    },
  };
}

/** The current-device state hears the push manager's device reports from here on. */
export function connectPushReports(store: StoreHandle): void {
  setDeviceReportHandler(pushReportsInto(store));
}
