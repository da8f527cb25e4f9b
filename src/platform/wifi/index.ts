/*
 * Chooses the Wi-Fi implementation when the port's factory runs: the Capacitor one on native iOS
 * or Android, else the web one, fed with readings from the build's environment.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorWifiPort } from './capacitor.ts';
import type { WifiPort } from './types.ts';
import { devBoxWifiReading, devWifiReading, exposeDevWifi, WebWifi } from './web.ts';

export type { LocationAccess, WifiPlatform, WifiPort } from './types.ts';
export { WifiError } from './types.ts';
export type { DevWifiControl, WifiReading } from './web.ts';

/**
 * Null sends the factory to the web implementation; the comparisons also narrow the platform
 * string to the two values CapacitorWifiPort accepts.
 */
function nativePlatform(): 'ios' | 'android' | null {
  const platform = Capacitor.getPlatform();
  return Capacitor.isNativePlatform() && (platform === 'ios' || platform === 'android') ? platform : null;
}

export const wifiPort = definePort<WifiPort>('wifi', () => {
  const platform = nativePlatform();
  if (platform) return new CapacitorWifiPort(platform);
  // Undefined outside Vite (benchmarks and stand-ins under plain Node).
  const env = import.meta.env as Record<string, unknown> | undefined;
  const wifi = new WebWifi(devWifiReading(env), devBoxWifiReading(env));
  // Only a build given stand-in readings can be scripted.
  if (wifi.reading !== null || wifi.joinReading !== null) exposeDevWifi(wifi);
  return wifi;
});
