import type { ResultData } from '../net/result_data.ts';

/** The steps of a binding attempt that the binding screens follow. */
export type BindStep =
  | 'connectStart'
  | 'connectSuccess'
  | 'connectFail'
  | 'writeWiFiInfoSuccess'
  | 'writeWiFiInfoFail'
  | 'bindDeviceSuccess'
  | 'bindDeviceFail';

/** What a binding attempt tells and asks of the rest of the app; the bind-device state supplies it. */
export interface BinderHost {
  /** The attempt reached `step`. */
  step(step: BindStep): void;
  /** Asks the cloud once whether the box has been bound. */
  getBindResult(deviceId: string, bindKey: string): Promise<ResultData>;
  /** The binding is confirmed: the user's device list is read again. */
  reloadUserDevices(): Promise<unknown>;
}

let connected: BinderHost | null = null;

/** Connects the app's binder host (null disconnects); the store connects it at start. */
export function connectBinderHost(host: BinderHost | null): void {
  connected = host;
}

/** The connected host; binding before the store has started is a fault of the app. */
export function appBinderHost(): BinderHost {
  if (connected === null) throw new Error('device binder used before the store connected it');
  return connected;
}
