/*
 * Binds the exit port to its adapter: the Capacitor one inside a native app, the tab-closing one
 * in a browser.
 */
import { Capacitor } from '@capacitor/core';
import { definePort } from '../port.ts';
import { CapacitorAppExit } from './capacitor.ts';
import type { AppExitPort } from './types.ts';
import { WebAppExit } from './web.ts';

export type { AppExitPort } from './types.ts';

export const appExitPort = definePort<AppExitPort>('app_exit', () =>
  Capacitor.isNativePlatform() ? new CapacitorAppExit() : new WebAppExit(),
);
