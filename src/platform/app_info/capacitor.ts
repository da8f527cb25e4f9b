/*
 * Reads the app's identity from the Capacitor App plugin and renames its fields for the port: id
 * becomes packageName and build becomes buildNumber.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import type { AppInfoPort, PackageInfo } from './types.ts';

export class CapacitorAppInfo implements AppInfoPort {
  async packageInfo(): Promise<PackageInfo> {
    const info = await App.getInfo();
    return { appName: info.name, packageName: info.id, version: info.version, buildNumber: info.build };
  }

  operatingSystem(): string {
    return Capacitor.getPlatform().toLowerCase();
  }
}
