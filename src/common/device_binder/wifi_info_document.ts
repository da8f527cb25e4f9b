import { type TimeZoneReading, timeZonePort } from '../../platform/time_zone/index.ts';
import { holdSecret } from '../utils/secrets.ts';

// The JSON document that hands the home Wi-Fi and the account to the control box. It holds
// the Wi-Fi password and the log-in token: build it, frame it, send it; never log or store it.

/** The document's keys, in the order the box reads them. */
export const WIFI_INFO_KEYS = [
  'wifi_name',
  'wifi_password',
  'wifi_mac',
  'mqtt_address',
  'mqtt_port',
  'token',
  'user_id',
  'bind_key',
  'time_zone',
] as const;

export type WifiInfoKey = (typeof WIFI_INFO_KEYS)[number];

/** The document as a map; a missing value is null and is still written under its key. */
export interface WifiInfoDocument {
  readonly wifi_name: string | null;
  readonly wifi_password: string | null;
  readonly wifi_mac: string | null;
  readonly mqtt_address: string | null;
  readonly mqtt_port: number | null;
  readonly token: string | null;
  readonly user_id: string | null;
  readonly bind_key: string | null;
  readonly time_zone: string | null;
}

/** What the bind screen gathers from the store, the protected store and the phone. */
export interface WifiInfoSources {
  /** The Wi-Fi name the user entered. */
  wifiName: string | null | undefined;
  /** The Wi-Fi password the user entered; may be empty. */
  wifiPassword: string | null | undefined;
  /** Network name of the phone's last Wi-Fi reading. */
  mobileWifiName: string | null | undefined;
  /** BSSID of the phone's last Wi-Fi reading. */
  wifiMac: string | null | undefined;
  mqttHost: string | null | undefined;
  mqttPort: number | null | undefined;
  token: string | null | undefined;
  userId: string | null | undefined;
  bindKey: string | null | undefined;
  /** The time-zone text, see `timeZoneText`. */
  timeZone: string | null | undefined;
}

function text(value: string | null | undefined): string | null {
  return typeof value === 'string' ? value : null;
}

export function buildWifiInfoDocument(sources: WifiInfoSources): WifiInfoDocument {
  // Typed, perhaps never stored: still kept out of every log line and crash report.
  holdSecret(sources.wifiPassword);
  // The BSSID only names the entered network when the phone was last on that network.
  const sameNetwork =
    typeof sources.mobileWifiName === 'string' && sources.mobileWifiName === sources.wifiName;
  return {
    wifi_name: text(sources.wifiName),
    wifi_password: text(sources.wifiPassword),
    wifi_mac: sameNetwork ? text(sources.wifiMac) : '',
    mqtt_address: text(sources.mqttHost),
    mqtt_port: Number.isInteger(sources.mqttPort) ? (sources.mqttPort as number) : null,
    token: text(sources.token),
    user_id: text(sources.userId),
    bind_key: text(sources.bindKey),
    time_zone: text(sources.timeZone),
  };
}

/** The document as compact JSON text, keys in their fixed order, every key present. */
export function encodeWifiInfoDocument(document: WifiInfoDocument): string {
  const ordered: Record<string, unknown> = {};
  for (const key of WIFI_INFO_KEYS) ordered[key] = document[key] ?? null;
  return JSON.stringify(ordered);
}

/**
 * The zone's abbreviation followed by its whole hours from UTC, truncated toward zero,
 * negative west of Greenwich: "CST8", "UTC0", "EST-5", "IST5" at +5:30, "NST-3" at -3:30.
 */
export function timeZoneText(zone: Pick<TimeZoneReading, 'abbreviation' | 'offsetMinutes'>): string {
  // `|| 0` turns -0 (a zone less than an hour west) into a plain 0.
  const hours = Math.trunc(zone.offsetMinutes / 60) || 0;
  return `${zone.abbreviation}${hours}`;
}

/** The time-zone text of the phone right now. */
export function currentTimeZoneText(): string {
  return timeZoneText(timeZonePort.get().current());
}
