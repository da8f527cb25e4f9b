import { devResumeEvent } from '../app_lifecycle/web.ts';
import type { LocationAccess, WifiPort } from './types.ts';

// A browser cannot read the phone's Wi-Fi nor open its settings. Development and e2e builds
// may be given readings to report, so the binding flow can be walked through against the
// stand-ins: the phone's network (VITE_DEV_WIFI_SSID, VITE_DEV_WIFI_BSSID, VITE_DEV_WIFI_IP)
// and the control box's access point (VITE_DEV_WIFI_BOX_SSID, ..._BSSID, ..._IP). With the
// latter, "opening the Wi-Fi settings" joins the box's network and returns to the app, as a
// user would. Without any reading every reading is null, as on a phone off Wi-Fi.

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

function readingOf(env: Env | undefined, prefix: string): WifiReading | null {
  if (!env) return null;
  const reading = {
    ssid: text(env, `${prefix}_SSID`),
    bssid: text(env, `${prefix}_BSSID`),
    ip: text(env, `${prefix}_IP`),
  };
  return reading.ssid === null && reading.bssid === null && reading.ip === null ? null : reading;
}

/** The build's stand-in reading of the phone's network, or null when the build names none. */
export function devWifiReading(env: Env | undefined): WifiReading | null {
  return readingOf(env, 'VITE_DEV_WIFI');
}

/** The reading once the phone has joined the box's access point, or null when the build names none. */
export function devBoxWifiReading(env: Env | undefined): WifiReading | null {
  return readingOf(env, 'VITE_DEV_WIFI_BOX');
}

/** How long the played trip to the system settings takes. */
const settingsTripMs = 600;

export class WebWifi implements WifiPort {
  readonly platform = 'web' as const;

  /**
   * @param reading what the readings report now
   * @param joinReading what they report after "opening the settings"; null leaves the phone
   *   where it is (not on the box's network)
   */
  constructor(
    public reading: WifiReading | null = null,
    public joinReading: WifiReading | null = null,
  ) {}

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
    const join = this.joinReading;
    if (join === null || typeof window === 'undefined') return false;
    setTimeout(() => {
      this.reading = join;
      window.dispatchEvent(new Event(devResumeEvent));
    }, settingsTripMs);
    return true;
  }
}

/** What e2e flows script through `window.tankoraDevWifi` in a build with stand-in readings. */
export interface DevWifiControl {
  /** The phone's network now. */
  setReading(reading: WifiReading | null): void;
  /** Where "opening the settings" takes the phone; null keeps it off the box's network. */
  setJoinReading(reading: WifiReading | null): void;
}

/** Lets flows in the browser script the stand-in readings. */
export function exposeDevWifi(wifi: WebWifi): void {
  if (typeof window === 'undefined') return;
  const control: DevWifiControl = {
    setReading: (reading) => {
      wifi.reading = reading;
    },
    setJoinReading: (reading) => {
      wifi.joinReading = reading;
    },
  };
  (window as unknown as { tankoraDevWifi?: DevWifiControl }).tankoraDevWifi = control;
}
