import { AppLauncher } from '@capacitor/app-launcher';
import { CapacitorWifi } from '@capgo/capacitor-wifi';
import { type LocationAccess, WifiError, type WifiPort } from './types.ts';

// Wi-Fi on the phones through @capgo/capacitor-wifi. The plugin rejects where there is simply
// nothing to read (no Wi-Fi, no permission); those read as null, anything else is a WifiError.
// It has no BSSID reading at all, and on iOS its permission request only reports the status.

const NOTHING_TO_READ: ReadonlySet<string> = new Set([
  'No IP address found',
  'Failed to get SSID',
  'No SSID found',
  'Failed to get WiFi info',
  'Location permission is required',
]);

/** What Android answers for the SSID without location access or off Wi-Fi. */
const UNKNOWN_SSID = '<unknown ssid>';

const OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]?\\d)';
const IPV4 = new RegExp(`^${OCTET}(\\.${OCTET}){3}$`);

/**
 * Android opens the Wi-Fi page by its intent action (the launcher tries the text as an action
 * last). iOS lets an app open only its own settings page; the Wi-Fi page's private URL would
 * put the app at risk in review.
 */
export const WIFI_SETTINGS_URL = { android: 'android.settings.WIFI_SETTINGS', ios: 'app-settings:' } as const;

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : String(error);
}

async function platformCall<T>(what: string, call: () => Promise<T>): Promise<T> {
  try {
    return await call();
  } catch (error) {
    throw new WifiError(`${what}: ${messageOf(error)}`, { cause: error });
  }
}

async function reading<T>(what: string, call: () => Promise<T>): Promise<T | null> {
  try {
    return await call();
  } catch (error) {
    if (NOTHING_TO_READ.has(messageOf(error))) return null;
    throw new WifiError(`${what}: ${messageOf(error)}`, { cause: error });
  }
}

export function locationAccessOf(state: string, platform: 'ios' | 'android'): LocationAccess {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'prompt':
      return 'notDetermined';
    case 'prompt-with-rationale':
      return 'denied';
    default:
      // Android's "denied" comes only once the user said "don't ask again"; iOS's covers
      // "restricted" too. Either way a request shows nothing.
      return platform === 'ios' || state === 'denied' ? 'permanentlyDenied' : 'notDetermined';
  }
}

export class CapacitorWifiPort implements WifiPort {
  constructor(readonly platform: 'ios' | 'android') {}

  async locationAccess(): Promise<LocationAccess> {
    const { location } = await platformCall('location permission', () => CapacitorWifi.checkPermissions());
    return locationAccessOf(location, this.platform);
  }

  async requestLocationAccess(): Promise<LocationAccess> {
    const { location } = await platformCall('location permission request', () =>
      CapacitorWifi.requestPermissions({ permissions: ['location'] }),
    );
    return locationAccessOf(location, this.platform);
  }

  async bssid(): Promise<string | null> {
    return null;
  }

  async ipv4Address(): Promise<string | null> {
    const result = await reading('IP address', () => CapacitorWifi.getIpAddress());
    const address = result?.ipAddress?.trim() ?? '';
    // Android reports 0.0.0.0 while Wi-Fi has no lease yet; iOS may hand out an IPv6 address.
    return IPV4.test(address) && address !== '0.0.0.0' ? address : null;
  }

  async ssid(): Promise<string | null> {
    const result = await reading('SSID', () => CapacitorWifi.getSsid());
    const ssid = result?.ssid ?? '';
    return ssid === '' || ssid === UNKNOWN_SSID ? null : ssid;
  }

  async openWifiSettings(): Promise<boolean> {
    try {
      const { completed } = await AppLauncher.openUrl({ url: WIFI_SETTINGS_URL[this.platform] });
      return completed;
    } catch {
      return false;
    }
  }
}
