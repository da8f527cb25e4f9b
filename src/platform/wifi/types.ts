// The phone's Wi-Fi as binding needs it: the network the phone is on (name, BSSID, IPv4
// address), the location access phones demand before they tell, and the system Wi-Fi settings.

export type WifiPlatform = 'ios' | 'android' | 'web';

/** Location access, in the terms the binding flow decides by. */
export type LocationAccess =
  /** Never asked: iOS "not determined", Android "prompt". */
  | 'notDetermined'
  /** Refused once, may be asked again (Android "prompt with rationale"). */
  | 'denied'
  /** Refused for good, or restricted: asking again shows the user nothing. */
  | 'permanentlyDenied'
  | 'granted';

/** A failure of the platform itself, as opposed to a reading that is simply absent. */
export class WifiError extends Error {
  override name = 'WifiError';
}

export interface WifiPort {
  readonly platform: WifiPlatform;
  /** iOS: the location-service authorization; Android: the location permission. */
  locationAccess(): Promise<LocationAccess>;
  /** Asks the user (where the platform can) and resolves with the answer. */
  requestLocationAccess(): Promise<LocationAccess>;
  /**
   * The current Wi-Fi readings. Each resolves null when there is nothing to read (no Wi-Fi,
   * no permission, a platform that does not tell) and rejects with a WifiError when the
   * platform fails.
   */
  bssid(): Promise<string | null>;
  /** Dotted IPv4 only; an IPv6-only interface reads as null. */
  ipv4Address(): Promise<string | null>;
  ssid(): Promise<string | null>;
  /**
   * Opens the phone's Wi-Fi settings, or the closest page the platform lets an app open.
   * Resolves false when nothing could be opened.
   */
  openWifiSettings(): Promise<boolean>;
}
