/*
 * Declares the messages by which a binding attempt and the Wi-Fi readings reach the bind-device
 * state. Three carry values; the seven others have no payload, since the reducer marks whichever
 * step is last. Their order therefore matters: start, connection, Wi-Fi data, confirmation, with a
 * failure ending the sequence at the step it belongs to.
 */
import { createAction } from '@reduxjs/toolkit';
import type { SecretText } from '../secret.ts';

export const UpdateMobileWiFiInfoAction = createAction<{ ssid: string | null; bssid: string | null }>(
  'UpdateMobileWiFiInfoAction',
);

/** The password travels masked: the action may be logged or inspected, the password never. */
export const UpdateConnectWiFiInfoAction = createAction<{
  wifiName: string | null;
  wifiPassword: SecretText | null;
}>('UpdateConnectWiFiInfoAction');

export const UpdateBindkeyAction = createAction<{ bindKey: string | null }>('UpdateBindkeyAction');

export const ConnectStartAction = createAction('ConnectStartAction');
export const ConnectSuccessAction = createAction('ConnectSuccessAction');
export const ConnectFailAction = createAction('ConnectFailAction');
export const WriteWiFiInfoSuccessAction = createAction('WriteWiFiInfoSuccessAction');
export const WriteWiFiInfoFailAction = createAction('WriteWiFiInfoFailAction');
export const BindDeviceSuccessAction = createAction('BindDeviceSuccessAction');
export const BindDeviceFailAction = createAction('BindDeviceFailAction');
