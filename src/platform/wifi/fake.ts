import { type LocationAccess, WifiError, type WifiPlatform, type WifiPort } from './types.ts';

type Reading = 'bssid' | 'ipv4Address' | 'ssid';

/** A phone's Wi-Fi for tests: set the readings and the location access; every call is recorded. */
export class FakeWifi implements WifiPort {
  readonly calls: string[] = [];
  /** How often the Wi-Fi settings were opened. */
  settingsOpened = 0;
  /** What a request answers; the user's choice in the system dialog. */
  answer: LocationAccess = 'granted';
  /** Readings (or permission calls) that fail with a platform error. */
  failing = new Set<Reading | 'locationAccess' | 'requestLocationAccess'>();
  canOpenSettings = true;

  constructor(
    readonly platform: WifiPlatform = 'android',
    public access: LocationAccess = 'granted',
    public readings: { ssid: string | null; bssid: string | null; ip: string | null } = {
      ssid: null,
      bssid: null,
      ip: null,
    },
  ) {}

  private call(name: Reading | 'locationAccess' | 'requestLocationAccess'): void {
    this.calls.push(name);
    if (this.failing.has(name)) throw new WifiError(`${name} failed`);
  }

  async locationAccess(): Promise<LocationAccess> {
    this.call('locationAccess');
    return this.access;
  }

  async requestLocationAccess(): Promise<LocationAccess> {
    this.call('requestLocationAccess');
    this.access = this.answer;
    return this.access;
  }

  async bssid(): Promise<string | null> {
    this.call('bssid');
    return this.readings.bssid;
  }

  async ipv4Address(): Promise<string | null> {
    this.call('ipv4Address');
    return this.readings.ip;
  }

  async ssid(): Promise<string | null> {
    this.call('ssid');
    return this.readings.ssid;
  }

  async openWifiSettings(): Promise<boolean> {
    this.settingsOpened += 1;
    return this.canOpenSettings;
  }
}
