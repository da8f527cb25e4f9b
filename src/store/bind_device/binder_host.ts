import type { UnknownAction } from '@reduxjs/toolkit';
import { type BinderHost, type BindStep, connectBinderHost } from '../../common/device_binder/binder_host.ts';
import type { StoreHandle } from '../store_types.ts';
import {
  BindDeviceFailAction,
  BindDeviceSuccessAction,
  ConnectFailAction,
  ConnectStartAction,
  ConnectSuccessAction,
  WriteWiFiInfoFailAction,
  WriteWiFiInfoSuccessAction,
} from './bind_device_actions.ts';

const stepActions: Readonly<Record<BindStep, () => UnknownAction>> = {
  connectStart: ConnectStartAction,
  connectSuccess: ConnectSuccessAction,
  connectFail: ConnectFailAction,
  writeWiFiInfoSuccess: WriteWiFiInfoSuccessAction,
  writeWiFiInfoFail: WriteWiFiInfoFailAction,
  bindDeviceSuccess: BindDeviceSuccessAction,
  bindDeviceFail: BindDeviceFailAction,
};

/** A binding attempt's steps and calls, made through `store`. */
export function binderHostOf(store: Pick<StoreHandle, 'dispatch'>): BinderHost {
  return {
    step: (step) => {
      store.dispatch(stepActions[step]());
    },
    // The operations load with the binding screens, not with the store at start-up.
    getBindResult: async (deviceId, bindKey) => {
      const { BindDeviceMiddleware } = await import('./bind_device_middleware.ts');
      return store.dispatch(BindDeviceMiddleware.getBindResult(deviceId, bindKey));
    },
    reloadUserDevices: async () => {
      const { UserDeviceMiddleware } = await import('../user_device/user_device_middleware.ts');
      return store.dispatch(UserDeviceMiddleware.getUserDeviceList());
    },
  };
}

/** The app's device binder reports into the bind-device state from here on. */
export function connectDeviceBinder(store: StoreHandle): void {
  connectBinderHost(binderHostOf(store));
}
