import type { LocationAccess, WifiPort } from './types.ts';

// A browser cannot read the phone's Wi-Fi nor open its settings. Development and e2e builds
// may be given a reading to report (VITE_DEV_WIFI_SSID, VITE_DEV_WIFI_BSSID, VITE_DEV_WIFI_IP),
// so the binding flow can be walked through against the stand-ins; without one every reading
// is null, as on a phone off Wi-Fi.

export interface WifiReading {
  readonly ssid: string | null;
  readonly bssid: string | null;
  readonly ip: string | null;
}

type Env = Readonly<Record<string, unknown>>;

function text(env: Env, key: string): string | null {
  const value = env[key];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null;
}

/** The build's stand-in reading, or null when the build names none. */
export function devWifiReading(env: Env | undefined): WifiReading | null {
  if (!env) return null;
  const reading = {
    ssid: text(env, 'VITE_DEV_WIFI_SSID'),
    bssid: text(env, 'VITE_DEV_WIFI_BSSID'),
    ip: text(env, 'VITE_DEV_WIFI_IP'),
  };
  return reading.ssid === null && reading.bssid === null && reading.ip === null ? null : reading;
}

export class WebWifi implements WifiPort {
  readonly platform = 'web' as const;

  constructor(private readonly reading: WifiReading | null = null) {}

  // Nothing to ask for: a browser never gets the readings, so nobody is prompted in vain.
  async locationAccess(): Promise<LocationAccess> {
    return 'granted';
  }

  async requestLocationAccess(): Promise<LocationAccess> {
    return 'granted';
  }

  async bssid(): Promise<string | null> {
    return this.reading?.bssid ?? null;
  }

  async ipv4Address(): Promise<string | null> {
    return this.reading?.ip ?? null;
  }

  async ssid(): Promise<string | null> {
    return this.reading?.ssid ?? null;
  }

  async openWifiSettings(): Promise<boolean> {
    return false;
  }
}
