/*
 * Binds the lifecycle port to its adapter: the plugin's resume event in a native app, the tab's
 * visibility in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorAppLifecycle } from './capacitor.ts';
import type { AppLifecyclePort } from './types.ts';
import { WebAppLifecycle } from './web.ts';

export type { AppLifecyclePort } from './types.ts';
export { devResumeEvent } from './web.ts';

export const appLifecyclePort = definePort<AppLifecyclePort>('app_lifecycle', () =>
  Capacitor.isNativePlatform() ? new CapacitorAppLifecycle() : new WebAppLifecycle(),
);
