import type { SecretText } from '../secret.ts';
import type { BindDeviceStep } from './bind_device_step.ts';

export interface BindDeviceState {
  /** Network name of the phone's Wi-Fi at its last reading. */
  mobileWifiName: string | null;
  /** BSSID of the phone's Wi-Fi at its last reading. */
  wifiMac: string | null;
  /** The Wi-Fi the user entered for the control box. */
  wifiName: string | null;
  /** Held in memory only, masked wherever it could be printed. */
  wifiPassword: SecretText | null;
  bindKey: string | null;
  /** Progress steps of the current attempt, oldest first. */
  steps: BindDeviceStep[];
}

export const BindDeviceState = {
  initial: (): BindDeviceState => ({
    mobileWifiName: null,
    wifiMac: null,
    wifiName: null,
    wifiPassword: null,
    bindKey: null,
    steps: [],
  }),
};
