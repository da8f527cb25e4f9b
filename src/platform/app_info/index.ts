/*
 * Binds the app information port to its adapter: the plugin's answers in a native app, the build's
 * own in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorAppInfo } from './capacitor.ts';
import type { AppInfoPort } from './types.ts';
import { WebAppInfo } from './web.ts';

export type { AppInfoPort, PackageInfo } from './types.ts';

export const appInfoPort = definePort<AppInfoPort>('app_info', () =>
  Capacitor.isNativePlatform() ? new CapacitorAppInfo() : new WebAppInfo(),
);
