import { TKLocalizations } from '../../common/localization/tk_localizations.ts';
import { debugPrint } from '../../common/logger/logger.ts';
import { ResultData } from '../../common/net/result_data.ts';
import { Toast } from '../../common/utils/toast.ts';
import { wifiPort } from '../../platform/wifi/index.ts';
import { IOTService } from '../../services/iot_service.ts';
import type { AppThunk } from '../store_types.ts';
import { UpdateBindkeyAction, UpdateMobileWiFiInfoAction } from './bind_device_actions.ts';

/** The phone's Wi-Fi at one reading; each value is null without Wi-Fi or without location access. */
export interface MobileWifiInfo {
  readonly ssid: string | null;
  readonly bssid: string | null;
  readonly ip: string | null;
}

/**
 * Phones tell the Wi-Fi only with location access. iOS can ask just once, while it is not yet
 * determined; Android may ask again after a refusal. The answer is not examined: without
 * access the readings come back empty.
 */
async function askForLocationAccess(): Promise<void> {
  const wifi = wifiPort.get();
  const access = await wifi.locationAccess();
  const ask =
    wifi.platform === 'ios' ? access === 'notDetermined' : access === 'notDetermined' || access === 'denied';
  if (ask) await wifi.requestLocationAccess();
}

export interface WifiReadingOptions {
  /** Whether location access may be asked for first; default true. */
  readonly askForAccess?: boolean;
  /** Asked when the reading is in; false drops it unkept (its screen has gone). Default: keep. */
  readonly keep?: () => boolean;
}

export const BindDeviceMiddleware = {
  /** Reads the phone's Wi-Fi (asking for location access first) and keeps its name and BSSID. */
  getMobileWifiInfo:
    ({ askForAccess = true, keep }: WifiReadingOptions = {}): AppThunk<Promise<MobileWifiInfo>> =>
    async (dispatch) => {
      if (askForAccess) await askForLocationAccess();
      const wifi = wifiPort.get();
      const bssid = await wifi.bssid();
      const ip = await wifi.ipv4Address();
      const ssid = await wifi.ssid();
      if (keep && !keep()) return { ssid, bssid, ip };
      dispatch(UpdateMobileWiFiInfoAction({ ssid, bssid }));
      const info: MobileWifiInfo = { ssid, bssid, ip };
      debugPrint(`wifiInfo: ${JSON.stringify(info)}`);
      return info;
    },

  /** Fetches a fresh bind key and keeps it. */
  getBindkey: (): AppThunk<Promise<ResultData>> => async (dispatch) => {
    const result = await IOTService.getBindkey();
    if (!result.success) return result;
    if (typeof result.data !== 'string' || result.data === '') {
      // A binding started without a key could never be confirmed: this reply is a failure.
      const message = TKLocalizations.i18n().errorServer;
      Toast.showError(message);
      return ResultData.failure(message);
    }
    dispatch(UpdateBindkeyAction({ bindKey: result.data }));
    return result;
  },

  /** Asks the cloud whether the box has been bound with the key; silent on failure (it is polled). */
  getBindResult:
    (deviceId: string, bindKey: string): AppThunk<Promise<ResultData>> =>
    () =>
      IOTService.getBindResult(deviceId, bindKey),
};
